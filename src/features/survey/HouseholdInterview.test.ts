// One household's interview on the real store: answers, their autosave, the store on closing, and
// what each answer makes the screens redraw.
import { autorun } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHouseholdInterview } from '../../composition/features/survey';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { Language } from '../../i18n/translate';
import { position } from '../../platform/location/FakeLocationService';
import { LOCAL_STATUS_REJECTED, type SampleKhana } from '../../records/SampleKhana';
import { sampleKhana } from '../../records/testing/testFixtures';
import { Survey } from '../../survey/Survey';
import type { SurveyQuestion } from '../../survey/SurveyQuestion';
import type { SurveySection } from '../../survey/SurveySection';
import { opt, q, section, sub } from '../../survey/testing/formDriver';
import { AUTOSAVE_IDLE_MS, AUTOSAVE_MAX_WAIT_MS } from './Autosave';
import { type HouseholdInterview, type HouseholdInterviewDeps, NO_FORM_MESSAGE } from './HouseholdInterview';

const FORM = JSON.stringify({
  survey_sections: [
    section('1', {
      questions: [q('1.2', 'single_choice', [opt('1'), opt('2')])],
      subs: [
        sub('1.1', [
          q('1.1.1', 'text'),
          q('1.1.2', 'single_choice', [opt('1'), opt('2')]),
          q('1.1.3', 'digit'),
          q('1.1.4', 'single_choice', [opt('1'), opt('2')]),
          q('1.1.5', 'dropdown', [opt('1'), opt('2')]),
        ]),
      ],
    }),
    section('3', {
      questions: [
        q('3.1', 'single_choice', [opt('1', { rules: [['3.2', true]] }), opt('2', { rules: [['3.2']] })]),
        q('3.2', 'text'),
        q('3.3', 'multi_choice', [opt('1'), opt('9', { input: 'digit' })]),
      ],
    }),
    section('7', { subs: [sub('7.1', [q('7.1.1', 'single_choice', [opt('1'), opt('2')])])] }),
  ],
});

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

/** A household handed in from the welcome screen: no questionnaire yet, three members counted. */
function draft(code = '302617500015'): SampleKhana {
  const record = sampleKhana(null);
  record.longKhanaCode = code;
  record.totalKhanaMember = 3;
  return record;
}

async function open(record: SampleKhana, overrides: Partial<HouseholdInterviewDeps> = {}) {
  const calls = { newStored: 0, updated: 0 };
  const interview = createHouseholdInterview(app, record, {
    afterNewStored: () => calls.newStored++,
    afterStoredUpdated: () => calls.updated++,
    ...overrides,
  });
  interview.onInit();
  await interview.whenLoaded();
  await app.platform.clock.advance(0);
  return { interview, calls };
}

async function close(interview: HouseholdInterview) {
  interview.onClose();
  await interview.whenClosed();
}

const stored = (code = '302617500015') => app.db.getSampleKhanaByCode(code);

function sectionOf(interview: HouseholdInterview, id: string): SurveySection {
  const s = interview.survey?.sectionById(id);
  if (!s) throw new Error('no section ' + id);
  return s;
}

function question(s: SurveySection, id: string, memberIndex?: number): SurveyQuestion {
  const pool =
    memberIndex === undefined
      ? [...s.questions, ...s.subSections.flatMap((x) => x.questions)]
      : s.subSectionsForFamily![memberIndex]!.questions;
  const found = pool.find((x) => x.questionId === id);
  if (!found) throw new Error('no question ' + id);
  return found;
}

const option = (qq: SurveyQuestion, value: string) => qq.options.find((o) => o.optionValue === value)!;

describe('a new household', () => {
  it('is written within a second of each answer, stored once more on closing, and reads back exactly', async () => {
    const { interview, calls } = await open(draft());
    expect(interview.state).toBe('ready');
    expect(interview.isNew).toBe(true);
    const roster = sectionOf(interview, '1');
    expect(roster.subSectionsForFamily?.map((m) => m.subSectionId)).toEqual(['1.1.1', '1.1.2', '1.1.3']);
    expect(interview.record.createdAt).toBe('2024-03-05T14:07:09.123000');
    expect(await stored()).toBeNull();

    app.platform.location.emit(position(23.91, 90.41));
    const s3 = sectionOf(interview, '3');
    interview.setText(question(roster, '1.1.1', 1), 'RAHIM');
    interview.chooseOption(question(s3, '3.1'), option(question(s3, '3.1'), '2'), s3);
    await app.platform.clock.advance(AUTOSAVE_IDLE_MS - 1);
    expect(await stored()).toBeNull();
    await app.platform.clock.advance(1);

    // the first write inserts the household, at the position known so far
    let row = await stored();
    expect(row?.localStatus).toBe('draft');
    expect([row?.khanaLatitude, row?.khanaLongitude]).toEqual([23.91, 90.41]);
    expect(row?.surveyData).toBe(interview.survey?.toRawJsonString());
    expect(question(row!.getSurveyObject()!.sectionById('3')!, '3.2').visible).toBe(false);

    // typing without a pause: still written after the longest wait
    const age = question(roster, '1.1.3', 1);
    for (const text of ['3', '34', '345', '34', '3']) {
      interview.setText(age, text);
      await app.platform.clock.advance(200);
    }
    row = await stored();
    expect(question(row!.getSurveyObject()!.sectionById('1')!, '1.1.3', 1).userAnswers).toEqual([
      { option_value: ' ', user_input: '34', input_type: 'digit' },
    ]);
    expect(calls.newStored).toBe(0);

    const tick = option(question(s3, '3.3'), '9');
    interview.toggleOption(question(s3, '3.3'), tick, s3);
    interview.setTypedValue(question(s3, '3.3'), tick, '12');
    interview.chooseDropdown(question(roster, '1.1.5', 2), '2');
    app.platform.location.emit(position(23.92, 90.42));
    await close(interview);
    expect(app.platform.location.watcherCount).toBe(0);
    expect(calls).toEqual({ newStored: 1, updated: 0 });
    row = await stored();
    expect([row?.khanaLatitude, row?.khanaLongitude]).toEqual([23.92, 90.42]);
    const written = interview.survey!.toRawJsonString();
    expect(row?.surveyData).toBe(written);

    // reopened: found by its code, exactly the answers it had
    const again = await open(draft());
    expect(again.interview.isNew).toBe(false);
    expect(again.interview.survey?.toRawJsonString()).toBe(written);
    expect(again.interview.record.createdAt).toBe(row?.createdAt);
  });

  it('opened and closed without an answer is stored only on closing, at 0 and 0 without a position', async () => {
    app.platform.location.permission = 'deniedForever';
    const { interview, calls } = await open(draft());
    interview.openSection(sectionOf(interview, '7'));
    await app.platform.clock.advance(5 * AUTOSAVE_MAX_WAIT_MS);
    expect(await stored()).toBeNull();
    expect(app.platform.location.watcherCount).toBe(0);

    await close(interview);
    const row = await stored();
    expect(row?.createdAt).toBe(row?.lastUpdated);
    expect([row?.khanaLatitude, row?.khanaLongitude]).toEqual([0, 0]);
    const roster = row?.getSurveyObject()?.sectionById('1');
    expect(roster?.subSectionsForFamily).toHaveLength(3);
    expect(question(roster!, '1.1.1', 0).userAnswers).toEqual([
      { option_value: ' ', user_input: sampleKhana().khanaHeadName },
    ]);
    expect(calls).toEqual({ newStored: 1, updated: 0 });
  });
});

describe('a stored household', () => {
  it('closing writes lastUpdated and the answers only; its status and position stay', async () => {
    const first = await open(draft());
    await close(first.interview);
    const before = (await stored())!;
    before.localStatus = LOCAL_STATUS_REJECTED;
    await app.db.updateDraftSampleKhana(before);

    app.platform.location.emit(position(1.5, 2.5));
    app.platform.clock.setNow('2024-03-06T09:00:00.5');
    const { interview, calls } = await open(draft());
    expect(interview.isNew).toBe(false);
    const s3 = sectionOf(interview, '3');
    interview.chooseOption(question(s3, '3.1'), option(question(s3, '3.1'), '1'), s3);
    await close(interview);

    const row = (await stored())!;
    expect(row.localStatus).toBe(LOCAL_STATUS_REJECTED);
    expect(row.lastUpdated).toBe('2024-03-06T09:00:00.500000');
    expect(row.createdAt).toBe(before.createdAt);
    expect([row.khanaLatitude, row.khanaLongitude]).toEqual([before.khanaLatitude, before.khanaLongitude]);
    expect(question(row.getSurveyObject()!.sectionById('3')!, '3.1').userAnswers).toHaveLength(1);
    expect(calls).toEqual({ newStored: 0, updated: 1 });
  });
});

describe('a household that cannot be loaded', () => {
  it.each([
    ['no question form is cached', 'noForm', NO_FORM_MESSAGE, () => app.preferences.setQuestionForm('')],
    [
      'the stored questionnaire does not read',
      'failed',
      // in plain words; the reader's text goes to the debug log
      new Language().tr('error_unexpected'),
      async () => {
        const broken = sampleKhana('{"survey_sections":');
        broken.longKhanaCode = '302617500015';
        await app.db.insertDraftSampleKhana(broken);
      },
    ],
  ])(
    '%s: the red message, the progress indicator for good, nothing stored on closing',
    async (_, state, message, arrange) => {
      await arrange();
      const before = await app.db.getAllSampleKhanas('all').catch(() => null);
      const { interview, calls } = await open(draft());
      expect(interview.state).toBe(state);
      expect(app.shell.messages.titled).toMatchObject({
        title: app.tr('Error'),
        message,
        color: 'red',
        position: 'top',
      });
      await close(interview);
      expect(await app.db.getAllSampleKhanas('all').catch(() => null)).toEqual(before);
      expect(calls).toEqual({ newStored: 0, updated: 1 });
    },
  );
});

describe('writing', () => {
  it('a hidden page writes at once; writes never overlap and the last holds the newest answers', async () => {
    let inFlight = 0;
    let most = 0;
    let writes = 0;
    let release: () => void = () => {};
    const slow = async (write: () => Promise<void>) => {
      inFlight++;
      writes++;
      most = Math.max(most, inFlight);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await write();
      inFlight--;
    };
    const { interview } = await open(draft(), {
      db: {
        getSampleKhanaByCode: (code) => app.db.getSampleKhanaByCode(code),
        insertDraftSampleKhana: (r) => slow(() => app.db.insertDraftSampleKhana(r)),
        updateDraftSampleKhana: (r) => slow(() => app.db.updateDraftSampleKhana(r)),
      },
    });
    const name = question(sectionOf(interview, '1'), '1.1.1', 2);
    interview.setText(name, 'A');
    const firstFlush = interview.flush();
    interview.setText(name, 'AB');
    const secondFlush = interview.flush();
    interview.setText(name, 'ABC');
    await app.platform.clock.advance(AUTOSAVE_MAX_WAIT_MS);
    for (let i = 0; i < 3 && inFlight > 0; i++) {
      release();
      await new Promise((r) => setTimeout(r, 20));
    }
    await Promise.all([firstFlush, secondFlush]);
    expect(most).toBe(1);
    expect(writes).toBe(2);
    expect(interview.hasUnsavedChanges).toBe(false);
    expect(question((await stored())!.getSurveyObject()!.sectionById('1')!, '1.1.1', 2).userAnswers).toEqual([
      { option_value: ' ', user_input: 'ABC', input_type: 'text' },
    ]);
  });
});

describe('writing between tasks', () => {
  it('an autosave makes its row across tasks; a page hidden meanwhile hands the newest answers to the store in its own task', async () => {
    // the clock holds back the autosave's pauses (0 ms) until the test lets them run
    const clock = app.platform.clock;
    const held = new Map<number, () => void>();
    const writes: string[] = [];
    const { interview } = await open(draft(), {
      clock: {
        now: () => clock.now(),
        setInterval: (cb, ms) => clock.setInterval(cb, ms),
        setTimeout: (cb, ms) => {
          if (ms > 0) return clock.setTimeout(cb, ms);
          const handle = { id: -(held.size + 1) };
          held.set(handle.id, cb);
          return handle;
        },
        clearTimer: (handle) => {
          if (!held.delete(handle.id)) clock.clearTimer(handle);
        },
      },
      db: {
        getSampleKhanaByCode: (code) => app.db.getSampleKhanaByCode(code),
        insertDraftSampleKhana: (r) => {
          writes.push(r.surveyData!);
          return app.db.insertDraftSampleKhana(r);
        },
        updateDraftSampleKhana: (r) => {
          writes.push(r.surveyData!);
          return app.db.updateDraftSampleKhana(r);
        },
      },
    });
    const name = question(sectionOf(interview, '1'), '1.1.1', 2);
    const nameIn = (text: string) =>
      question(Survey.fromString(text).sectionById('1')!, '1.1.1', 2).userAnswers;
    const runPause = async () => {
      const [id, cb] = [...held][0]!;
      held.delete(id);
      cb();
      await new Promise((r) => setTimeout(r, 0));
    };

    // an autosave: the questionnaire's text, a pause, the record's text, a pause, the write
    interview.setText(name, 'A');
    await clock.advance(AUTOSAVE_IDLE_MS);
    expect(writes).toEqual([]);
    await runPause();
    expect(writes).toEqual([]);
    await runPause();
    expect(writes.map(nameIn)).toEqual([[{ option_value: ' ', user_input: 'A', input_type: 'text' }]]);
    await interview.flush();

    // hidden while the next autosave pauses: written before any further task runs, with the newest answers
    interview.setText(name, 'AB');
    await clock.advance(AUTOSAVE_IDLE_MS);
    expect(held.size).toBe(1);
    interview.setText(name, 'ABC');
    const flushed = interview.flush();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(held.size).toBe(0);
    expect(writes.map(nameIn).slice(1)).toEqual([
      [{ option_value: ' ', user_input: 'ABC', input_type: 'text' }],
    ]);
    await flushed;
    expect(interview.hasUnsavedChanges).toBe(false);
    expect(nameIn((await stored())!.surveyData!)).toEqual([
      { option_value: ' ', user_input: 'ABC', input_type: 'text' },
    ]);
  });
});

describe('completeness told to the store', () => {
  it('every write says whether its questionnaire is fully answered, as the written text itself says', async () => {
    const written: { text: string; complete: boolean | undefined }[] = [];
    const note = (r: SampleKhana, o?: { answersComplete?: boolean }) =>
      written.push({ text: r.surveyData!, complete: o?.answersComplete });
    const { interview } = await open(draft(), {
      db: {
        getSampleKhanaByCode: (code) => app.db.getSampleKhanaByCode(code),
        insertDraftSampleKhana: (r, o) => {
          note(r, o);
          return app.db.insertDraftSampleKhana(r, o);
        },
        updateDraftSampleKhana: (r, o) => {
          note(r, o);
          return app.db.updateDraftSampleKhana(r, o);
        },
      },
    });
    const told: boolean[] = [];
    const autosave = async () => {
      await app.platform.clock.advance(AUTOSAVE_MAX_WAIT_MS);
      const last = written.at(-1)!;
      expect(last.complete).toBe(Survey.fromString(last.text).allSurveyQuestionsAnswered());
      told.push(last.complete!);
    };
    const answer = (s: SurveySection, qq: SurveyQuestion) => {
      if (qq.visible === false) return;
      if (qq.responseType === 'single_choice') interview.chooseOption(qq, qq.options[0]!, s);
      else if (qq.responseType === 'multi_choice') interview.toggleOption(qq, qq.options[0]!, s);
      else if (qq.responseType === 'dropdown') interview.chooseDropdown(qq, '1');
      else interview.setText(qq, '7');
    };
    const s7 = sectionOf(interview, '7');
    interview.openSection(s7);
    for (const s of interview.sections) {
      for (const qq of s.questions) answer(s, qq);
      for (const sub of s.subSections) for (const qq of sub.questions) answer(s, qq);
      for (const member of s.subSectionsForFamily ?? []) for (const qq of member.questions) answer(s, qq);
      await autosave();
    }
    const name = question(sectionOf(interview, '1'), '1.1.1', 1);
    interview.setText(name, '');
    await autosave();
    interview.setText(name, 'B');
    await autosave();
    // a rule hiding an answered question (it loses its answer), then showing it again empty
    const s3 = sectionOf(interview, '3');
    const rule = question(s3, '3.1');
    interview.chooseOption(rule, option(rule, '2'), s3);
    await autosave();
    interview.chooseOption(rule, option(rule, '1'), s3);
    await autosave();
    expect(told).toEqual([false, false, true, false, true, true, false]);
    interview.setText(question(sectionOf(interview, '3'), '3.2'), 'C');
    await close(interview);
    const last = written.at(-1)!;
    expect(last.complete).toBe(true);
    expect(Survey.fromString(last.text).allSurveyQuestionsAnswered()).toBe(true);
  });
});

describe('redraws', () => {
  it('an answer redraws the fields of the questions it changed, and a section card only when its state flips', async () => {
    const { interview } = await open(draft());
    const roster = sectionOf(interview, '1');
    const s3 = sectionOf(interview, '3');
    const runs: Record<string, number> = {};
    const watchers = {
      headName: () => interview.current(question(roster, '1.1.1', 0)),
      memberName: () => interview.current(question(roster, '1.1.1', 1)),
      hidden: () => interview.isVisible(question(s3, '3.2')),
      rosterCard: () => interview.isSectionComplete(roster),
      s3Card: () => interview.isSectionComplete(s3),
      memberCards: () => interview.memberCards(roster),
      groups: () => interview.memberQuestionGroups(roster),
    };
    const stops = Object.entries(watchers).map(([name, read]) =>
      autorun(() => {
        read();
        runs[name] = (runs[name] ?? 0) + 1;
      }),
    );
    const redrawn = (act: () => void) => {
      const before = { ...runs };
      act();
      return Object.keys(runs).filter((k) => runs[k] !== before[k]);
    };

    expect(redrawn(() => interview.setText(question(roster, '1.1.1', 1), 'K'))).toEqual([
      'memberName',
      'groups',
    ]);
    expect(redrawn(() => interview.setText(question(roster, '1.1.3', 1), '7'))).toEqual([]);
    expect(
      redrawn(() => interview.chooseOption(question(s3, '3.1'), option(question(s3, '3.1'), '2'), s3)),
    ).toEqual(['hidden']);
    // a section card redraws when its section becomes complete (or stops being so)
    const last = question(s3, '3.3');
    expect(redrawn(() => interview.toggleOption(last, option(last, '1'), s3))).toEqual(['s3Card']);
    expect(redrawn(() => interview.toggleOption(last, option(last, '1'), s3))).toEqual(['s3Card']);
    expect(redrawn(() => interview.addMember(roster))).toEqual(['memberCards', 'groups']);
    for (const stop of stops) stop();
    await close(interview);
  });

  it('while answering screens hold the section states, a section card works its state out once, after the last hold', async () => {
    const { interview } = await open(draft());
    const s3 = sectionOf(interview, '3');
    const states: boolean[] = [];
    const stop = autorun(() => {
      states.push(interview.isSectionComplete(s3));
    });
    const roster = interview.holdSectionStates();
    const questions = interview.holdSectionStates();
    interview.chooseOption(question(s3, '3.1'), option(question(s3, '3.1'), '2'), s3);
    const last = question(s3, '3.3');
    interview.toggleOption(last, option(last, '1'), s3);
    questions();
    questions();
    expect(states).toEqual([false]);
    roster();
    expect(states).toEqual([false, true]);
    // no hold: at once again
    interview.toggleOption(last, option(last, '1'), s3);
    expect(states).toEqual([false, true, false]);
    stop();
    await close(interview);
  });
});
