// A page of the benchmark build only: one household's interview on the browser's real store
// (DatabaseHelper on wa-sqlite in IndexedDB), so the benchmark can time its autosave.
import { MessageService } from '../../src/app/MessageService';
import { AUTOSAVE_IDLE_MS } from '../../src/features/survey/Autosave';
import { HouseholdInterview } from '../../src/features/survey/HouseholdInterview';
import { MemoryPackagedAssets } from '../../src/platform/assets/MemoryPackagedAssets';
import { SystemClock } from '../../src/platform/clock/SystemClock';
import { FakeConnectivity } from '../../src/platform/connectivity/FakeConnectivity';
import { FakeLocationService } from '../../src/platform/location/FakeLocationService';
import { LazyBrowserDatabases } from '../../src/platform/sql/LazyBrowserDatabases';
import { LOCAL_STATUS_DRAFT, SampleKhana } from '../../src/records/SampleKhana';
import { DatabaseHelper, type RecordWriteOptions } from '../../src/storage/DatabaseHelper';
import { unreachableBackup } from '../../src/storage/testing/unreachableBackup';
import { setTypedAnswer } from '../../src/survey/answers';
import { SurveyTextWriter } from '../../src/survey/SurveyTextWriter';

const db = new DatabaseHelper({
  databases: new LazyBrowserDatabases(),
  ...unreachableBackup(),
  connectivity: new FakeConnectivity('none'),
  assets: new MemoryPackagedAssets({}),
});
const clock = new SystemClock();
const location = new FakeLocationService();
location.permission = 'deniedForever';
const formText = fetch('/assets/json/mastersurvey.json').then((r) => r.text());

let interview: HouseholdInterview | null = null;
let edits = 0;
/** Called when the interview's next write has reached the store. */
let onWritten: (() => void) | null = null;

/** When the interview last handed a write to the store, and how long the store took to answer. */
let storeCalledAt = 0;
let storeMs = 0;

/**
 * The store as the interview sees it: the real one, handed what the app hands it (the completeness
 * included), telling the page when a write is done.
 */
const store = {
  getSampleKhanaByCode: (code: string) => db.getSampleKhanaByCode(code),
  insertDraftSampleKhana: (record: SampleKhana, options?: RecordWriteOptions) =>
    timed(db.insertDraftSampleKhana(record, options)),
  updateDraftSampleKhana: (record: SampleKhana, options?: RecordWriteOptions) =>
    timed(db.updateDraftSampleKhana(record, options)),
};

function timed(write: Promise<void>): Promise<void> {
  storeCalledAt = performance.now();
  return write.then(() => {
    storeMs = performance.now() - storeCalledAt;
    written();
  });
}

function written(): void {
  const done = onWritten;
  onWritten = null;
  done?.();
}

function household(members: number): SampleKhana {
  return new SampleKhana({
    khanaId: members,
    longKhanaCode: `BENCH-${members}`,
    shortKhanaCode: String(members),
    responderName: 'RESPONDER',
    khanaHeadName: 'HEAD',
    khanaLatitude: 23.75,
    khanaLongitude: 90.39,
    psuId: 1,
    totalKhanaMember: members,
    totalMaleKhanaMember: members,
    totalFemaleKhanaMember: 0,
    psuNo: '1001',
    psuCode: '1001',
    psuAddress: 'ঢাকা',
    khanaHeadAge: '40',
    khanaHeadGenderId: '1',
    localStatus: LOCAL_STATUS_DRAFT,
  });
}

/** Opens a new household of `members` members, with section "7" made, and stores it once. */
async function open(members: number): Promise<number> {
  interview = new HouseholdInterview({
    record: household(members),
    db: store,
    questionForm: () => formText,
    clock,
    location,
    requestLocationPermission: async () => false,
    messages: new MessageService(),
    tr: (key) => key,
  });
  interview.onInit();
  await interview.whenLoaded();
  const survey = interview.survey!;
  interview.openSection(survey.sectionById('7')!);
  change();
  await interview.flush();
  return survey.toRawJsonString().length;
}

/** One typed letter in the last member's name. */
function change(): void {
  const roster = interview!.survey!.surveySections[0]!;
  const name = roster.subSectionsForFamily!.at(-1)!.questions[0]!;
  interview!.setText(name, `NAME ${++edits}`);
}

/**
 * One typed letter and the autosave that follows it, in the page's own tasks as while typing (a task
 * the benchmark's evaluate call runs in is not reported as a long task); ms from the end of the
 * autosave's pause until the store holds the letter.
 */
function autosave(): Promise<number> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const t0 = performance.now();
      onWritten = () => resolve(performance.now() - t0 - AUTOSAVE_IDLE_MS);
      change();
    }, 0);
  });
}

/** One typed letter, then the page hidden at once (the write on `pagehide`); ms until written. */
function hide(): Promise<number> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      change();
      const t0 = performance.now();
      interview!.flush().then(() => resolve(performance.now() - t0), reject);
    }, 0);
  });
}

/** JSON.stringify of the same questionnaire as a plain JSON object, in ms (median of `runs`). */
function stringifyMs(runs: number): number {
  const plain = JSON.parse(interview!.survey!.toRawJsonString());
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    JSON.stringify(plain);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[runs >> 1]!;
}

/**
 * The questionnaire's text after one typed letter, written by the engine's writer as each autosave
 * writes it (from the pieces it kept), in ms: median of `runs`.
 */
function textAfterOneAnswerMs(runs: number): number {
  const survey = interview!.survey!;
  const writer = new SurveyTextWriter();
  writer.write(survey);
  const name = survey.surveySections[0]!.subSectionsForFamily!.at(-1)!.questions[0]!;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    setTypedAnswer(name, `NAME ${++edits}`, writer.changed);
    const t0 = performance.now();
    writer.write(survey);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[runs >> 1]!;
}

/** The ms the store took for the last write, from the interview's call until it answered. */
function lastStoreMs(): number {
  return storeMs;
}

Object.assign(window, {
  interviewBench: {
    textAfterOneAnswerMs,
    lastStoreMs,
    open,
    change,
    autosave,
    hide,
    stringifyMs,
  },
});
document.getElementById('state')!.textContent = 'ready';
