// Whether a record's questionnaire is fully answered, found by the writers that hold the record
// anyway (a merge or a restore of the backup), and kept in the listing table in the same transaction
// as the record, so that the lists and the counts do not read the questionnaire again.
import type { SqlExecutor } from '../platform/sql/SqlConnection';
import type { SampleKhana } from '../records/SampleKhana';
import { errorText } from '../utils/errorText';
import { debugLog } from '../utils/log';

/** The test before sending: a questionnaire with every visible question answered properly. */
export function questionnaireComplete(record: SampleKhana): boolean {
  try {
    return record.getSurveyObject()?.allSurveyQuestionsAnswered() ?? false;
  } catch (error) {
    debugLog(`questionnaire of ${record.longKhanaCode} does not read: ${errorText(error)}`);
    return false;
  }
}

/** Keeps whether the stored record of `code` is complete (the listing row its insert made). */
export async function keepCompleteness(tx: SqlExecutor, code: string, complete: boolean): Promise<void> {
  await tx.execute('UPDATE SampleKhanaListing SET answersComplete = ? WHERE longKhanaCode = ?', [
    complete ? 1 : 0,
    code,
  ]);
}

/** What the listing knows of every stored record's completeness (null: not known). */
export async function knownCompleteness(tx: SqlExecutor): Promise<Map<string, boolean | null>> {
  const rows = await tx.query('SELECT longKhanaCode, answersComplete FROM SampleKhanaListing');
  return new Map(
    rows.map((row) => [
      String(row.longKhanaCode),
      row.answersComplete === null || row.answersComplete === undefined
        ? null
        : Number(row.answersComplete) === 1,
    ]),
  );
}
