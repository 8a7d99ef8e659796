// One household's interview in Chromium on a 4x-throttled CPU, households of 3, 50, 100 and 200
// members, each in a browser of its own (in an order that puts the small one neither always first
// nor always last): opening the section list and the member questions screen; a tap that fires a
// rule, timed until the questions it shows and hides are painted (the tapped option's own frame
// beside it), with taps about 330 ms apart (a person answering quickly) and 2 s apart; the longest
// main-thread task while answering and typing (the autosave included); the autosave's main-thread
// time and the write on `pagehide`, through the app's own write path, on the page and in the
// database worker; the questionnaire's text after one answer against JSON.stringify of the same
// questionnaire; and one answer with its completeness against the engine of an earlier commit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { demoKhanas } from '../server/demo/data';
import { startTestServer, type TestServer } from '../server/testing';
import { Language } from '../src/i18n/translate';
import { chromiumLaunchOptions } from '../tests/e2e/support/chromium';
import { answerAgainstCommit } from './engineBaseline';
import { median } from './measure';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 9;
const CPU_SLOWDOWN = 4;
/** No main-thread task may take longer while the enumerator types. */
const LONG_TASK_MS = 50;

interface BenchPage {
  interviewBench: {
    open(members: number): Promise<number>;
    change(): void;
    autosave(): Promise<number>;
    hide(): Promise<number>;
    stringifyMs(runs: number): number;
    textAfterOneAnswerMs(runs: number): number;
    lastStoreMs(): number;
  };
}

/** The household sizes measured, in the order their browsers run. */
const SIZES: number[] = [50, 3, 200, 100];
/** The commit before numbers in answer entries were kept as written. */
const ENGINE_BASELINE = 'ded870c';

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      // readable function names in a performance trace (slower code: not for the figures)
      minify: process.env.BENCH_NO_MINIFY ? false : undefined,
      rolldownOptions: {
        input: {
          main: join(ROOT, 'index.html'),
          interview: join(ROOT, 'bench/pages/interview.html'),
        },
      },
    },
  });
}

/** Main-thread task time of the page so far, in ms (Chromium's own account). */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

// ------------------------------------------------------------------------------------------------
// The screens, driven as an enumerator drives them

const bn = new Language();
bn.start('bn');
const PASSWORD = 'Kervo@2024';
const ENUMERATOR = '01711000001';
/** Households of PSU 1001, given 3, 50, 100 and 200 members on the server. */
const HOUSEHOLDS = new Map<number, (typeof demoKhanas)[number]>(
  (
    [
      [3, '303334010002'],
      [50, '303334010003'],
      [100, '303334010004'],
      [200, '303334010005'],
    ] as const
  ).map(([members, code]) => [members, demoKhanas.find((k) => k.khanaCode === code)!]),
);
const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';
const GO_ON = 'পরবর্তী স্ক্রীনে যান';
const BACK_TO_SECTIONS = 'সেকশন স্ক্রিনে ফিরে যান';
/** The tapped option's own frame: one frame budget at 60 Hz, twice; and the member questions screen's budget. */
const SECTION_TAP_MS = 33;
const MEMBER_TAP_MS = 100;
/** A rule-firing tap until the questions it shows and hides are painted, at 50 members. */
const RULE_SETTLED_MS = 50;
/** One autosave's main-thread time after one answer, at 50 and at 200 members. */
const AUTOSAVE_BUDGET_MS = new Map([
  [50, 16],
  [200, 25],
]);
/** The questionnaire's text after one answer, against JSON.stringify of the whole, at 50 members. */
const TEXT_RATIO = 0.2;
/** Tap spacings: a person answering quickly, and one who reads first. */
const SPACINGS = [330, 2000];

const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

// The page-side probes are written as text: the bench runner's compiler would wrap named functions
// in a helper that does not exist in the page.

/** Arms a probe: the next click's time stamp. */
async function armClick(page: Page): Promise<void> {
  await page.evaluate(`
    window.tapAt = null;
    document.addEventListener('click', (e) => { window.tapAt = e.timeStamp; }, { capture: true, once: true });
  `);
}

/** Ms from the armed click to the first frame painted with `selector` on the screen on top. */
function paintedAfterClick(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const screen = document.querySelector('[data-route]:not([aria-hidden])');
      if (screen && screen.querySelector(${JSON.stringify(selector)})) {
        // this frame holds it; the message after the frame's rendering marks its paint
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - window.tapAt);
        requestAnimationFrame(() => channel.port2.postMessage(0));
      } else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

/**
 * Starts collecting, in the page, every tap (press and release time stamps), the longest input event
 * of each (tap to its next paint, as Chromium reports events of 16 ms and more), when the last card a
 * tap showed or hid was painted (a frame after the last such change of the page, counted from the
 * release, where the choice is made), and every long task.
 */
async function armTiming(page: Page): Promise<void> {
  await page.evaluate(`
    for (const o of window.observers || []) o.disconnect();
    for (const [type, fn] of window.probeListeners || []) document.removeEventListener(type, fn, true);
    window.taps = [];
    window.longs = [];
    const tapAt = (t) => { let found = null; for (const tap of window.taps) if (tap.down <= t + 1) found = tap; return found; };
    const events = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const tap = tapAt(e.startTime);
        if (!tap) continue;
        if (e.name === 'pointerdown') tap.press = Math.max(tap.press, e.duration);
        else if (e.name === 'pointerup' || e.name === 'click') tap.frame = Math.max(tap.frame, e.duration);
      }
    });
    events.observe({ type: 'event', durationThreshold: 16, buffered: false });
    const longs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.longs.push(e.duration);
    });
    longs.observe({ type: 'longtask' });
    const down = (e) => window.taps.push({ down: e.timeStamp, up: null, press: 0, frame: 0, settled: null });
    const up = (e) => { const tap = window.taps[window.taps.length - 1]; if (tap && tap.up === null) tap.up = e.timeStamp; };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    window.probeListeners = [['pointerdown', down], ['pointerup', up]];
    const isCard = (n) => n.nodeType === 1 && (n.matches('section.qf-card') || n.querySelector('section.qf-card'));
    const cards = new MutationObserver((records) => {
      if (!records.some((r) => [...r.addedNodes, ...r.removedNodes].some(isCard))) return;
      const tap = window.taps[window.taps.length - 1];
      if (!tap) return;
      // the frame that holds the change; the message posted from its animation callback arrives after its paint
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { tap.settled = performance.now(); };
        channel.port2.postMessage(0);
      });
    });
    cards.observe(document.body, { childList: true, subtree: true });
    window.observers = [events, longs, cards];
  `);
}

interface TapFigures {
  /** The tapped option's own frame (0: under 16 ms). */
  frame: number;
  /** The press alone (0: under 16 ms). */
  press: number;
  /** Release until the cards it showed and hid were painted (0: it changed none). */
  settled: number;
}

/** Every tap since `armTiming`, and the longest task (0 when none reached 50 ms). */
async function collected(
  page: Page,
): Promise<{ taps: TapFigures[]; longest: number; longCount: number; spacing: number }> {
  await page.waitForTimeout(800);
  return page.evaluate(`(() => {
    const taps = window.taps.map((t) => ({
      frame: t.frame, press: t.press,
      settled: t.settled === null || t.up === null ? 0 : Math.max(0, t.settled - t.up),
    }));
    const gaps = window.taps.slice(1).map((t, i) => t.down - window.taps[i].down).sort((a, b) => a - b);
    return { taps, longest: Math.max(0, ...window.longs), longCount: window.longs.length,
      spacing: gaps.length ? gaps[gaps.length >> 1] : 0 };
  })()`) as Promise<{ taps: TapFigures[]; longest: number; longCount: number; spacing: number }>;
}

/** How long a tap's finger stays down, in milliseconds (a quick tap on a phone: 50 to 100). */
const TAP_HOLD_MS = 80;
/** Taps per household, screen and spacing; the verdicts read their median. */
const TAPS = 15;
/** A directory: each household's taps are also written there as a Chromium performance trace. */
const TRACE_DIR = process.env.BENCH_TRACE_DIR;

interface TapRun {
  taps: TapFigures[];
  longest: number;
  longCount: number;
  /** The median time between two presses, as the page saw it. */
  spacing: number;
}

/**
 * Taps options "1" and "2" of the question card in turn (each choice undoes the other's rules),
 * `TAPS` times, a press every `spacing` ms, the autosave of one tap running into the next as it
 * does for a person; gives each tap's figures and the longest task meanwhile.
 */
async function tapRun(page: Page, card: Locator, name: string, spacing: number): Promise<TapRun> {
  const options = [card.getByRole('radio', { name: /^1\. / }), card.getByRole('radio', { name: /^2\. / })];
  await options[0]!.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  // A plain pointer press and release on the radio's centre: the locator's own click would add its
  // hit-target checks (and the pointer's way across the screen) to the very events being timed.
  const boxes = [(await options[0]!.boundingBox())!, (await options[1]!.boundingBox())!];
  const browser = page.context().browser()!;
  if (TRACE_DIR)
    await browser.startTracing(page, {
      path: join(TRACE_DIR, `${name}-${spacing}.json`),
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
  try {
    await page.waitForTimeout(1500);
    await armTiming(page);
    let next = performance.now();
    for (let i = 0; i < TAPS; i++) {
      const box = boxes[i % 2]!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const wait = next - performance.now();
      if (wait > 0) await page.waitForTimeout(wait);
      next = performance.now() + spacing;
      // a finger rests on the glass for a moment between press and release
      await page.mouse.down();
      await page.waitForTimeout(TAP_HOLD_MS);
      await page.mouse.up();
    }
    return await collected(page);
  } finally {
    if (TRACE_DIR) await browser.stopTracing();
  }
}

async function throttled<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

interface ScreenFigures {
  members: number;
  openNew: number;
  openStored: number;
  typingLongest: number;
  typingLongCount: number;
  openMemberQuestions: number;
  /** Taps on a member question's option (no rules), 2 s apart. */
  memberTaps: TapRun;
  /** Rule-firing taps in section "7" (one subsection per member), by spacing. */
  sectionTaps: Map<number, TapRun>;
}

async function backToDashboard(page: Page): Promise<void> {
  for (let i = 0; i < 6 && !(await page.url()).endsWith('#/dashboard'); i++) {
    await top(page)
      .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
      .first()
      .click();
    await page.waitForTimeout(200);
  }
}

async function openDrafts(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('draft_khana_forms') })
    .click();
}

async function householdScreens(page: Page, cdp: CDPSession, members: number): Promise<ScreenFigures> {
  const khana = HOUSEHOLDS.get(members)!;
  // to the welcome screen, unthrottled
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await page
    .getByRole('article')
    .filter({ hasText: `${bn.tr('Khana Head Name')}: ${khana.khanaHeadName}` })
    .getByRole('button', { name: START })
    .click();
  await page.getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await page.getByRole('button', { name: PROCEED }).waitFor();

  // a new household: the form read, the members made, the list drawn
  const openNew = await throttled(cdp, async () => {
    await armClick(page);
    await page.getByRole('button', { name: PROCEED }).click();
    return paintedAfterClick(page, '[data-testid="section-card"]');
  });

  // the roster: every member named, then a name typed letter by letter, the autosave going on
  await top(page).locator('[data-section-id="1"]').getByRole('button').click();
  const names = top(page).getByRole('textbox');
  await names.nth(members - 1).waitFor();
  for (let i = 1; i < members; i++) await names.nth(i).fill(`MEMBER ${i}`);
  const typing = await throttled(cdp, async () => {
    await page.waitForTimeout(1500);
    await armTiming(page);
    await names.nth(members - 1).pressSequentially(' ABCDEFGHIJKL', { delay: 120 });
    await page.waitForTimeout(1500);
    return collected(page);
  });

  // the member questions screen: 7 positions of cards per member
  const openMemberQuestions = await throttled(cdp, async () => {
    await armClick(page);
    await top(page).getByRole('button', { name: GO_ON }).click();
    return paintedAfterClick(page, 'section.qf-card');
  });
  const member = Math.floor(members / 2);
  const genderCard = top(page)
    .locator('section.qf-card')
    .filter({ hasText: `MEMBER ${member} এর লিঙ্গ` });
  const memberTaps = await throttled(cdp, () => tapRun(page, genderCard, `member-${members}`, 2000));
  // on to the roster's own questions, back to the roster and the list
  await top(page).getByRole('button', { name: GO_ON }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'বন্ধ করুন' }).click();
  for (let i = 0; i < 3 && !(await page.url()).endsWith('SectionList'); i++) {
    await top(page).getByRole('button', { name: BACK_TO_SECTIONS }).click();
    const dialog = page.getByRole('dialog');
    if (await dialog.isVisible().catch(() => false))
      await dialog.getByRole('button', { name: 'বন্ধ করুন' }).click();
    await page.waitForTimeout(200);
  }

  // section "7": one subsection per member; a tap that shows two questions and hides one
  await top(page).locator('[data-section-id="7"]').getByRole('button').click();
  const work = top(page)
    .locator('section.qf-card')
    .filter({ hasText: /^গত ৭ দিনে আয়ের জন্য কোনো কাজ/ });
  await work.nth(members - 1).waitFor();
  const sectionTaps = new Map<number, TapRun>();
  // the quick taps first in every other household, so that neither spacing always runs on a fresher page
  const spacings = members % 2 === 0 ? SPACINGS : [...SPACINGS].reverse();
  for (const spacing of spacings) {
    sectionTaps.set(
      spacing,
      await throttled(cdp, () => tapRun(page, work.nth(member), `section7-${members}`, spacing)),
    );
  }
  await top(page).getByRole('button', { name: BACK_TO_SECTIONS }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'বন্ধ করুন' }).click();

  // stored: the section list closed, then reopened from the draft list
  await page.waitForTimeout(500);
  await backToDashboard(page);
  const stored: number[] = [];
  for (let i = 0; i < 3; i++) {
    await openDrafts(page);
    const edit = page
      .getByRole('article')
      .filter({ hasText: khana.khanaHeadName })
      .getByRole('button', { name: 'সম্পাদনা করুন' });
    await edit.waitFor();
    stored.push(
      await throttled(cdp, async () => {
        await armClick(page);
        await edit.click();
        return paintedAfterClick(page, '[data-testid="section-card"]');
      }),
    );
    await page.waitForTimeout(300);
    await backToDashboard(page);
  }
  return {
    members,
    openNew,
    openStored: median(stored),
    typingLongest: typing.longest,
    typingLongCount: typing.longCount,
    openMemberQuestions,
    memberTaps,
    sectionTaps,
  };
}

/** One household's screens in a browser of its own: nothing another household did lingers in it. */
async function screensOf(server: TestServer, members: number): Promise<ScreenFigures> {
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      serviceWorkers: 'block',
      permissions: ['geolocation'],
      geolocation: { latitude: 24.055, longitude: 90.305 },
    });
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.baseUrl + '/');
    await page.getByLabel('মোবাইল নম্বর').fill(ENUMERATOR);
    await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'লগ ইন' }).click();
    await page.waitForURL(/#\/dashboard$/);
    const figures = await householdScreens(page, cdp, members);
    await context.close();
    return figures;
  } finally {
    await browser.close();
  }
}

const tapText = (ms: number) => (ms === 0 ? 'under 16 ms' : `${ms.toFixed(0)} ms`);
const longText = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : `under ${LONG_TASK_MS} ms`);

/** Prints the screens' figures, each size against 3 members, with the verdicts of the budgets. */
function reportScreens(all: ScreenFigures[]): boolean {
  const bySize = [...all].sort((a, b) => a.members - b.members);
  const small = bySize.find((f) => f.members === 3)!;
  let ok = true;
  const ratio = (a: number, b: number) => (b === 0 ? '-' : `${(a / b).toFixed(2)}x`);
  const opening = (name: string, pick: (f: ScreenFigures) => number) =>
    console.log(
      `${name}, CPU ${CPU_SLOWDOWN}x slower: ` +
        bySize
          .map((f) => `${f.members} members ${pick(f).toFixed(0)} ms (${ratio(pick(f), pick(small))})`)
          .join(', '),
    );
  opening('opening the section list of a new household', (f) => f.openNew);
  opening('opening the section list of a stored household', (f) => f.openStored);
  opening('opening the member questions screen', (f) => f.openMemberQuestions);
  const med = (run: TapRun, k: keyof TapFigures) => median(run.taps.map((t) => t[k]));
  const spread = (run: TapRun, k: keyof TapFigures) => {
    const v = run.taps.map((t) => t[k]);
    return `${tapText(Math.min(...v))}..${tapText(Math.max(...v))}`;
  };
  console.log(
    `tap on a member question's option, 2 s apart, tap to the next painted frame, median of ${TAPS} taps: ` +
      bySize
        .map(
          (f) =>
            `${f.members} members ${tapText(med(f.memberTaps, 'frame'))} [${spread(f.memberTaps, 'frame')}]`,
        )
        .join(', ') +
      `  (budget <= ${MEMBER_TAP_MS} ms: ${bySize.map((f) => `${f.members} ${verdict(med(f.memberTaps, 'frame') <= MEMBER_TAP_MS)}`).join(', ')})`,
  );
  for (const spacing of SPACINGS) {
    for (const f of bySize) {
      const run = f.sectionTaps.get(spacing)!;
      const settled = med(run, 'settled');
      const frame = med(run, 'frame');
      const budgeted = f.members === 50;
      const met = settled <= RULE_SETTLED_MS && frame <= SECTION_TAP_MS;
      if (budgeted) ok &&= met;
      console.log(
        `tap that fires a rule in section 7, taps ${spacing} ms apart (${run.spacing.toFixed(0)} as pressed), ` +
          `${f.members} members, median of ${TAPS}: until its shown and hidden questions are painted ` +
          `${settled.toFixed(0)} ms [${spread(run, 'settled')}]; the tapped option's own frame ${tapText(frame)} ` +
          `[${spread(run, 'frame')}]; the press alone ${tapText(med(run, 'press'))}; longest task ${longText(run.longest)}` +
          (budgeted
            ? `  (budget <= ${RULE_SETTLED_MS} ms painted, <= ${SECTION_TAP_MS} ms own frame: ${verdict(met)})`
            : ''),
      );
    }
  }
  for (const f of bySize) {
    const longest = Math.max(
      f.typingLongest,
      f.memberTaps.longest,
      ...[...f.sectionTaps.values()].map((r) => r.longest),
    );
    const budgeted = f.members >= 50;
    if (budgeted) ok &&= longest <= LONG_TASK_MS;
    console.log(
      `answering and typing on the ${f.members}-member household, autosave included: longest main-thread task ` +
        `${longText(longest)} (typing a name: ${longText(f.typingLongest)}, ${f.typingLongCount} over ${LONG_TASK_MS} ms)` +
        (budgeted ? `  (no task over ${LONG_TASK_MS} ms: ${verdict(longest <= LONG_TASK_MS)})` : ''),
    );
  }
  return ok;
}

/** Main-thread time (less an evaluate call's own), wall time, longest task and store time of `RUNS` writes. */
async function writes(page: Page, cdp: CDPSession, idle: number, write: () => Promise<number>) {
  const main: number[] = [];
  const wall: number[] = [];
  const store: number[] = [];
  await armTiming(page);
  for (let i = 0; i < RUNS; i++) {
    const before = await taskMs(cdp);
    wall.push(await write());
    main.push((await taskMs(cdp)) - before - idle);
    store.push(await page.evaluate(() => (window as unknown as BenchPage).interviewBench.lastStoreMs()));
  }
  const { longest } = await collected(page);
  return { main: median(main), wall: median(wall), store: median(store), longest };
}

/** One household's autosaves on the bench page, in a browser of its own. */
async function autosave(server: TestServer, members: number) {
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.baseUrl}/bench/pages/interview.html`);
    await page.getByText('ready').waitFor();
    const length = await page.evaluate(
      (n) => (window as unknown as BenchPage).interviewBench.open(n),
      members,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // what an evaluate round trip costs the page by itself
    const idle: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const before = await taskMs(cdp);
      await page.evaluate(() => 0);
      idle.push((await taskMs(cdp)) - before);
    }
    const typed = await writes(page, cdp, median(idle), () =>
      page.evaluate(() => (window as unknown as BenchPage).interviewBench.autosave()),
    );
    const hidden = await writes(page, cdp, median(idle), () =>
      page.evaluate(() => (window as unknown as BenchPage).interviewBench.hide()),
    );
    // the questionnaire's text and JSON.stringify of the same, alternately
    const text: number[] = [];
    const stringify: number[] = [];
    for (let i = 0; i < 6; i++) {
      const pair = [
        () =>
          page.evaluate(
            (runs) => (window as unknown as BenchPage).interviewBench.textAfterOneAnswerMs(runs),
            5,
          ),
        () => page.evaluate((runs) => (window as unknown as BenchPage).interviewBench.stringifyMs(runs), 5),
      ] as const;
      if (i % 2 === 0) {
        text.push(await pair[0]());
        stringify.push(await pair[1]());
      } else {
        stringify.push(await pair[1]());
        text.push(await pair[0]());
      }
    }
    await context.close();
    return { members, length, typed, hidden, text: median(text), stringify: median(stringify) };
  } finally {
    await browser.close();
  }
}

function reportAutosaves(all: Awaited<ReturnType<typeof autosave>>[]): boolean {
  let ok = true;
  for (const r of [...all].sort((a, b) => a.members - b.members)) {
    const budget = AUTOSAVE_BUDGET_MS.get(r.members);
    const mainMet = budget === undefined || r.typed.main <= budget;
    const longMet = r.members < 50 || Math.max(r.typed.longest, r.hidden.longest) <= LONG_TASK_MS;
    ok &&= mainMet && longMet;
    console.log(
      `autosave after one typed letter, ${r.members}-member household (${(r.length / 1024).toFixed(0)} K characters), ` +
        `CPU ${CPU_SLOWDOWN}x slower: main thread ${r.typed.main.toFixed(1)} ms, then ${r.typed.store.toFixed(1)} ms ` +
        `from the store's call until the database worker answered; written ${r.typed.wall.toFixed(0)} ms after typing paused; ` +
        `longest task ${longText(r.typed.longest)}` +
        (budget === undefined ? '' : `  (budget <= ${budget} ms main thread: ${verdict(mainMet)})`) +
        (r.members >= 50 ? `  (no task over ${LONG_TASK_MS} ms: ${verdict(longMet)})` : ''),
    );
    console.log(
      `  write when the page is hidden (pagehide: one statement, handed to the database worker at once), ` +
        `${r.members} members: main thread ${r.hidden.main.toFixed(1)} ms, longest task ${longText(r.hidden.longest)}, ` +
        `written after ${r.hidden.wall.toFixed(0)} ms`,
    );
    const ratio = r.text / r.stringify;
    const textMet = ratio <= TEXT_RATIO;
    if (r.members === 50) ok &&= textMet;
    console.log(
      `  questionnaire text after one answer, ${r.members} members: ${r.text.toFixed(2)} ms = ${ratio.toFixed(3)}x ` +
        `JSON.stringify of the same whole questionnaire [${r.stringify.toFixed(1)} ms]` +
        (r.members === 50 ? `  (budget <= ${TEXT_RATIO}x: ${verdict(textMet)})` : ''),
    );
  }
  return ok;
}

export default async function interviewBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kervo-bench-interview-'));
  const appDir = join(work, 'app');
  const engineMet = await answerAgainstCommit(ENGINE_BASELINE);
  await buildApp(appDir);
  const server = await startTestServer({ settings: { appDir } });
  try {
    const saves = [];
    for (const members of SIZES) saves.push(await autosave(server, members));
    const autosaveMet = reportAutosaves(saves);
    for (const [members, khana] of HOUSEHOLDS)
      server.store.db
        .prepare('UPDATE khanas SET totalKhanaMember = ? WHERE khanaCode = ?')
        .run(members, khana.khanaCode);
    const screens: ScreenFigures[] = [];
    for (const members of SIZES) {
      process.stderr.write(`  [interview] the ${members}-member household's screens\n`);
      screens.push(await screensOf(server, members));
    }
    const screensMet = reportScreens(screens);
    console.log(
      `interview budgets: ${verdict(engineMet && autosaveMet && screensMet)} ` +
        `(answer against ${ENGINE_BASELINE} ${verdict(engineMet)}, autosave ${verdict(autosaveMet)}, screens ${verdict(screensMet)})`,
    );
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
