// The field day of fieldday.bench.ts, with the app's own controllers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { ServiceConstant } from '../../src/api/ServiceConstant';
import { Routes } from '../../src/app/Routes';
import { defaultBuildSettings } from '../../src/composition/buildSettings';
import { type App, composeApp, FEATURES } from '../../src/composition/composeApp';
import { createDashboardController } from '../../src/composition/features/dashboard';
import { createHouseholdInterview } from '../../src/composition/features/survey';
import { createTestPlatform, type TestPlatform } from '../../src/composition/testing/testApp';
import type { DashboardController } from '../../src/features/dashboard/DashboardController';
import { draftFromLiveKhana } from '../../src/features/khanadetails/khanaDraft';
import { sendKhanaToServer } from '../../src/features/khanalists/sendKhana';
import type { HouseholdInterview } from '../../src/features/survey/HouseholdInterview';
import { Language } from '../../src/i18n/translate';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { FetchHttpClient } from '../../src/platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http/HttpClient';
import { NodeSqlDatabaseFactory } from '../../src/platform/sql/NodeSqlDatabaseFactory';
import {
  type SqlArg,
  type SqlConnection,
  type SqlDatabaseFactory,
  type SqlExecutor,
  SqlTextParts,
} from '../../src/platform/sql/SqlConnection';
import { ReadCountingSqlFactory } from '../../src/platform/sql/testing/ReadCountingSqlFactory';
import { KhanaSamplingStatus, type LiveKhana } from '../../src/records/LiveKhana';
import { LOCAL_STATUS_REJECTED } from '../../src/records/SampleKhana';
import type { Option } from '../../src/survey/Option';
import type { SurveyQuestion } from '../../src/survey/SurveyQuestion';
import type { SurveySection } from '../../src/survey/SurveySection';
import { ValidateAnswer } from '../../src/survey/ValidateAnswer';
import { MemoryLogger, setLogger } from '../../src/utils/log';
import { median } from '../measure';

const HOUR = 3_600_000;
const REFRESH_MS = 180_000;
const DAY_START = '2024-03-05T09:00:00.000';
const DAY_HOURS = 8;
const INTERVIEWS = 15;
const SENT = 12;
const MEMBERS = 8;
/** The household the supervisor rejects (0-based, among those sent), and the hour it happens. */
const REJECTED = 1;
const REJECTED_AT_HOUR = 3;
/** The hour of the day (from the start) in which the network is gone. */
const OFFLINE_FROM_HOUR = 4;
/** A person's pace: reading a question and tapping, and typing one character. */
const TAP_MS = 4000;
const KEY_MS = 300;
/** Walking from one household to the next, the dashboard on top. */
const WALK_MS = 8 * 60_000;
const USER_ID = 101;
const ENUMERATOR = '01711000001';
const BACKUP_PATH = '/api/User/UploadTempData';
const progress = (line: string) => process.stderr.write(`  [fieldday] ${line}\n`);

// ---------------------------------------------------------------------------------------------
// The reference server on its own thread

class ServerThread {
  private readonly worker: Worker;
  private next = 1;
  private readonly waiting = new Map<number, (reply: { result?: unknown; error?: string }) => void>();
  readonly ready: Promise<{ baseUrl: string; password: string }>;

  constructor() {
    const file = new URL('./serverThread.ts', import.meta.url).href;
    this.worker = new Worker(
      `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(file)}); })`,
      { eval: true },
    );
    this.ready = new Promise((resolve, reject) => {
      this.worker.once('error', reject);
      this.worker.on('message', (message) => {
        if (message.ready) resolve(message);
        else this.waiting.get(message.id)?.(message);
      });
    });
  }

  private ask<T>(request: Record<string, unknown>): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (reply) => {
        this.waiting.delete(id);
        if (reply.error) reject(new Error(reply.error));
        else resolve(reply.result as T);
      });
      this.worker.postMessage({ id, ...request });
    });
  }

  review(khanaCode: string, action: 'approve' | 'reject' | 'pending', note?: string): Promise<void> {
    return this.ask({ op: 'review', khanaCode, action, note });
  }

  tempData(userId: number): Promise<string | null> {
    return this.ask({ op: 'tempData', userId });
  }

  async close(): Promise<void> {
    await this.ask({ op: 'close' });
    await this.worker.terminate();
  }
}

// ---------------------------------------------------------------------------------------------
// What the phone sends and receives, and hands to its store

interface Traffic {
  up: number;
  down: number;
  requests: number;
}

/** The real HTTP client, counting the body bytes of each endpoint both ways. */
class MeteredHttpClient implements HttpClient {
  readonly byPath = new Map<string, Traffic>();
  /** The body of every backup upload, in order. */
  readonly backupBodies: string[] = [];
  inFlight = 0;
  private readonly inner = new FetchHttpClient();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    const traffic = this.byPath.get(path) ?? { up: 0, down: 0, requests: 0 };
    this.byPath.set(path, traffic);
    traffic.requests++;
    traffic.up += Buffer.byteLength(request.body ?? '');
    if (path === BACKUP_PATH) this.backupBodies.push(request.body ?? '');
    this.inFlight++;
    try {
      const response = await this.inner.send(request);
      traffic.down += response.body.byteLength;
      return response;
    } finally {
      this.inFlight--;
    }
  }
}

function valueBytes(args: readonly SqlArg[] | undefined): number {
  let bytes = 0;
  for (const value of args ?? []) {
    if (typeof value === 'string') bytes += Buffer.byteLength(value);
    // a text handed over in parts counts whole, as the store binds it
    else if (value instanceof SqlTextParts) bytes += Buffer.byteLength(value.text);
    else if (value instanceof Uint8Array) bytes += value.byteLength;
    else if (value !== null) bytes += 8;
  }
  return bytes;
}

/** The Node SQLite files, counting the bytes of the values every writing statement hands over. */
class MeteredSqlFactory implements SqlDatabaseFactory {
  written = 0;
  constructor(private readonly inner: SqlDatabaseFactory) {}
  getDatabasesPath() {
    return this.inner.getDatabasesPath();
  }
  getDocumentsPath() {
    return this.inner.getDocumentsPath();
  }
  async open(path: string): Promise<SqlConnection> {
    const connection = await this.inner.open(path);
    const metered = (executor: SqlExecutor): SqlExecutor => ({
      execute: (sql, args) => {
        this.written += valueBytes(args);
        return executor.execute(sql, args);
      },
      query: (sql, args) => executor.query(sql, args),
    });
    return {
      ...metered(connection),
      transaction: (fn) => connection.transaction((tx) => fn(metered(tx))),
      close: () => connection.close(),
    };
  }
}

// ---------------------------------------------------------------------------------------------
// One phone

interface TickRecord {
  at: number;
  mainThreadMs: number;
  uploads: number;
  questionnaireReads: number;
  upToDate: boolean;
  online: boolean;
}

class Phone {
  readonly ticks: TickRecord[] = [];
  interviewed = 0;
  sent: string[] = [];
  online = true;
  /** The households the server assigned. */
  assigned = 0;
  /** The process-wide sign-in values of this phone, set while it lives its hour. */
  private signInValues = { baseUrl: '', userID: -1, bearerToken: '' };
  private nextTick = 0;
  private dashboard!: DashboardController;
  private households: LiveKhana[] = [];
  private unsent: string[] = [];

  private constructor(
    readonly name: string,
    readonly app: App & { platform: TestPlatform },
    readonly http: MeteredHttpClient,
    readonly store: MeteredSqlFactory,
    readonly server: ServerThread,
    private readonly password: string,
    private readonly skipUnchanged: boolean,
    private readonly folder: string,
  ) {}

  static async make(name: string, skipUnchanged: boolean): Promise<Phone> {
    const server = new ServerThread();
    const { baseUrl, password } = await server.ready;
    const folder = mkdtempSync(join(tmpdir(), 'kervo-bench-fieldday-'));
    const http = new MeteredHttpClient();
    const clock = new FakeClock(DAY_START);
    const platform = createTestPlatform(folder, { http, clock, connectivity: 'wifi' });
    const store = new MeteredSqlFactory(new NodeSqlDatabaseFactory(folder));
    platform.databases = new ReadCountingSqlFactory(store);
    platform.location.permission = 'granted';
    const language = new Language();
    const app = await composeApp(platform, defaultBuildSettings(baseUrl), {
      tr: (key) => language.tr(key),
      features: FEATURES,
    });
    const phone = new Phone(
      name,
      Object.assign(app, { platform }),
      http,
      store,
      server,
      password,
      skipUnchanged,
      folder,
    );
    phone.deactivate();
    return phone;
  }

  /** This phone's turn: the process-wide server values become its own. */
  activate(): void {
    Object.assign(ServiceConstant, this.signInValues);
  }

  deactivate(): void {
    const { baseUrl, userID, bearerToken } = ServiceConstant;
    this.signInValues = { baseUrl, userID, bearerToken };
  }

  get clock(): FakeClock {
    return this.app.platform.clock;
  }

  /** Lets the started work end: no request out for a few turns, the uploads settled. */
  private async settle(): Promise<void> {
    for (let quiet = 0; quiet < 3; ) {
      await new Promise((r) => setTimeout(r, 2));
      quiet = this.http.inFlight > 0 ? 0 : quiet + 1;
    }
    await this.app.db.whenUploadsSettled();
  }

  /**
   * Lets `ms` of the day pass. A refresh of the dashboard on the way is run alone: time goes to
   * just before it, then to it, and its main-thread time and reads are taken until it has settled.
   */
  async pass(ms: number): Promise<void> {
    const end = this.clock.now().getTime() + ms;
    while (this.clock.now().getTime() + 0 < end) {
      const now = this.clock.now().getTime();
      if (this.nextTick > end) {
        await this.clock.advance(end - now);
        await this.settle();
        return;
      }
      if (this.nextTick - 1 > now) {
        await this.clock.advance(this.nextTick - 1 - now);
        await this.settle();
      }
      const uploads = this.http.backupBodies.length;
      const reads = this.app.platform.databases.rowsRead('sampleKhanaDetails');
      const before = performance.eventLoopUtilization();
      await this.clock.advance(1);
      await this.settle();
      const used = performance.eventLoopUtilization(before);
      const last = this.app.db.lastBackupUpload;
      this.ticks.push({
        at: this.nextTick,
        mainThreadMs: used.active,
        uploads: this.http.backupBodies.length - uploads,
        questionnaireReads: this.app.platform.databases.rowsRead('sampleKhanaDetails') - reads,
        upToDate: last?.upToDateSince !== undefined && last.at.getTime() === this.nextTick,
        online: this.online,
      });
      this.nextTick += REFRESH_MS;
    }
  }

  async signIn(): Promise<void> {
    setLogger(new MemoryLogger());
    const { auth } = this.app.controllers;
    auth.setMobileNumber(ENUMERATOR);
    auth.setPassword(this.password);
    await auth.login();
    await this.settle();
    await this.clock.advance(1000);
    if (this.app.shell.navigator.current?.name !== Routes.dashboard) throw new Error('not signed in');
    // the dashboard screen makes its controller with the app's own factory
    this.dashboard = createDashboardController(this.app, {
      skipUnchangedBackup: this.skipUnchanged,
      permissionHandler: { requestLocationPermission: async () => false },
    });
    this.app.shell.registry.put(this.dashboard);
    this.nextTick = this.clock.now().getTime() + REFRESH_MS;
    await this.settle();
    this.households = (await this.app.db.getAllLiveKhanaList()).filter(
      (k) => k.khanaSamplingStatus?.khanaSamplingStatusId === KhanaSamplingStatus.NOT_SUBMITTED,
    );
    if (this.households.length < INTERVIEWS) throw new Error('not enough households to interview');
    this.assigned = (await this.app.db.getNumberOfLiveKhana()) ?? 0;
  }

  setOnline(online: boolean): void {
    this.online = online;
    this.app.platform.connectivity.set(online ? 'wifi' : 'none');
  }

  /** Walks to the next household and interviews it whole; sends it when it is one to send. */
  async interviewNext(): Promise<void> {
    await this.pass(WALK_MS);
    const index = this.interviewed++;
    const made = draftFromLiveKhana(this.households[index]!);
    if (!made.ok) throw new Error(`household without ${made.missing.join(', ')}`);
    const record = made.draft;
    Object.assign(record, { totalKhanaMember: MEMBERS, totalMaleKhanaMember: 4, totalFemaleKhanaMember: 4 });
    const interview = createHouseholdInterview(this.app, record);
    interview.onInit();
    await interview.whenLoaded();
    await answerAll(interview, (ms) => this.pass(ms), index + 1);
    interview.onClose();
    await interview.whenClosed();
    await this.dashboard.fetchDashboardData();
    if (index < SENT) this.unsent.push(record.longKhanaCode);
    await this.sendWaiting();
  }

  /** Sends the households waiting to be sent, when there is a network. */
  async sendWaiting(): Promise<void> {
    if (!this.online) return;
    for (const code of this.unsent.splice(0)) {
      const record = await this.app.db.getSampleKhanaByCode(code);
      if (!record) continue;
      const outcome = await sendKhanaToServer(
        record,
        {
          db: this.app.db,
          http: this.app.platform.http,
          connectivity: this.app.platform.connectivity,
          messages: this.app.shell.messages,
          prompts: { confirmSend: async () => true },
          refreshDashboard: () => this.dashboard.fetchDashboardData(),
          tr: this.app.tr,
        },
        { showLoading() {}, hideLoading() {}, reload: async () => {} },
      );
      if (outcome === 'sent') this.sent.push(code);
      else this.unsent.push(code);
      await this.pass(TAP_MS);
    }
  }

  /** The supervisor rejects a sent household; the enumerator reopens it, corrects one answer, sends it. */
  async rejectAndCorrect(): Promise<void> {
    const code = this.sent[REJECTED];
    if (!code) return;
    await this.server.review(code, 'reject', 'AGE OF MEMBER 3');
    const record = await this.app.db.getSampleKhanaByCode(code);
    if (!record) throw new Error('the rejected household is not on the phone');
    record.localStatus = LOCAL_STATUS_REJECTED;
    await this.app.db.updateDraftSampleKhana(record);
    const interview = createHouseholdInterview(this.app, record);
    interview.onInit();
    await interview.whenLoaded();
    const age = interview.survey?.sectionById('1')?.subSectionsForFamily?.[2]?.questions[2];
    if (age) await typeText(interview, age, '34', (ms) => this.pass(ms));
    interview.onClose();
    await interview.whenClosed();
    this.unsent.push(code);
    await this.sendWaiting();
  }

  async close(): Promise<void> {
    this.dashboard?.onClose();
    await this.settle();
    await this.app.db.close();
    await this.server.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Answering at a person's pace

function sequence(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

async function typeText(
  interview: HouseholdInterview,
  q: SurveyQuestion,
  text: string,
  pass: (ms: number) => Promise<void>,
): Promise<void> {
  for (let i = 1; i <= text.length; i++) {
    interview.setText(q, text.slice(0, i));
    await pass(KEY_MS);
  }
}

const WORDS = ['YES', 'MD ALAM', 'NOT SURE', 'NEAR THE MOSQUE', 'PADDY HUSKS', 'TAILORING'];
const NAMES = ['RAHIM UDDIN', 'SALMA BEGUM', 'KARIM MIAH', 'AYESHA AKTER', 'JAMAL HOSSAIN', 'NASRIN KHATUN'];

/** Every visible question of every section answered as the screens let a person answer it. */
async function answerAll(
  interview: HouseholdInterview,
  pass: (ms: number) => Promise<void>,
  seed: number,
): Promise<void> {
  const next = sequence(seed);
  const survey = interview.survey;
  if (!survey) throw new Error('no questionnaire');
  const answer = async (section: SurveySection, q: SurveyQuestion, rulesOf: SurveySection | null) => {
    await pass(TAP_MS);
    const pick = <T>(list: readonly T[]) => list[next(list.length)]!;
    const typed = async (option: Option) => {
      if (!option.inputType) return;
      const value = option.inputType === 'digit' ? String(1 + next(20)) : pick(WORDS);
      for (let i = 1; i <= value.length; i++) {
        interview.setTypedValue(q, option, value.slice(0, i));
        await pass(KEY_MS);
      }
    };
    switch (q.responseType) {
      case 'single_choice': {
        const option = pick(q.options);
        interview.chooseOption(q, option, rulesOf);
        await typed(option);
        break;
      }
      case 'multi_choice': {
        const option = pick(q.options);
        if (!interview.isChecked(q, option)) interview.toggleOption(q, option, rulesOf);
        await typed(option);
        break;
      }
      case 'dropdown':
        interview.chooseDropdown(q, pick(q.options).optionValue ?? '');
        break;
      case 'digit':
        await typeText(interview, q, String(1 + next(60)), pass);
        break;
      default:
        await typeText(interview, q, section.sectionId === '1' ? pick(NAMES) : pick(WORDS), pass);
    }
  };
  for (const section of survey.surveySections) {
    interview.openSection(section);
    const roster = section.sectionId === '1';
    for (let round = 0; round < 3; round++) {
      const pending = [...section.questions, ...section.getAllSubsectionQuestions()].filter(
        (q) => interview.isVisible(q) && !ValidateAnswer.isQuestionAnsweredProperly(q).isValid,
      );
      if (pending.length === 0) break;
      for (const q of pending) {
        if (!interview.isVisible(q) || ValidateAnswer.isQuestionAnsweredProperly(q).isValid) continue;
        await answer(section, q, roster ? null : section);
      }
    }
  }
  await interview.flush();
}

// ---------------------------------------------------------------------------------------------
// The day

async function liveHour(phone: Phone, hour: number): Promise<void> {
  const start = new Date(DAY_START).getTime();
  const hourEnd = start + (hour + 1) * HOUR;
  phone.setOnline(hour !== OFFLINE_FROM_HOUR);
  if (hour === OFFLINE_FROM_HOUR + 1) await phone.sendWaiting();
  // interviews fill the day; an interview started in an hour ends when it ends
  const perInterview = ((DAY_HOURS - 0.5) * HOUR) / INTERVIEWS;
  while (phone.interviewed < INTERVIEWS && phone.clock.now().getTime() < hourEnd) {
    const due = start + phone.interviewed * perInterview;
    if (phone.clock.now().getTime() < due) {
      await phone.pass(Math.min(due, hourEnd) - phone.clock.now().getTime());
      continue;
    }
    await phone.interviewNext();
    progress(
      `${phone.name}: household ${phone.interviewed} done at ${phone.clock.now().toTimeString().slice(0, 5)}, ` +
        `${phone.http.backupBodies.length} backup uploads so far`,
    );
  }
  if (hour === REJECTED_AT_HOUR) await phone.rejectAndCorrect();
  const left = hourEnd - phone.clock.now().getTime();
  if (left > 0) await phone.pass(left);
}

function endpointTable(phones: Phone[]): void {
  const paths = [...new Set(phones.flatMap((p) => [...p.http.byPath.keys()]))].sort();
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`.padStart(12);
  console.log(
    `${'endpoint'.padEnd(40)}${phones.map((p) => `${p.name} up / down (requests)`.padStart(40)).join('')}`,
  );
  for (const path of paths) {
    const cells = phones.map((p) => {
      const t = p.http.byPath.get(path) ?? { up: 0, down: 0, requests: 0 };
      return `${kb(t.up)} / ${kb(t.down)} (${t.requests})`.padStart(40);
    });
    console.log(`${path.padEnd(40)}${cells.join('')}`);
  }
}

/** The upload bodies whose records differ from the upload before them: those that had a change. */
function changedBodyBytes(bodies: readonly string[]): number {
  let previous: string | null = null;
  let bytes = 0;
  for (const body of bodies) {
    if (body !== previous) bytes += Buffer.byteLength(body);
    previous = body;
  }
  return bytes;
}

export async function fieldDay(): Promise<void> {
  const phones = [await Phone.make('today', false), await Phone.make('new', true)];
  const [today, ours] = phones as [Phone, Phone];
  try {
    const started = performance.now();
    const turn = async (p: Phone, work: () => Promise<void>) => {
      p.activate();
      try {
        await work();
      } finally {
        p.deactivate();
      }
    };
    for (const p of phones) await turn(p, () => p.signIn());
    for (let hour = 0; hour < DAY_HOURS; hour++) {
      const order = hour % 2 === 0 ? phones : [...phones].reverse();
      for (const p of order) await turn(p, () => liveHour(p, hour));
      progress(
        `hour ${hour + 1} of ${DAY_HOURS} lived (${((performance.now() - started) / 1000).toFixed(0)} s)`,
      );
    }
    for (const p of phones) {
      if (p.interviewed !== INTERVIEWS || p.sent.length < SENT)
        throw new Error(`${p.name}: ${p.interviewed} interviewed, ${p.sent.length} sent`);
      const held = await p.server.tempData(USER_ID);
      const last = p.http.backupBodies.at(-1);
      if (held === null || last === undefined || JSON.stringify({ data: held }) !== last)
        throw new Error(`${p.name}: the server does not hold the last upload`);
    }
    // both servers hold the same records at the end of the day
    const records = async (p: Phone) =>
      (await p.app.db.getAllSampleKhanas('all')).map((r) => `${r.longKhanaCode}:${r.localStatus}`).join(',');
    if ((await records(today)) !== (await records(ours)))
      throw new Error('the two phones ended the day apart');

    console.log(
      `A field day of ${DAY_HOURS} h: ${today.assigned} households assigned, ${INTERVIEWS} of them interviewed with ${MEMBERS} members each, ${SENT} sent, ` +
        `one rejected and corrected, no network from hour ${OFFLINE_FROM_HOUR} to ${OFFLINE_FROM_HOUR + 1}; ` +
        `${today.ticks.length} refreshes of the dashboard on each phone`,
    );
    endpointTable(phones);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    for (const p of phones) {
      const backup = p.http.byPath.get(BACKUP_PATH) ?? { up: 0, down: 0, requests: 0 };
      const tickMs = p.ticks.map((t) => t.mainThreadMs);
      console.log(
        `${p.name}: ${backup.requests} backup uploads, ${mb(backup.up)} up; refreshes' main-thread time ` +
          `${tickMs.reduce((a, b) => a + b, 0).toFixed(0)} ms in all (median ${median(tickMs).toFixed(1)} ms); ` +
          `${mb(p.store.written)} handed to the store's writes`,
      );
    }
    const ourBackup = ours.http.byPath.get(BACKUP_PATH)!.up;
    const todayBackup = today.http.byPath.get(BACKUP_PATH)!.up;
    console.log(
      `backup bytes of the day, new / today: ${(ourBackup / todayBackup).toFixed(3)}x ` +
        `[${mb(ourBackup)} against ${mb(todayBackup)}]`,
    );

    // the budgets
    const changed = changedBodyBytes(ours.http.backupBodies);
    const ratio = ourBackup / changed;
    console.log(
      `budget: the day's backup bytes ${mb(ourBackup)} = ${ratio.toFixed(2)}x the ${mb(changed)} of the uploads ` +
        `that had a change (at most 1.5x)${ratio <= 1.5 ? '  (met)' : '  (NOT met)'}`,
    );
    const idle = ours.ticks.filter((t) => t.upToDate);
    const idleMs = idle.map((t) => t.mainThreadMs);
    const reads = idle.reduce((a, t) => a + t.questionnaireReads, 0);
    const idleMedian = median(idleMs);
    console.log(
      `budget: an idle refresh (${idle.length} of ${ours.ticks.length} found nothing changed) reads ` +
        `${reads} questionnaires (none)${reads === 0 ? '  (met)' : '  (NOT met)'} and takes ${idleMedian.toFixed(2)} ms ` +
        `of main-thread time, the median (under 5 ms)${idleMedian < 5 ? '  (met)' : '  (NOT met)'}; the slowest ` +
        `${Math.max(...idleMs).toFixed(2)} ms (the refreshes of "today" at the same moments: median ` +
        `${median(today.ticks.filter((t) => idle.some((i) => i.at === t.at)).map((t) => t.mainThreadMs)).toFixed(1)} ms)`,
    );
  } finally {
    for (const p of phones) {
      p.activate();
      await p.close();
    }
  }
}
