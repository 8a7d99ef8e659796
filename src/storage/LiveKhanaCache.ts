// The cache of the households the server lists for the enumerator (`LiveKhana` table), so that the
// household lists can be shown offline. It is refreshed as a whole, in one transaction.
import type { SqlConnection, SqlExecutor, SqlValue } from '../platform/sql/SqlConnection';
import { LiveKhana } from '../records/LiveKhana';
import { debugLog } from '../utils/log';
import { detailsText, firstInteger, UnreadableRowError } from './rows';

const INSERT_LIVE = 'INSERT INTO LiveKhana (khanaId, liveKhanaDetails) VALUES (?, ?)';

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

export class LiveKhanaCache {
  constructor(private readonly database: () => Promise<SqlConnection>) {}

  /** Adds one server household; a `khanaId` already cached fails with a constraint error. */
  async insert(liveKhana: LiveKhana): Promise<void> {
    await insertLiveRow(await this.database(), liveKhana);
  }

  async deleteAll(): Promise<number> {
    return deleteLiveRows(await this.database());
  }

  /**
   * Replaces the whole cache with `households`, stored in the order given (the callers hand in the
   * server's list reversed, as they keep it). Runs as one transaction: readers see the old cache or
   * the new one, and a failed insert (a repeated `khanaId`) leaves the old cache in place and rejects.
   * An empty list leaves the cache as it was.
   */
  async replaceAll(households: readonly LiveKhana[]): Promise<void> {
    if (households.length === 0) return;
    const db = await this.database();
    await db.transaction(async (tx) => {
      await deleteLiveRows(tx);
      for (const household of households) await insertLiveRow(tx, household);
    });
  }

  /**
   * Refreshes the cache from the server's list of assigned households, as the dashboard and the
   * submitted list both do: the list is kept in reverse of the server's order, and it replaces the
   * whole cache in one transaction (`replaceAll`). An empty list leaves the cache as it was. Gives the
   * households as now cached, or null when the cache was left as it was.
   */
  async refresh(serverList: readonly LiveKhana[]): Promise<LiveKhana[] | null> {
    if (serverList.length === 0) return null;
    const reversed = [...serverList].reverse();
    await this.replaceAll(reversed);
    return reversed;
  }

  /** The cached households in row order; a row that does not read fails the whole call. */
  async all(): Promise<LiveKhana[]> {
    const db = await this.database();
    const rows = await db.query('SELECT * FROM LiveKhana ORDER BY rowid');
    return rows.map((row) => {
      try {
        return LiveKhana.fromString(detailsText(row.liveKhanaDetails));
      } catch (cause) {
        throw new UnreadableRowError('LiveKhana', row.khanaId ?? null, { cause });
      }
    });
  }

  async count(): Promise<number | null> {
    const db = await this.database();
    return firstInteger(await db.query('SELECT COUNT(*) FROM LiveKhana'));
  }
}
