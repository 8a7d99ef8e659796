// What the household lists and the dashboard show of the stored records, read from the listing table
// beside them (see schema.ts) so that the questionnaires are not read: every field but the
// questionnaire, and whether it is fully answered. That is found by reading the questionnaire only
// once per version of a record, and kept until the record is written again.
import type { SqlConnection, SqlValue } from '../platform/sql/SqlConnection';
import type { SampleKhana } from '../records/SampleKhana';
import { errorText } from '../utils/errorText';
import { debugLog } from '../utils/log';
import { ownRecord } from './HouseholdOwners';
import { fillListing } from './listingFill';
import { ALL, readSampleRow } from './rows';

const OWN = ownRecord('s');

/** A stored record as the lists show it: every field but the questionnaire. */
export type SampleKhanaSummary = Omit<
  SampleKhana,
  'surveyData' | 'getSurveyObject' | 'toJson' | 'toRawJsonString' | 'toEntireJsonObject'
>;

export interface SampleKhanaListing {
  record: SampleKhanaSummary;
  /** Null while not known: `getAnswersComplete` finds it. */
  answersComplete: boolean | null;
}

export interface SampleKhanaState {
  longKhanaCode: string;
  localStatus: string;
  /** Null while not known: `getAnswersComplete` finds it. */
  answersComplete: boolean | null;
}

function knownComplete(value: SqlValue | undefined): boolean | null {
  return value === null || value === undefined ? null : Number(value) === 1;
}

export class HouseholdListing {
  private readonly answerChecks = new Map<string, Promise<boolean | null>>();

  constructor(private readonly database: () => Promise<SqlConnection>) {}

  /**
   * The records of one status ("all" for every status), oldest row first, as the lists show them:
   * every field but the questionnaire, which is not even read, and whether it is fully answered when
   * the store knows (null when `answersComplete` must find it). A row that does not read fails the
   * whole call.
   */
  async listing(status: string): Promise<SampleKhanaListing[]> {
    const db = await this.database();
    // the record's own row is read only where its summary is missing (a text that does not read)
    const select = `SELECT s.longKhanaCode, l.summary, l.answersComplete
      FROM SampleKhana s LEFT JOIN SampleKhanaListing l ON l.longKhanaCode = s.longKhanaCode`;
    const read = () =>
      status === ALL
        ? db.query(`${select} WHERE ${OWN} ORDER BY s.rowid`)
        : db.query(`${select} WHERE s.localStatus = ? AND ${OWN} ORDER BY s.rowid`, [status]);
    let rows = await read();
    // records written by others than the store (or while the page was being hidden) have their
    // summaries made from their texts once, here
    if (rows.some((row) => typeof row.summary !== 'string') && (await fillListing(db)) > 0)
      rows = await read();
    const listing: SampleKhanaListing[] = [];
    for (const row of rows) {
      let record: SampleKhanaSummary;
      if (typeof row.summary === 'string') {
        record = readSampleRow({ longKhanaCode: row.longKhanaCode ?? null, sampleKhanaDetails: row.summary });
      } else {
        const [whole] = await db.query(
          'SELECT longKhanaCode, sampleKhanaDetails FROM SampleKhana WHERE longKhanaCode = ?',
          [row.longKhanaCode ?? null],
        );
        const full = readSampleRow(whole ?? row);
        full.surveyData = null;
        record = full;
      }
      listing.push({ record, answersComplete: knownComplete(row.answersComplete) });
    }
    return listing;
  }

  /**
   * Every stored record's code and status, oldest row first, with whether its questionnaire is fully
   * answered when the store knows (null when `answersComplete` must find it); reads no record.
   */
  async states(): Promise<SampleKhanaState[]> {
    const db = await this.database();
    const rows = await db.query(
      `SELECT s.longKhanaCode, s.localStatus, c.answersComplete
       FROM SampleKhana s LEFT JOIN SampleKhanaListing c ON c.longKhanaCode = s.longKhanaCode
       WHERE ${OWN} ORDER BY s.rowid`,
    );
    return rows.map((row) => ({
      longKhanaCode: String(row.longKhanaCode),
      localStatus: String(row.localStatus),
      answersComplete: knownComplete(row.answersComplete),
    }));
  }

  /**
   * Whether the stored record of this code has a questionnaire with every visible question answered
   * properly (the test before sending); null when no record has the code. A record whose text does not
   * read is not complete. Found once per version of the record: the answer is kept until the record
   * is written again.
   */
  answersComplete(code: string): Promise<boolean | null> {
    // the dashboard's count and a list may ask for the same record at once: it is read once
    const running = this.answerChecks.get(code);
    if (running) return running;
    const check = this.checkAnswersComplete(code).finally(() => {
      this.answerChecks.delete(code);
    });
    this.answerChecks.set(code, check);
    return check;
  }

  private async checkAnswersComplete(code: string): Promise<boolean | null> {
    const db = await this.database();
    const [state] = await db.query(
      `SELECT c.answersComplete FROM SampleKhana s
       LEFT JOIN SampleKhanaListing c ON c.longKhanaCode = s.longKhanaCode
       WHERE s.longKhanaCode = ? AND ${OWN} LIMIT 1`,
      [code],
    );
    if (!state) return null;
    const known = knownComplete(state.answersComplete);
    if (known !== null) return known;
    const [row] = await db.query(
      'SELECT longKhanaCode, sampleKhanaDetails FROM SampleKhana WHERE longKhanaCode = ? LIMIT 1',
      [code],
    );
    if (!row) return null;
    let complete = false;
    try {
      complete = readSampleRow(row).getSurveyObject()?.allSurveyQuestionsAnswered() ?? false;
    } catch (error) {
      debugLog(`questionnaire of ${code} does not read: ${errorText(error)}`);
    }
    // kept only if the record is still the one just checked
    if (typeof row.sampleKhanaDetails === 'string') {
      await db.execute(
        `UPDATE SampleKhanaListing SET answersComplete = ? WHERE longKhanaCode = ?
           AND EXISTS (SELECT 1 FROM SampleKhana WHERE longKhanaCode = ? AND sampleKhanaDetails = ?)`,
        [complete ? 1 : 0, code, code, row.sampleKhanaDetails],
      );
    }
    return complete;
  }
}
