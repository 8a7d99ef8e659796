// Whether a household record may be sent: its questionnaire is fully answered. Reading a stored
// questionnaire costs a whole decode of its text (hundreds of kilobytes for a large household), so the
// answer is kept per record and version: the same code with the same questionnaire text is not read
// again, however often a list is drawn or reloaded.
import type { SampleKhana } from '../../records/SampleKhana';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';

interface Entry {
  /** The questionnaire text the answer was found for: the record's version. */
  surveyData: string;
  complete: boolean;
}

export class KhanaCompleteness {
  private readonly byCode = new Map<string, Entry>();
  /** Questionnaires read so far (each a full decode); for the benchmark and tests. */
  reads = 0;

  /** The answer already found for this version of the record, or undefined when it must be read. */
  known(record: Pick<SampleKhana, 'longKhanaCode' | 'surveyData'>): boolean | undefined {
    if (record.surveyData === null) return false;
    const known = this.byCode.get(record.longKhanaCode);
    return known && known.surveyData === record.surveyData ? known.complete : undefined;
  }

  /**
   * True when the record has a questionnaire and every visible question of it is answered properly.
   * A record without one, or whose text does not read as a questionnaire, is never complete.
   */
  isComplete(record: Pick<SampleKhana, 'longKhanaCode' | 'surveyData' | 'getSurveyObject'>): boolean {
    const text = record.surveyData;
    if (text === null) return false;
    const known = this.byCode.get(record.longKhanaCode);
    if (known && known.surveyData === text) return known.complete;
    let complete = false;
    try {
      this.reads++;
      complete = record.getSurveyObject()?.allSurveyQuestionsAnswered() ?? false;
    } catch (error) {
      debugLog(`questionnaire of ${record.longKhanaCode} does not read: ${errorText(error)}`);
    }
    this.byCode.set(record.longKhanaCode, { surveyData: text, complete });
    return complete;
  }

  /** Forgets every record not among `codes` (the records a list holds now). */
  keepOnly(codes: Iterable<string>): void {
    const keep = new Set(codes);
    for (const code of this.byCode.keys()) if (!keep.has(code)) this.byCode.delete(code);
  }
}
