// What a restore from the draft backup does to the signed-in enumerator's records on the device (the
// others' are not touched): which rows it leaves, and which device records it would lose (those the
// backup lacks, and those newer on the device than in the backup or whose age cannot be told), so
// that the person is asked before they go.
import type { SqlExecutor, SqlValue } from '../platform/sql/SqlConnection';
import type { SampleKhana } from '../records/SampleKhana';
import { ownRecord } from './HouseholdOwners';
import { readSampleRow, sampleRow } from './rows';

/** What a restore did to the device's records. */
export interface RestoreOutcome {
  /** Records on the device afterwards. */
  stored: number;
  /** Backed-up records the device did not hold. */
  added: number;
  /** Device records replaced by the backup's copy. */
  replaced: number;
  /** Device records the backup did not hold, removed after the confirmation. */
  removed: number;
  /** Device records kept as they were because their loss was not confirmed. */
  kept: number;
}

export interface StoredRow {
  code: string;
  values: SqlValue[];
  /** The row's details text, as the identity of what is stored. */
  identity: string;
  /** The record's `lastUpdated`; undefined when the row does not read. */
  lastUpdated: string | null | undefined;
}

/**
 * Every stored household row of the signed-in enumerator, oldest first; a row that does not read is
 * kept as it is.
 */
export async function readStoredRows(db: SqlExecutor): Promise<StoredRow[]> {
  const rows = await db.query(
    `SELECT khanaId, localStatus, longKhanaCode, sampleKhanaDetails FROM SampleKhana s
     WHERE ${ownRecord('s')} ORDER BY rowid`,
  );
  return rows.map((row) => {
    let lastUpdated: string | null | undefined;
    try {
      lastUpdated = readSampleRow(row).lastUpdated;
    } catch {
      lastUpdated = undefined;
    }
    const details = row.sampleKhanaDetails ?? null;
    return {
      code: String(row.longKhanaCode),
      values: [row.khanaId ?? null, row.localStatus ?? null, row.longKhanaCode ?? null, details],
      identity: typeof details === 'string' ? details : `(${typeof details}) ${String(details)}`,
      lastUpdated,
    };
  });
}

/**
 * The rows a restore of `backup` leaves, in order: the backup's records (or the device's copy where
 * that is kept), then the device records the backup lacks that are kept. `lost` names the device
 * records the restore would lose, with what they hold; `confirmed` those whose loss the person
 * accepted, which are lost only while they still hold the same.
 */
export function restorePlan(
  backup: readonly SampleKhana[],
  stored: readonly StoredRow[],
  confirmed: ReadonlyMap<string, string> = new Map(),
): { rows: SqlValue[][]; lost: Map<string, string>; outcome: RestoreOutcome } {
  const byCode = new Map(stored.map((row) => [row.code, row]));
  const lost = new Map<string, string>();
  const outcome: RestoreOutcome = { stored: 0, added: 0, replaced: 0, removed: 0, kept: 0 };
  const rows: SqlValue[][] = [];
  const mayLose = (row: StoredRow) => {
    lost.set(row.code, row.identity);
    return confirmed.get(row.code) === row.identity;
  };
  for (const record of backup) {
    const local = byCode.get(record.longKhanaCode);
    const incoming = sampleRow(record);
    if (!local) {
      rows.push(incoming);
      outcome.added++;
    } else if (local.identity === incoming[3]) {
      rows.push(local.values);
    } else if (isOlder(local.lastUpdated, record.lastUpdated) || mayLose(local)) {
      rows.push(incoming);
      outcome.replaced++;
    } else {
      rows.push(local.values);
      outcome.kept++;
    }
  }
  const inBackup = new Set(backup.map((r) => r.longKhanaCode));
  for (const local of stored) {
    if (inBackup.has(local.code)) continue;
    if (mayLose(local)) {
      outcome.removed++;
    } else {
      rows.push(local.values);
      outcome.kept++;
    }
  }
  outcome.stored = rows.length;
  return { rows, lost, outcome };
}

/**
 * Whether the stored copy's `lastUpdated` is strictly older than the backup's. Both must be local
 * time stamps as the app writes them (2024-03-05T14:30:00.000001); anything else cannot be told.
 */
export function isOlder(stored: string | null | undefined, backup: string | null | undefined): boolean {
  const a = timestampParts(stored);
  const b = timestampParts(backup);
  if (!a || !b) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
  return false;
}

const LOCAL_TIMESTAMP = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

function timestampParts(text: string | null | undefined): number[] | null {
  const match = text ? LOCAL_TIMESTAMP.exec(text) : null;
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '0', fraction = ''] = match;
  return [year, month, day, hour, minute, second, fraction.padEnd(9, '0')].map(Number);
}
