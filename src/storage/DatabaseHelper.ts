// The device's store: the household records, the cache of the server's households and the PSU
// boundaries, in one SQLite file; and the draft backup of the household records on the server.
import { downloadTempData as requestTempData, uploadTempData } from '../api/userApi';
import type { PackagedAssets } from '../platform/assets/PackagedAssets';
import type { Connectivity } from '../platform/connectivity/Connectivity';
import type { HttpClient } from '../platform/http/HttpClient';
import type {
  SqlConnection,
  SqlDatabaseFactory,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '../platform/sql/SqlConnection';
import { type Feature, FeatureCollection } from '../records/geo';
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../records/json';
import { LiveKhana } from '../records/LiveKhana';
import { SampleKhana } from '../records/SampleKhana';
import { debugLog } from '../utils/log';

export interface DatabaseHelperOptions {
  databases: SqlDatabaseFactory;
  http: HttpClient;
  connectivity: Connectivity;
  assets: PackagedAssets;
}

/** Why a restore from the draft backup did not happen; the local records are then as they were. */
export type RestoreFailure = 'offline' | 'download' | 'unreadable';

export class BackupRestoreError extends Error {
  constructor(
    readonly reason: RestoreFailure,
    options?: { cause?: unknown },
  ) {
    super(
      reason === 'offline'
        ? 'No network for the draft backup'
        : reason === 'download'
          ? 'The draft backup could not be downloaded'
          : 'The draft backup does not read as household records',
      options,
    );
    this.name = 'BackupRestoreError';
  }
}

/** A row whose JSON text does not read as the record it should hold. */
export class UnreadableRowError extends Error {
  constructor(table: string, key: SqlValue, options: { cause: unknown }) {
    super(
      `${table} row ${String(key)} does not read: ${String((options.cause as Error)?.message ?? options.cause)}`,
      options,
    );
    this.name = 'UnreadableRowError';
  }
}

export const DATABASE_NAME = 'local_khana.db';
export const SCHEMA_VERSION = 1;
export const BOUNDARY_FILE = 'assets/json/EA_PSU_TMO.json';

const SCHEMA = [
  'CREATE TABLE LiveKhana (khanaId, liveKhanaDetails TEXT, PRIMARY KEY (khanaId))',
  'CREATE TABLE SampleKhana (khanaId INTEGER, localStatus TEXT, longKhanaCode TEXT PRIMARY KEY, sampleKhanaDetails TEXT)',
  'CREATE TABLE features (id INTEGER PRIMARY KEY AUTOINCREMENT, geometry TEXT, properties TEXT, psuNo TEXT)',
];

const INSERT_SAMPLE =
  'INSERT OR REPLACE INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (?, ?, ?, ?)';
const INSERT_LIVE = 'INSERT INTO LiveKhana (khanaId, liveKhanaDetails) VALUES (?, ?)';
const INSERT_FEATURE = 'INSERT OR REPLACE INTO features (geometry, properties, psuNo) VALUES (?, ?, ?)';

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export class DatabaseHelper {
  private connection: Promise<SqlConnection> | null = null;
  private boundaryLoad: Promise<boolean> | null = null;
  private readonly uploads = new Set<Promise<void>>();

  constructor(private readonly options: DatabaseHelperOptions) {}

  /** The connection: opened on first use and kept for the run. */
  get database(): Promise<SqlConnection> {
    if (!this.connection) {
      const opening = this.open();
      this.connection = opening;
      // A failed open is not cached: the next operation tries again.
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  // ---------------------------------------------------------------------------------------------
  // Opening

  private async open(): Promise<SqlConnection> {
    const { databases } = this.options;
    try {
      return await this.openAt(joinPath(await databases.getDatabasesPath(), DATABASE_NAME));
    } catch (error) {
      debugLog(`Opening the database at the default location failed (${String(error)}); using documents`);
      return this.openAt(joinPath(await databases.getDocumentsPath(), DATABASE_NAME));
    }
  }

  private async openAt(path: string): Promise<SqlConnection> {
    const db = await this.options.databases.open(path);
    try {
      const [row] = await db.query('PRAGMA user_version');
      if (Number(row?.user_version ?? 0) === 0) {
        await db.transaction(async (tx) => {
          // Another connection of the same file (a second tab) may have created it meanwhile; failing
          // here would send this one to the documents fallback, a second and different store.
          const [current] = await tx.query('PRAGMA user_version');
          if (Number(current?.user_version ?? 0) !== 0) return;
          for (const statement of SCHEMA) await tx.execute(statement);
          await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Sample household records

  /** Stores the record; a record with a code already stored replaces that row (and then counts as newest). */
  async insertDraftSampleKhana(record: SampleKhana): Promise<void> {
    await insertSampleRow(await this.database, record);
  }

  /** Rewrites the stored row of the record's code; nothing is written when no row has that code. */
  async updateDraftSampleKhana(record: SampleKhana): Promise<void> {
    const db = await this.database;
    const row = sampleRow(record);
    await db.execute(
      'UPDATE SampleKhana SET khanaId = ?, localStatus = ?, longKhanaCode = ?, sampleKhanaDetails = ? WHERE longKhanaCode = ?',
      [...row, record.longKhanaCode],
    );
  }

  /** Whether a record with this code is stored, whatever its status. */
  async isDraftSampleKhanaExists(code: string): Promise<boolean> {
    return sampleExists(await this.database, code);
  }

  async getSampleKhanaByCode(code: string): Promise<SampleKhana | null> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM SampleKhana WHERE longKhanaCode = ? LIMIT 1', [code]);
    const row = rows[0];
    return row ? readSampleRow(row) : null;
  }

  /**
   * The records of one status ("all" for every status), oldest row first. A row that does not read
   * fails the whole call.
   */
  async getAllSampleKhanas(status: string): Promise<SampleKhana[]> {
    const db = await this.database;
    const rows =
      status === ALL
        ? await db.query('SELECT * FROM SampleKhana ORDER BY rowid')
        : await db.query('SELECT * FROM SampleKhana WHERE localStatus = ? ORDER BY rowid', [status]);
    return rows.map(readSampleRow);
  }

  async getNumberOfSampleKhanaByStatus(status: string): Promise<number | null> {
    const db = await this.database;
    const rows =
      status === ALL
        ? await db.query('SELECT COUNT(*) FROM SampleKhana')
        : await db.query('SELECT COUNT(*) FROM SampleKhana WHERE localStatus = ?', [status]);
    return firstInteger(rows);
  }

  /** Removes one record; when it was the last one, the server's backup is emptied too. */
  async deleteDraftSampleKhana(code: string): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM SampleKhana WHERE longKhanaCode = ?', [code]);
    const left = firstInteger(await db.query('SELECT COUNT(*) FROM SampleKhana'));
    if (left === 0) await this.exportDraftSampleKhanaListAsEmpty();
  }

  /** Removes every record, any status; the server's backup is left alone. Gives the number removed. */
  async deleteAllSampleKhana(): Promise<number> {
    const db = await this.database;
    const { changes } = await db.execute('DELETE FROM SampleKhana');
    debugLog(`All Sample khana deleted, result ${changes}`);
    return changes;
  }

  // ---------------------------------------------------------------------------------------------
  // Server household cache

  /** Adds one server household; a `khanaId` already cached fails with a constraint error. */
  async insertLiveKhanaFromServer(liveKhana: LiveKhana): Promise<void> {
    await insertLiveRow(await this.database, liveKhana);
  }

  async deleteAllLiveKhana(): Promise<number> {
    const db = await this.database;
    return deleteLiveRows(db);
  }

  /**
   * Replaces the whole cache with `households`, stored in the order given (the callers hand in the
   * server's list reversed, as they keep it). Runs as one transaction: readers see the old cache or
   * the new one, and a failed insert (a repeated `khanaId`) leaves the old cache in place and rejects.
   * An empty list leaves the cache as it was.
   */
  async replaceAllLiveKhana(households: readonly LiveKhana[]): Promise<void> {
    if (households.length === 0) return;
    const db = await this.database;
    await db.transaction(async (tx) => {
      await deleteLiveRows(tx);
      for (const household of households) await insertLiveRow(tx, household);
    });
  }

  async getAllLiveKhanaList(): Promise<LiveKhana[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM LiveKhana ORDER BY rowid');
    return rows.map((row) => {
      try {
        return LiveKhana.fromString(detailsText(row.liveKhanaDetails));
      } catch (cause) {
        throw new UnreadableRowError('LiveKhana', row.khanaId ?? null, { cause });
      }
    });
  }

  async getNumberOfLiveKhana(): Promise<number | null> {
    const db = await this.database;
    return firstInteger(await db.query('SELECT COUNT(*) FROM LiveKhana'));
  }

  // ---------------------------------------------------------------------------------------------
  // PSU boundaries

  async isFeaturesTableEmpty(): Promise<boolean> {
    return featuresEmpty(await this.database);
  }

  async insertFeature(feature: Feature, psuNo: string): Promise<void> {
    await insertFeatureRow(await this.database, feature, psuNo);
  }

  /** The stored geometry text of the first PSU with exactly this number, or null. */
  async getGeometryByPsuNo(psuNo: string): Promise<string | null> {
    const db = await this.database;
    const rows = await db.query('SELECT geometry FROM features WHERE psuNo = ? ORDER BY id LIMIT 1', [psuNo]);
    const geometry = rows[0]?.geometry;
    return typeof geometry === 'string' ? geometry : null;
  }

  /**
   * Fills the boundary table from the packaged file when it is empty. The file is read whole before
   * anything is written, and all rows go in one transaction, so a failed or interrupted load leaves
   * the table empty and is tried again next time. Never rejects: it runs in the background of the
   * dashboard start; gives whether the table holds the boundaries afterwards.
   */
  initializePolygonDatabaseTable(): Promise<boolean> {
    this.boundaryLoad ??= this.loadBoundaries().finally(() => {
      this.boundaryLoad = null;
    });
    return this.boundaryLoad;
  }

  private async loadBoundaries(): Promise<boolean> {
    try {
      const db = await this.database;
      if (!(await featuresEmpty(db))) return true;
      const text = await this.options.assets.loadString(BOUNDARY_FILE);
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

  // ---------------------------------------------------------------------------------------------
  // Draft backup

  private async online(): Promise<boolean> {
    try {
      return (await this.options.connectivity.checkConnectivity()) !== 'none';
    } catch (error) {
      debugLog(`Connectivity check failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Starts the upload of every stored record as the backup (the empty text when there are none),
   * when there is a network. Does not wait for the upload. When a stored row does not read, nothing
   * is uploaded, so the server keeps its last complete copy.
   */
  async exportDraftSampleKhanaList(): Promise<void> {
    if (!(await this.online())) return;
    let text: string;
    try {
      const records = await this.getAllSampleKhanas(ALL);
      text = records.length === 0 ? '' : stringifyJson(records.map((r) => r.toJson()));
    } catch (error) {
      debugLog(`Draft backup not uploaded: ${String(error)}`);
      return;
    }
    this.track(this.sendJSONDataToServer(text));
  }

  /** Starts the upload of the empty backup when there is a network; does not wait for it. */
  async exportDraftSampleKhanaListAsEmpty(): Promise<void> {
    if (!(await this.online())) return;
    this.track(this.sendJSONDataToServer(''));
  }

  /** Uploads `text` as the backup's `data`. Never rejects; the status only goes to the debug log. */
  async sendJSONDataToServer(text: string): Promise<void> {
    if (!(await this.online())) return;
    try {
      const result = await uploadTempData(this.options.http, text);
      debugLog(`sendJSONDataToServer response ${result.status}`);
    } catch (error) {
      debugLog(`sendJSONDataToServer failed: ${String(error)}`);
    }
  }

  /** The backup download's body text on status 200; null without a network, on another status or an error. */
  async downloadTempData(): Promise<string | null> {
    if (!(await this.online())) return null;
    try {
      const result = await requestTempData(this.options.http);
      if (result.ok && result.status === 200) return result.value;
      debugLog(`downloadTempData response ${result.status}`);
      return null;
    } catch (error) {
      debugLog(`downloadTempData failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Merges a downloaded backup: inserts, in order, each record whose code is not stored yet; a stored
   * code is skipped whatever the statuses. The first error (a body that does not read, a refused
   * record, a database error) ends the merge quietly; records inserted before it stay. Gives the
   * number of records inserted.
   */
  async getSampleKhanasFromServerJson(body: string): Promise<number> {
    let inserted = 0;
    try {
      const elements = backupElements(body);
      const db = await this.database;
      for (const element of elements) {
        const record = SampleKhana.fromJson(element);
        if (!(await sampleExists(db, record.longKhanaCode))) {
          await insertSampleRow(db, record);
          inserted++;
        }
      }
    } catch (error) {
      debugLog(`Draft backup merge ended: ${String(error)}`);
    }
    return inserted;
  }

  /** Downloads the backup and merges it into the stored records (used after a sign-in on an empty device). */
  async importSampleKhanasFromBackup(): Promise<void> {
    const body = await this.downloadTempData();
    if (body !== null) await this.getSampleKhanasFromServerJson(body);
  }

  /**
   * Replaces every stored record with the server's backup (the profile screen's restore). The backup
   * is downloaded and read whole first; only then, in one transaction, are the records deleted and
   * the backed-up ones inserted (a code repeated in the backup keeps its first record). When there is
   * no network, the download fails or the backup does not read, nothing is changed and this rejects
   * with a `BackupRestoreError`. Gives the number of records now stored.
   */
  async restoreSampleKhanasFromBackup(): Promise<number> {
    if (!(await this.online())) throw new BackupRestoreError('offline');
    let body: string;
    try {
      const result = await requestTempData(this.options.http);
      if (!result.ok || result.status !== 200) {
        debugLog(`downloadTempData response ${result.status}`);
        throw new BackupRestoreError('download');
      }
      body = result.value;
    } catch (error) {
      if (error instanceof BackupRestoreError) throw error;
      throw new BackupRestoreError('download', { cause: error });
    }
    let records: SampleKhana[];
    try {
      records = backupElements(body).map((element) => SampleKhana.fromJson(element));
    } catch (error) {
      debugLog(`Draft backup does not read: ${String(error)}`);
      throw new BackupRestoreError('unreadable', { cause: error });
    }
    const db = await this.database;
    return db.transaction(async (tx) => {
      const { changes } = await tx.execute('DELETE FROM SampleKhana');
      debugLog(`All Sample khana deleted, result ${changes}`);
      let stored = 0;
      for (const record of records) {
        if (await sampleExists(tx, record.longKhanaCode)) continue;
        await insertSampleRow(tx, record);
        stored++;
      }
      return stored;
    });
  }

  /** Waits for the backup uploads started so far. */
  async whenUploadsSettled(): Promise<void> {
    while (this.uploads.size > 0) await Promise.all([...this.uploads]);
  }

  private track(upload: Promise<void>): void {
    this.uploads.add(upload);
    void upload.finally(() => this.uploads.delete(upload));
  }

  /** Closes the connection; the next operation opens it again. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (!connection) return;
    const db = await connection.catch(() => null);
    await db?.close();
  }
}

const ALL = 'all';

function sampleRow(record: SampleKhana): SqlValue[] {
  const row = record.toEntireJsonObject();
  return [
    row.khanaId as SqlValue,
    row.localStatus as SqlValue,
    row.longKhanaCode as SqlValue,
    row.sampleKhanaDetails as SqlValue,
  ];
}

async function insertSampleRow(db: SqlExecutor, record: SampleKhana): Promise<void> {
  await db.execute(INSERT_SAMPLE, sampleRow(record));
}

async function sampleExists(db: SqlExecutor, code: string): Promise<boolean> {
  const rows = await db.query('SELECT 1 FROM SampleKhana WHERE longKhanaCode = ? LIMIT 1', [code]);
  return rows.length > 0;
}

function readSampleRow(row: SqlRow): SampleKhana {
  try {
    return SampleKhana.fromJson(parseJson(detailsText(row.sampleKhanaDetails)));
  } catch (cause) {
    throw new UnreadableRowError('SampleKhana', row.longKhanaCode ?? null, { cause });
  }
}

async function insertLiveRow(db: SqlExecutor, household: LiveKhana): Promise<void> {
  const row = household.toEntireJson();
  const { lastInsertRowId } = await db.execute(INSERT_LIVE, [
    row.khanaId as SqlValue,
    row.liveKhanaDetails as SqlValue,
  ]);
  debugLog(`Live khana added, result ${lastInsertRowId}`);
}

async function deleteLiveRows(db: SqlExecutor): Promise<number> {
  const { changes } = await db.execute('DELETE FROM LiveKhana');
  debugLog(`All live khana deleted, result ${changes}`);
  return changes;
}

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

function detailsText(value: SqlValue | undefined): string {
  if (typeof value !== 'string')
    throw new TypeError(`details column holds ${value === null ? 'NULL' : typeof value}, not text`);
  return value;
}

function firstInteger(rows: SqlRow[]): number | null {
  const row = rows[0];
  if (!row) return null;
  const value = Object.values(row)[0];
  return value === null || value === undefined ? null : Number(value);
}

/** The records of a backup body: a JSON object whose `data` text holds a JSON array. */
function backupElements(body: string): JsonValue[] {
  const value = parseJson(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !('data' in value)) {
    throw new TypeError('the backup is not an object with data');
  }
  const data = (value as JsonObject).data;
  if (typeof data !== 'string') throw new TypeError('the backup data is not text');
  // The empty text is what an empty device uploads: a backup of no records.
  if (data === '') return [];
  const list = parseJson(data);
  if (!Array.isArray(list)) throw new TypeError('the backup data is not a JSON array');
  return list;
}
