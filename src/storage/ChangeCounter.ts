// Whether the draft backup would change, found without reading a record: a counter beside the
// household records that triggers raise with every row written or removed (by any writer: the
// interview, sending, deleting, a merge or a restore), and, in the same row, the counter's value at
// the last upload the server took, with when and for whom. Equal values mean the server holds what an
// upload now would send. Files made before this table existed get it when opened, with nothing
// confirmed, so their first upload goes up.
import type { SqlExecutor } from '../platform/sql/SqlConnection';
import { ownRecord } from './HouseholdOwners';
import { firstInteger } from './rows';

const BUMP = 'UPDATE SampleKhanaChanges SET changes = changes + 1 WHERE id = 1';
const CHANGES_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS SampleKhanaChanges (
     id INTEGER PRIMARY KEY CHECK (id = 1), changes INTEGER NOT NULL DEFAULT 0,
     confirmedChanges INTEGER, confirmedAt INTEGER, confirmedUser INTEGER)`,
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaChanges_insert AFTER INSERT ON SampleKhana BEGIN ${BUMP}; END`,
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaChanges_update AFTER UPDATE ON SampleKhana BEGIN ${BUMP}; END`,
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaChanges_delete AFTER DELETE ON SampleKhana BEGIN ${BUMP}; END`,
];
const CHANGES_PARTS = CHANGES_SCHEMA.length;
// the counter's row, made again should it be missing (a missing row would hide every change)
const CHANGES_ROW = 'INSERT OR IGNORE INTO SampleKhanaChanges (id, changes) VALUES (1, 0)';

/** Makes the counter, its triggers and its row when the file lacks them. */
export async function installChangeCounter(db: {
  query: SqlExecutor['query'];
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}): Promise<void> {
  const made = firstInteger(
    await db.query(
      `SELECT COUNT(*) FROM sqlite_master WHERE name LIKE 'SampleKhanaChanges%' AND type IN ('table', 'trigger')`,
    ),
  );
  const rows =
    made === CHANGES_PARTS ? firstInteger(await db.query('SELECT COUNT(*) FROM SampleKhanaChanges')) : 0;
  if (made === CHANGES_PARTS && rows === 1) return;
  await db.transaction(async (tx) => {
    for (const statement of CHANGES_SCHEMA) await tx.execute(statement);
    await tx.execute(CHANGES_ROW);
  });
}

/** The last upload the server took: the counter's value then, when it answered, and for which user. */
export interface BackupConfirmation {
  changes: number;
  at: Date;
  userId: number;
}

/** The counter now, the number of records, and the last upload the server took (null before one). */
export interface BackupChanges {
  changes: number;
  records: number;
  confirmed: BackupConfirmation | null;
}

/** Whether an upload now, for `userId`, would send something the server has not taken. */
export function backupChanged(state: BackupChanges, userId: number): boolean {
  const { confirmed } = state;
  return confirmed === null || confirmed.changes !== state.changes || confirmed.userId !== userId;
}

/** A time kept as milliseconds since 1970 (UTC), so that no time zone changes it; null when not one. */
function fromMillis(value: unknown): Date | null {
  const ms = typeof value === 'bigint' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

export class ChangeCounter {
  constructor(private readonly database: () => Promise<SqlExecutor>) {}

  /**
   * The counter, the number of the signed-in enumerator's records and the last confirmation, read
   * together in one statement.
   */
  async read(): Promise<BackupChanges> {
    const db = await this.database();
    const [row] = await db.query(
      `SELECT changes, confirmedChanges, confirmedAt, confirmedUser,
         (SELECT COUNT(*) FROM SampleKhana s WHERE ${ownRecord('s')}) AS records
       FROM SampleKhanaChanges WHERE id = 1`,
    );
    // no row: nothing can be known to be unchanged
    if (!row) return { changes: -1, records: -1, confirmed: null };
    const at = fromMillis(row.confirmedAt);
    const confirmed =
      row.confirmedChanges === null || row.confirmedUser === null || at === null
        ? null
        : { changes: Number(row.confirmedChanges), at, userId: Number(row.confirmedUser) };
    return { changes: Number(row.changes), records: Number(row.records), confirmed };
  }

  /** Notes that the server took the backup as it stood when the counter read `changes`. */
  async confirm(confirmation: BackupConfirmation): Promise<void> {
    const db = await this.database();
    await db.execute(
      'UPDATE SampleKhanaChanges SET confirmedChanges = ?, confirmedAt = ?, confirmedUser = ? WHERE id = 1',
      [confirmation.changes, confirmation.at.getTime(), confirmation.userId],
    );
  }
}
