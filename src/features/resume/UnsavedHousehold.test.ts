// The open household's answers kept when the page is hidden, on the real store and a real interview:
// a page ended before the store's write keeps them for the next start; a store that holds them (or
// something newer) is left as it is.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHouseholdInterview } from '../../composition/features/survey';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { position } from '../../platform/location/FakeLocationService';
import { LOCAL_STATUS_REJECTED, LOCAL_STATUS_SENT, type SampleKhana } from '../../records/SampleKhana';
import { sampleKhana } from '../../records/testing/testFixtures';
import { entryText, USER_INPUT } from '../../survey/answerEntry';
import { q, section } from '../../survey/testing/formDriver';
import type { HouseholdInterview } from '../survey/HouseholdInterview';
import { UnsavedHouseholdJournal } from './UnsavedHousehold';

const FORM = JSON.stringify({ survey_sections: [section('3', { questions: [q('3.1', 'text')] })] });
const CODE = '302617500015';

let shell: TestShell;
let app: TestApp;

beforeAll(async () => {
  shell = await TestShell.start();
});
afterAll(async () => {
  await shell.close();
});
beforeEach(async () => {
  app = await shell.app({ connectivity: 'none' });
  app.platform.location.permission = 'granted';
  await app.preferences.setQuestionForm(FORM);
});

/** A journal of this run, or of the next one (a new object on the same settings). */
const journal = () =>
  new UnsavedHouseholdJournal(
    {
      get: () => app.preferences.getUnsavedHousehold(),
      set: (text) => app.preferences.setUnsavedHousehold(text),
    },
    app.platform.clock,
  );

async function open(record: SampleKhana): Promise<HouseholdInterview> {
  const interview = createHouseholdInterview(app, record);
  interview.onInit();
  await interview.whenLoaded();
  await app.platform.clock.advance(0);
  return interview;
}

/** Types into the section's one text question; the autosave's timers wait on the fake clock. */
function type(interview: HouseholdInterview, text: string): void {
  const question = interview.survey?.sectionById('3')?.questions[0];
  if (!question) throw new Error('no question');
  interview.setText(question, text);
}

const answerOf = (record: SampleKhana | null) =>
  entryText(record?.getSurveyObject()?.sectionById('3')?.questions[0]?.userAnswers[0], USER_INPUT);

describe('answers kept when the page is hidden', () => {
  it('a new household ended before its first write is stored at the next start, at its position', async () => {
    const handed = sampleKhana(null);
    const interview = await open(handed);
    app.platform.location.emit(position(23.91, 90.41));
    type(interview, 'RAHIM');
    expect(journal().keep(interview)).not.toBeNull();
    expect(await app.db.getSampleKhanaByCode(CODE)).toBeNull();

    expect(await journal().replay(app.db)).toBe('written');
    const row = await app.db.getSampleKhanaByCode(CODE);
    expect(answerOf(row)).toBe('RAHIM');
    expect([row?.khanaLatitude, row?.khanaLongitude]).toEqual([23.91, 90.41]);
    expect(app.preferences.getUnsavedHousehold()).toBe('');
    expect(await journal().replay(app.db)).toBe('none');
  });

  it('a stored household gets the newer answers and keeps its status', async () => {
    const record = sampleKhana(FORM);
    record.localStatus = LOCAL_STATUS_REJECTED;
    record.lastUpdated = '2024-03-05T14:00:00.000000';
    await app.db.insertDraftSampleKhana(record);
    const interview = await open(record);
    await app.platform.clock.advance(60_000);
    type(interview, 'KARIM');
    journal().keep(interview);

    expect(await journal().replay(app.db)).toBe('written');
    const row = await app.db.getSampleKhanaByCode(CODE);
    expect(answerOf(row)).toBe('KARIM');
    expect(row?.localStatus).toBe(LOCAL_STATUS_REJECTED);
    expect(row?.lastUpdated).toBe('2024-03-05T14:08:09.123000');
  });

  it('a store that wrote a later state, or a household sent since, is left as it is', async () => {
    await app.db.insertDraftSampleKhana(sampleKhana(FORM));
    const interview = await open(sampleKhana(FORM));
    type(interview, 'OLD');
    journal().keep(interview);
    await app.platform.clock.advance(5_000);
    type(interview, 'NEWER');
    await interview.flush();
    expect(await journal().replay(app.db)).toBe('stale');
    expect(answerOf(await app.db.getSampleKhanaByCode(CODE))).toBe('NEWER');

    type(interview, 'AFTER SENDING');
    journal().keep(interview);
    const sent = (await app.db.getSampleKhanaByCode(CODE))!;
    sent.localStatus = LOCAL_STATUS_SENT;
    sent.lastUpdated = '2020-01-01T00:00:00.000000';
    await app.db.updateDraftSampleKhana(sent);
    expect(await journal().replay(app.db)).toBe('stale');
    expect(answerOf(await app.db.getSampleKhanaByCode(CODE))).toBe('NEWER');
  });

  it('is dropped once the store holds it, unless kept again meanwhile; nothing is kept without changes', async () => {
    const interview = await open(sampleKhana(null));
    const kept = journal();
    expect(kept.keep(interview)).toBeNull();
    type(interview, 'A');
    const first = kept.keep(interview);
    type(interview, 'AB');
    const second = kept.keep(interview);
    kept.release(first);
    expect(app.preferences.getUnsavedHousehold()).toContain('AB');
    await interview.flush();
    kept.release(second);
    expect(app.preferences.getUnsavedHousehold()).toBe('');
  });

  it.each([
    ['another text', 'not kept answers'],
    ['a record that does not read', 'kervo-unsaved-household 1\n{"isNew":true}\n{"longKhanaCode":1}'],
    ['a header without its flag', 'kervo-unsaved-household 1\n{}\n{}'],
  ])('%s is dropped without touching the store', async (_name, text) => {
    await app.preferences.setUnsavedHousehold(text);
    expect(await journal().replay(app.db)).toBe('unreadable');
    expect(app.preferences.getUnsavedHousehold()).toBe('');
    expect(await app.db.getNumberOfSampleKhanaByStatus('all')).toBe(0);
  });
});
