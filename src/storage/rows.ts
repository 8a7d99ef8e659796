// The rows of the record tables: a household record's row is written from `toEntireJsonObject()`, so
// its key columns always equal the values inside its details text, and read from the details text
// alone.
import {
  type SqlArg,
  type SqlExecutor,
  type SqlRow,
  SqlTextParts,
  type SqlValue,
} from '../platform/sql/SqlConnection';
import { parseJson } from '../records/json';
import { SampleKhana } from '../records/SampleKhana';

/** The status that stands for every status in the readers of the household records. */
export const ALL = 'all';

export const INSERT_SAMPLE =
  'INSERT OR REPLACE INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (?, ?, ?, ?)';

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

const SURVEY_DATA = ',"surveyData":';

/**
 * The record's four columns, its text given in parts: the text up to its questionnaire, the
 * questionnaire quoted as a JSON string in `quotedParts` (its content, without the quotation marks,
 * which must be what quoting `record.surveyData` gives), and the text after it. Joined, the text is
 * `record.toRawJsonString()`; a connection to another thread then sends only the parts that changed.
 */
export function sampleRowInParts(record: SampleKhana, quotedParts: readonly string[]): SqlArg[] {
  // the record's own text with an empty questionnaire, cut where the questionnaire goes (the key can
  // occur unescaped only as the key itself)
  const text = SampleKhana.kind.writeString({ ...record, surveyData: '' } as SampleKhana);
  const at = text.indexOf(SURVEY_DATA + '""') + SURVEY_DATA.length;
  const parts = [text.slice(0, at + 1), ...quotedParts, text.slice(at + 1)];
  return [record.khanaId, record.localStatus, record.longKhanaCode, new SqlTextParts(parts)];
}

/** The record's four columns, in table order. */
export function sampleRow(record: SampleKhana): SqlValue[] {
  const row = record.toEntireJsonObject();
  return [
    row.khanaId as SqlValue,
    row.localStatus as SqlValue,
    row.longKhanaCode as SqlValue,
    row.sampleKhanaDetails as SqlValue,
  ];
}

const WRITE_LISTING =
  'UPDATE SampleKhanaListing SET summary = ?, answersComplete = ? WHERE longKhanaCode = ?';

/**
 * Writes what the lists show of a record just written (in the same transaction): its text without
 * the questionnaire, and whether that is fully answered when the writer knows. A record without a
 * questionnaire is never complete, whatever the writer thinks.
 */
export async function writeListingRow(
  db: SqlExecutor,
  record: SampleKhana,
  complete?: boolean,
): Promise<void> {
  const known = record.surveyData === null ? 0 : complete === undefined ? null : complete ? 1 : 0;
  const summary = SampleKhana.kind.writeString({ ...record, surveyData: null } as SampleKhana);
  await db.execute(WRITE_LISTING, [summary, known, record.longKhanaCode]);
}

/**
 * Stores the record (replacing a row of its code) with its listing row; run inside a transaction.
 * `row` is the record's row when made already (`sampleRowInParts`).
 */
export async function insertSampleRow(
  db: SqlExecutor,
  record: SampleKhana,
  complete?: boolean,
  row: readonly SqlArg[] = sampleRow(record),
): Promise<void> {
  await db.execute(INSERT_SAMPLE, row);
  await writeListingRow(db, record, complete);
}

/** The record of a row of `SampleKhana`; a details text that does not read fails naming the row. */
export function readSampleRow(row: SqlRow): SampleKhana {
  try {
    return SampleKhana.fromJson(parseJson(detailsText(row.sampleKhanaDetails)));
  } catch (cause) {
    throw new UnreadableRowError('SampleKhana', row.longKhanaCode ?? null, { cause });
  }
}

export async function sampleExists(db: SqlExecutor, code: string): Promise<boolean> {
  const rows = await db.query('SELECT 1 FROM SampleKhana WHERE longKhanaCode = ? LIMIT 1', [code]);
  return rows.length > 0;
}

export function detailsText(value: SqlValue | undefined): string {
  if (typeof value !== 'string')
    throw new TypeError(`details column holds ${value === null ? 'NULL' : typeof value}, not text`);
  return value;
}

/** The first column of the first row as a number, or null. */
export function firstInteger(rows: SqlRow[]): number | null {
  const row = rows[0];
  if (!row) return null;
  const value = Object.values(row)[0];
  return value === null || value === undefined ? null : Number(value);
}
