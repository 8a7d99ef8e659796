import type { HttpClient } from '../platform/http/HttpClient';
import { debugLog } from '../utils/log';
import { getQuestionForm } from './referenceApi';

const LOGGED_FORM_CHARS = 500;

/** The question form from the server; never fails: any failure gives null. */
export class FormService {
  constructor(private readonly http: HttpClient) {}

  async fetchQuestionForm(): Promise<string | null> {
    try {
      const result = await getQuestionForm(this.http);
      if (result.ok) {
        const form = result.value;
        const shown = form.length > LOGGED_FORM_CHARS ? `${form.slice(0, LOGGED_FORM_CHARS)}…` : form;
        debugLog(`fetchQuestionForm response 200 (${form.length} characters): ${shown}`);
        return form;
      }
      debugLog(`fetchQuestionForm response ${result.status}`);
    } catch (error) {
      debugLog(`fetchQuestionForm failed: ${String(error)}`);
    }
    return null;
  }
}
