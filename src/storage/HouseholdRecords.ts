// The household records (`SampleKhana` table) of the signed-in enumerator (HouseholdOwners.ts):
// stored, replaced, updated, found and removed by code, read whole or counted by status. What the lists show of them, without reading the questionnaires,
// is `HouseholdListing`'s.
import type { SqlArg, SqlConnection } from '../platform/sql/SqlConnection';
import type { SampleKhana } from '../records/SampleKhana';
import { debugLog } from '../utils/log';
import { ownRecord } from './HouseholdOwners';
import {
  ALL,
  firstInteger,
  INSERT_SAMPLE,
  insertSampleRow,
  readSampleRow,
  sampleRow,
  sampleRowInParts,
  writeListingRow,
} from './rows';

export interface RecordWriteOptions {
  /** Whether the record's questionnaire is fully answered, when the writer knows it. */
  answersComplete?: boolean;
  /**
   * The page is being hidden: the record goes as one statement, handed to the database at once (a
   * transaction's statements wait for its start). What the lists show of it is then found again
   * when they need it; `answersComplete` is not kept.
   */
  atOnce?: boolean;
  /**
   * The record's questionnaire quoted as a JSON string, in parts (its content, without the quotation
   * marks): what quoting `surveyData` gives, cut where it changes between writes. The record's text
   * is then handed to the database in parts, and the parts it was handed last are not sent again.
   */
  surveyDataParts?: readonly string[];
}

function rowOf(record: SampleKhana, options: RecordWriteOptions): SqlArg[] {
  const parts = options.surveyDataParts;
  return parts !== undefined && record.surveyData !== null
    ? sampleRowInParts(record, parts)
    : sampleRow(record);
}

/** A stored record's ids and status, and a stamp that changes whenever the record is saved. */
export interface SampleKhanaStamp {
  khanaId: number | null;
  longKhanaCode: string;
  localStatus: string;
  stamp: string;
}

const OWN = ownRecord('SampleKhana');

const UPDATE_SAMPLE = `UPDATE SampleKhana SET khanaId = ?, localStatus = ?, longKhanaCode = ?, sampleKhanaDetails = ?
  WHERE longKhanaCode = ? AND ${OWN}`;

export class HouseholdRecords {
  constructor(private readonly database: () => Promise<SqlConnection>) {}

  /**
   * Stores the record; a record with a code already stored replaces that row (and then counts as
   * newest). With `answersComplete` the store keeps whether its questionnaire is fully answered.
   */
  async insert(record: SampleKhana, options: RecordWriteOptions = {}): Promise<void> {
    const db = await this.database();
    const row = rowOf(record, options);
    if (options.atOnce) await db.execute(INSERT_SAMPLE, row);
    else await db.transaction((tx) => insertSampleRow(tx, record, options.answersComplete, row));
  }

  /**
   * Rewrites the stored row of the record's code; nothing is written when no row has that code. With
   * `answersComplete` the store keeps whether its questionnaire is fully answered.
   */
  async update(record: SampleKhana, options: RecordWriteOptions = {}): Promise<void> {
    const db = await this.database();
    const row = [...rowOf(record, options), record.longKhanaCode];
    if (options.atOnce) {
      await db.execute(UPDATE_SAMPLE, row);
      return;
    }
    await db.transaction(async (tx) => {
      const { changes } = await tx.execute(UPDATE_SAMPLE, row);
      if (changes > 0) await writeListingRow(tx, record, options.answersComplete);
    });
  }

  /** Whether a record with this code is stored, whatever its status. */
  async exists(code: string): Promise<boolean> {
    const db = await this.database();
    const rows = await db.query(`SELECT 1 FROM SampleKhana WHERE longKhanaCode = ? AND ${OWN} LIMIT 1`, [
      code,
    ]);
    return rows.length > 0;
  }

  /** Whether a record with this code is stored that is not the signed-in enumerator's. */
  async heldByAnother(code: string): Promise<boolean> {
    const db = await this.database();
    const rows = await db.query(`SELECT 1 FROM SampleKhana WHERE longKhanaCode = ? AND NOT ${OWN} LIMIT 1`, [
      code,
    ]);
    return rows.length > 0;
  }

  async byCode(code: string): Promise<SampleKhana | null> {
    const db = await this.database();
    const rows = await db.query(`SELECT * FROM SampleKhana WHERE longKhanaCode = ? AND ${OWN} LIMIT 1`, [
      code,
    ]);
    const row = rows[0];
    return row ? readSampleRow(row) : null;
  }

  /**
   * The records of one status ("all" for every status), oldest row first. A row that does not read
   * fails the whole call.
   */
  async all(status: string): Promise<SampleKhana[]> {
    const db = await this.database();
    const rows =
      status === ALL
        ? await db.query(`SELECT * FROM SampleKhana WHERE ${OWN} ORDER BY rowid`)
        : await db.query(`SELECT * FROM SampleKhana WHERE localStatus = ? AND ${OWN} ORDER BY rowid`, [
            status,
          ]);
    return rows.map(readSampleRow);
  }

  async count(status: string): Promise<number | null> {
    const db = await this.database();
    const rows =
      status === ALL
        ? await db.query(`SELECT COUNT(*) FROM SampleKhana WHERE ${OWN}`)
        : await db.query(`SELECT COUNT(*) FROM SampleKhana WHERE localStatus = ? AND ${OWN}`, [status]);
    return firstInteger(rows);
  }

  /**
   * Every stored record's ids and status with a stamp of its version, oldest row first, without
   * reading the records: the stamp is the length of the stored text and the text after its
   * "lastUpdated" key (which the record's writer puts before the questionnaire, and which every save
   * renews). For callers that keep something per record version and read a record again only when its
   * stamp changed.
   */
  async stamps(): Promise<SampleKhanaStamp[]> {
    const db = await this.database();
    const rows = await db.query(
      `SELECT khanaId, longKhanaCode, localStatus,
        length(sampleKhanaDetails) || ':' ||
          substr(sampleKhanaDetails, instr(sampleKhanaDetails, '"lastUpdated":'), 48) AS stamp
       FROM SampleKhana WHERE ${OWN} ORDER BY rowid`,
    );
    return rows.map((row) => ({
      khanaId:
        typeof row.khanaId === 'number'
          ? row.khanaId
          : typeof row.khanaId === 'bigint'
            ? Number(row.khanaId)
            : null,
      longKhanaCode: String(row.longKhanaCode),
      localStatus: String(row.localStatus),
      stamp: String(row.stamp),
    }));
  }

  /** Removes the record of this code; gives the number of records left. */
  async delete(code: string): Promise<number | null> {
    const db = await this.database();
    await db.execute(`DELETE FROM SampleKhana WHERE longKhanaCode = ? AND ${OWN}`, [code]);
    return firstInteger(await db.query(`SELECT COUNT(*) FROM SampleKhana WHERE ${OWN}`));
  }

  /** Removes every record of the signed-in enumerator, any status. Gives the number removed. */
  async deleteAll(): Promise<number> {
    const db = await this.database();
    const { changes } = await db.execute(`DELETE FROM SampleKhana WHERE ${OWN}`);
    debugLog(`All Sample khana deleted, result ${changes}`);
    return changes;
  }
}
