import type { HttpClient } from '../platform/http/HttpClient';
import { SurveyFormatError } from '../survey/jsonRead';
import { Survey } from '../survey/Survey';
import { debugLog } from '../utils/log';
import { getQuestionForm } from './referenceApi';

/** The question form from the server; never fails: any failure gives null. */
export class FormService {
  constructor(private readonly http: HttpClient) {}

  /**
   * The body of a 200 answer, unchecked. Whatever caches it goes through `cacheFetchedQuestionForm`,
   * which keeps anything that is not a questionnaire out of the cache.
   */
  async fetchQuestionForm(): Promise<string | null> {
    try {
      const result = await getQuestionForm(this.http);
      if (result.ok) {
        // The body may be anything a network in between chose to answer: its length, not its text.
        debugLog(`fetchQuestionForm response 200 (${result.value.length} characters)`);
        return result.value;
      }
      debugLog(`fetchQuestionForm response ${result.status}`);
    } catch (error) {
      debugLog(`fetchQuestionForm failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return null;
  }
}

/** Where a fetched question form is cached (the session holder). */
export interface QuestionFormCache {
  saveQuestionFormToPreferences(text: string): Promise<void>;
}

/**
 * Why `text` cannot serve as the question form, or null when it can: it reads as a questionnaire
 * and has at least one section. The reason names where the document fails, never its content.
 */
export function questionFormProblem(text: string): string | null {
  if (!/^\s*\{/.test(text)) return text.trim() === '' ? 'the text is empty' : 'the text is not a JSON object';
  let survey: Survey;
  try {
    survey = Survey.fromString(text);
  } catch (error) {
    if (!(error instanceof SurveyFormatError) || error.path.length === 0)
      return 'the text is not a questionnaire';
    return `the text is not a questionnaire (at ${error.path.join('.').replaceAll('.[', '[')})`;
  }
  return survey.surveySections.length === 0 ? 'the questionnaire has no sections' : null;
}

/**
 * The one way a question form fetched from the server replaces the cached one: only a text that
 * reads as a questionnaire with sections is cached. Anything else (a captive portal's page, `{}`,
 * a form without sections) leaves the cache as it is and is logged by its reason. Returns whether
 * the text was cached.
 */
export async function cacheFetchedQuestionForm(cache: QuestionFormCache, text: string): Promise<boolean> {
  const problem = questionFormProblem(text);
  if (problem !== null) {
    debugLog(`question form from the server not cached (${text.length} characters): ${problem}`);
    return false;
  }
  await cache.saveQuestionFormToPreferences(text);
  return true;
}
