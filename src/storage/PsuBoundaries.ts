// The PSU boundary shapes (`features` table), loaded once from the boundary file packaged with the
// app and looked up by PSU number.
import type { PackagedAssets } from '../platform/assets/PackagedAssets';
import type { SqlConnection, SqlExecutor } from '../platform/sql/SqlConnection';
import { type Feature, FeatureCollection } from '../records/geo';
import { parseJson, stringifyJson } from '../records/json';
import { debugLog } from '../utils/log';

export const BOUNDARY_FILE = 'assets/json/EA_PSU_TMO.json';

const INSERT_FEATURE = 'INSERT OR REPLACE INTO features (geometry, properties, psuNo) VALUES (?, ?, ?)';

async function featuresEmpty(db: SqlExecutor): Promise<boolean> {
  return (await db.query('SELECT * FROM features LIMIT 1')).length === 0;
}

async function insertFeatureRow(db: SqlExecutor, feature: Feature, psuNo: string): Promise<void> {
  await db.execute(INSERT_FEATURE, [
    stringifyJson(feature.geometry.toJson()),
    stringifyJson(feature.properties.toJson()),
    psuNo,
  ]);
}

export class PsuBoundaries {
  private loading: Promise<boolean> | null = null;

  constructor(
    private readonly database: () => Promise<SqlConnection>,
    private readonly assets: PackagedAssets,
  ) {}

  async isEmpty(): Promise<boolean> {
    return featuresEmpty(await this.database());
  }

  async insert(feature: Feature, psuNo: string): Promise<void> {
    await insertFeatureRow(await this.database(), feature, psuNo);
  }

  /** The stored geometry text of the first PSU with exactly this number, or null. */
  async geometryOf(psuNo: string): Promise<string | null> {
    const db = await this.database();
    const rows = await db.query('SELECT geometry FROM features WHERE psuNo = ? ORDER BY id LIMIT 1', [psuNo]);
    const geometry = rows[0]?.geometry;
    return typeof geometry === 'string' ? geometry : null;
  }

  /**
   * Fills the table from the packaged file when it is empty. The file is read whole before anything
   * is written, and all rows go in one transaction, so a failed or interrupted load leaves the table
   * empty and is tried again next time. Never rejects: it runs in the background of the dashboard
   * start; gives whether the table holds the boundaries afterwards. Calls made while a load runs share
   * it.
   */
  load(): Promise<boolean> {
    this.loading ??= this.loadOnce().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async loadOnce(): Promise<boolean> {
    try {
      const db = await this.database();
      if (!(await featuresEmpty(db))) return true;
      const text = await this.assets.loadString(BOUNDARY_FILE);
      const collection = FeatureCollection.fromJson(parseJson(text));
      const loaded = await db.transaction(async (tx) => {
        // Another connection of the same file may have loaded it meanwhile.
        if (!(await featuresEmpty(tx))) return false;
        for (const feature of collection.features)
          await insertFeatureRow(tx, feature, feature.properties.psuNo);
        return true;
      });
      if (loaded) debugLog('_loadJsonAndInsertIntoTable is done');
      return true;
    } catch (error) {
      debugLog(`Loading the PSU boundaries failed: ${String(error)}`);
      return false;
    }
  }
}
