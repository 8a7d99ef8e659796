// Test support of the household lists: small questionnaires, a signed-in phone with the server's
// households cached, and answering the dialogs the lists open.
import { expect, vi } from 'vitest';
import { getAssignedKhanas } from '../../../api/khanaApi';
import { draftOf, ENUMERATOR_1, recordingClient, signIn } from '../../../api/testing/testSupport';
import type { OpenDialog } from '../../../app/DialogService';
import type { TestApp, TestAppOptions, TestShell } from '../../../composition/testing/testApp';
import type { LiveKhana } from '../../../records/LiveKhana';
import type { SampleKhana } from '../../../records/SampleKhana';
import { q, section } from '../../../survey/testing/formDriver';

const question = (answers: unknown[] | undefined) =>
  JSON.stringify({
    survey_sections: [section('2', { questions: [q('2.1', 'text', [], answers ? { answers } : {})] })],
  });

/** A questionnaire whose one question is answered: complete. */
export const COMPLETE = question([{ option_value: '', user_input: 'YES', input_type: 'text' }]);
/** The same questionnaire with another answer. */
export const COMPLETE_OTHER = question([{ option_value: '', user_input: 'NO', input_type: 'text' }]);
/** The same questionnaire unanswered. */
export const INCOMPLETE = question(undefined);

/** Signs in as enumerator 1 (sets the sign-in values) and gives its households in the server's order. */
export async function signInEnumerator(): Promise<LiveKhana[]> {
  const http = recordingClient();
  await signIn(http, ENUMERATOR_1);
  const result = await getAssignedKhanas(http);
  if (!result.ok) throw new Error('no households from the server');
  return result.value;
}

/** A phone signed in as enumerator 1, with the server's households cached as the dashboard keeps them. */
export async function signedInPhone(
  shell: TestShell,
  options: TestAppOptions = {},
): Promise<{ app: TestApp; served: LiveKhana[] }> {
  const app = await shell.app(options);
  app.language.start('en');
  const served = await signInEnumerator();
  await app.db.refreshLiveKhanaCache(served);
  return { app, served };
}

/** The draft of a served household, with a questionnaire. */
export function draftFor(khana: LiveKhana, surveyData: string | null = COMPLETE): SampleKhana {
  const record = draftOf(khana.khanaId, khana.khanaCode!, surveyData);
  record.shortKhanaCode = khana.shortKhanaCode!;
  record.khanaHeadName = khana.khanaHeadName ?? '';
  return record;
}

/** Waits for the newest dialog and closes it with `answer`. */
export async function answerDialog(app: TestApp, answer: unknown): Promise<OpenDialog> {
  await vi.waitFor(() => expect(app.shell.dialogs.open.length).toBeGreaterThan(0));
  const dialog = app.shell.dialogs.open.at(-1)!;
  dialog.close(answer);
  return dialog;
}
