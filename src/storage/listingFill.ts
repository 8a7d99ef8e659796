// The listing rows' summaries made from the records' own texts, for the records whose writer did not
// make them (see schema.ts): one pass over each such record, in SQL.
import type { SqlExecutor } from '../platform/sql/SqlConnection';

const LISTING_SUMMARY = (row: string) =>
  `CASE WHEN json_valid(${row}.sampleKhanaDetails)
     THEN json_remove(${row}.sampleKhanaDetails, '$.surveyData') END`;
// known at once when there is no questionnaire to test
const LISTING_COMPLETE = (row: string) =>
  `CASE WHEN json_valid(${row}.sampleKhanaDetails)
     AND json_type(${row}.sampleKhanaDetails, '$.surveyData') IS NOT 'text' THEN 0 END`;
/**
 * Makes the summaries the listing lacks from the records' texts (one pass over each such record),
 * and the completeness of records without a questionnaire. Gives the number of rows made.
 */
export async function fillListing(db: SqlExecutor): Promise<number> {
  const { changes } = await db.execute(
    `UPDATE SampleKhanaListing AS l
       SET summary = ${LISTING_SUMMARY('s')}, answersComplete = COALESCE(l.answersComplete, ${LISTING_COMPLETE('s')})
       FROM SampleKhana AS s
       WHERE s.longKhanaCode = l.longKhanaCode AND l.summary IS NULL`,
  );
  return changes;
}
