// Where a household is stored on the map when the interview's position stream is late: the last
// position the device knew, or 0, 0, and then the first real fix, written to the store at once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHouseholdInterview } from '../../composition/features/survey';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { position } from '../../platform/location/FakeLocationService';
import type { SampleKhana } from '../../records/SampleKhana';
import { sampleKhana } from '../../records/testing/testFixtures';
import { opt, q, section } from '../../survey/testing/formDriver';
import { AUTOSAVE_MAX_WAIT_MS } from './Autosave';
import type { HouseholdInterview } from './HouseholdInterview';
import { isRealFix } from './householdPosition';

const FORM = JSON.stringify({
  survey_sections: [section('3', { questions: [q('3.1', 'single_choice', [opt('1'), opt('2')])] })],
});
const CODE = '302617500015';
const MAP_FIX = position(24.055, 90.305);
const FIRST_FIX = position(24.0561, 90.3062);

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
  await app.preferences.setQuestionForm(FORM);
});

function handedIn(): SampleKhana {
  const record = sampleKhana(null);
  record.totalKhanaMember = 0;
  return record;
}

async function open(record = handedIn()): Promise<HouseholdInterview> {
  const interview = createHouseholdInterview(app, record);
  interview.onInit();
  await interview.whenLoaded();
  await app.platform.clock.advance(0);
  return interview;
}

/** One answer, then the autosave's longest wait: the household is in the store. */
async function answerAndSave(interview: HouseholdInterview) {
  const s3 = interview.survey!.sectionById('3')!;
  const question = s3.questions[0]!;
  interview.chooseOption(question, question.options[0]!, s3);
  await app.platform.clock.advance(AUTOSAVE_MAX_WAIT_MS);
}

async function storedAt(): Promise<[number, number]> {
  const row = await app.db.getSampleKhanaByCode(CODE);
  if (!row) throw new Error('not stored');
  return [row.khanaLatitude, row.khanaLongitude];
}

describe('a new household stored before its interview has a fix', () => {
  it.each([
    ['the device knew no position: 0, 0 first', null, [0, 0]],
    ['the map screen had a fix: that position first', MAP_FIX, [MAP_FIX.latitude, MAP_FIX.longitude]],
  ] as const)('%s, then the first fix, written without waiting for an answer', async (_, known, first) => {
    app.platform.location.lastKnown = known;
    const interview = await open();
    await answerAndSave(interview);
    expect(await storedAt()).toEqual(first);

    app.platform.location.emit(FIRST_FIX);
    await app.platform.clock.advance(AUTOSAVE_MAX_WAIT_MS);
    expect(await storedAt()).toEqual([FIRST_FIX.latitude, FIRST_FIX.longitude]);
    interview.onClose();
    await interview.whenClosed();
    expect(await storedAt()).toEqual([FIRST_FIX.latitude, FIRST_FIX.longitude]);
  });

  it('a fix at 0, 0 is no position: the household stays where it is until a real one', async () => {
    app.platform.location.lastKnown = MAP_FIX;
    const interview = await open();
    await answerAndSave(interview);
    app.platform.location.emit(position(0, 0));
    await app.platform.clock.advance(AUTOSAVE_MAX_WAIT_MS);
    expect(await storedAt()).toEqual([MAP_FIX.latitude, MAP_FIX.longitude]);
    interview.onClose();
    await interview.whenClosed();
    expect(await storedAt()).toEqual([MAP_FIX.latitude, MAP_FIX.longitude]);
  });
});

describe('a stored household reopened', () => {
  it('at 0, 0 (stored without a position earlier): moved to the first fix, written at once', async () => {
    app.platform.location.permission = 'deniedForever';
    const first = await open();
    first.onClose();
    await first.whenClosed();
    expect(await storedAt()).toEqual([0, 0]);

    app.platform.location.permission = 'granted';
    const again = await open();
    app.platform.location.emit(FIRST_FIX);
    await app.platform.clock.advance(AUTOSAVE_MAX_WAIT_MS);
    expect(await storedAt()).toEqual([FIRST_FIX.latitude, FIRST_FIX.longitude]);
    again.onClose();
    await again.whenClosed();
  });

  it('with a position of its own: it keeps it', async () => {
    app.platform.location.lastKnown = MAP_FIX;
    const first = await open();
    first.onClose();
    await first.whenClosed();
    const again = await open();
    app.platform.location.emit(FIRST_FIX);
    await app.platform.clock.advance(AUTOSAVE_MAX_WAIT_MS);
    again.onClose();
    await again.whenClosed();
    expect(await storedAt()).toEqual([MAP_FIX.latitude, MAP_FIX.longitude]);
  });
});

it.each([
  [24.05, 90.3, true],
  [0, 0, false],
  [0, 90.3, true],
  [Number.NaN, 90.3, false],
  [91, 90.3, false],
  [24.05, 181, false],
])('isRealFix(%d, %d) is %s', (latitude, longitude, real) => {
  expect(isRealFix({ latitude, longitude })).toBe(real);
});
