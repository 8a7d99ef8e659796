// One household's interview in Chromium on a 4x-throttled CPU, a 50-member household against a
// 3-member one: opening the section list and the member questions screen, one tap that fires a rule
// from the tap to the next painted frame, the longest main-thread task while a name is typed (the
// autosave included), and the autosave's main-thread time against JSON.stringify of the same
// questionnaire.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { demoKhanas } from '../server/demo/data';
import { startTestServer, type TestServer } from '../server/testing';
import { Language } from '../src/i18n/translate';
import { chromiumLaunchOptions } from '../tests/e2e/support/chromium';
import { median } from './measure';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 9;
const CPU_SLOWDOWN = 4;
/** No main-thread task may take longer while the enumerator types. */
const LONG_TASK_MS = 50;

/** Where one write's time goes, in ms (see the bench page). */
interface Parts {
  survey: number;
  record: number;
  quote: number;
  post: number;
  worker: number;
}

interface BenchPage {
  interviewBench: {
    open(members: number): Promise<number>;
    change(): void;
    autosave(): Promise<number>;
    hide(): Promise<number>;
    stringifyMs(runs: number): number;
    parts(): Promise<Parts>;
  };
}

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
/** Two households of PSU 1001, given 3 and 50 members on the server. */
const HOUSEHOLDS = [
  { khana: demoKhanas.find((k) => k.khanaCode === '303334010002')!, members: 3 },
  { khana: demoKhanas.find((k) => k.khanaCode === '303334010003')!, members: 50 },
];
const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';
const GO_ON = 'পরবর্তী স্ক্রীনে যান';
const BACK_TO_SECTIONS = 'সেকশন স্ক্রিনে ফিরে যান';
/** One frame budget at 60 Hz, twice; and the member questions screen's budget. */
const SECTION_TAP_MS = 33;
const MEMBER_TAP_MS = 100;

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

/** Starts collecting input events' durations (tap to the next paint) and long tasks. */
async function armTiming(page: Page): Promise<void> {
  await page.evaluate(`
    for (const o of window.observers || []) o.disconnect();
    window.events = [];
    window.press = 0;
    window.longs = [];
    const events = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (['pointerup', 'click', 'pointerdown'].includes(e.name)) {
          window.events.push(e.duration);
          window.press = e.name === 'pointerdown' ? Math.max(window.press, e.duration) : window.press;
        }
    });
    events.observe({ type: 'event', durationThreshold: 16 });
    const longs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.longs.push(e.duration);
    });
    longs.observe({ type: 'longtask' });
    // when the last change of the page a tap made was painted: a frame after its last DOM mutation,
    // counted from the release (where the choice is made)
    window.upAt = null;
    window.settledAt = null;
    document.addEventListener('pointerup', (e) => { window.upAt = e.timeStamp; }, { capture: true, once: true });
    const changes = new MutationObserver(() => {
      requestAnimationFrame(() => setTimeout(() => { window.settledAt = performance.now(); }, 0));
    });
    changes.observe(document.body, { childList: true, subtree: true });
    window.observers = [events, longs, changes];
  `);
}

/**
 * The longest tap-to-paint and main-thread task since `armTiming` (0 when none reached 16 / 50 ms),
 * and the time from the release until its last change of the page was painted (0 when it changed none).
 */
async function timing(
  page: Page,
): Promise<{ tap: number; press: number; longest: number; longCount: number; settled: number }> {
  await page.waitForTimeout(600);
  return page.evaluate(
    `({ tap: Math.max(0, ...window.events), press: window.press, longest: Math.max(0, ...window.longs), longCount: window.longs.length,
        settled: window.settledAt === null || window.upAt === null ? 0 : window.settledAt - window.upAt })`,
  ) as Promise<{ tap: number; press: number; longest: number; longCount: number; settled: number }>;
}

/** How long a tap's finger stays down, in milliseconds (a quick tap on a phone: 50 to 100). */
const TAP_HOLD_MS = 80;
/** Taps per household on each screen; the verdicts read their median. */
const TAPS = 15;
/** A directory: each household's taps are also written there as a Chromium performance trace. */
const TRACE_DIR = process.env.BENCH_TRACE_DIR;

/**
 * Taps options "1" and "2" of the question card in turn (each choice undoes the other's rules),
 * `TAPS` times, and gives each tap's time to the next painted frame. Every tap waits for the
 * autosave of the one before to be over.
 */
async function tapsToPaint(
  page: Page,
  card: Locator,
  name: string,
): Promise<{ paint: number[]; press: number[]; settled: number[] }> {
  const options = [card.getByRole('radio', { name: /^1\. / }), card.getByRole('radio', { name: /^2\. / })];
  await options[0]!.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const browser = page.context().browser()!;
  if (TRACE_DIR)
    await browser.startTracing(page, {
      path: join(TRACE_DIR, `${name}.json`),
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
  const taps: number[] = [];
  const settled: number[] = [];
  const press: number[] = [];
  try {
    for (let i = 0; i < TAPS; i++) {
      await page.waitForTimeout(1200);
      // A plain pointer press and release on the radio's centre, the pointer brought there first: a
      // finger comes down where it taps, and the locator's own click would add its hit-target checks
      // (and the pointer's way across the screen) to the very events being timed.
      const box = (await options[i % 2]!.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(200);
      await armTiming(page);
      // a finger rests on the glass for a moment between press and release: pressed and released at
      // once, the release would wait for the press's own frame, which no tap on a phone does
      await page.mouse.down();
      await page.waitForTimeout(TAP_HOLD_MS);
      await page.mouse.up();
      const figures = await timing(page);
      taps.push(figures.tap);
      settled.push(figures.settled);
      press.push(figures.press);
    }
  } finally {
    if (TRACE_DIR) await browser.stopTracing();
  }
  return { paint: taps, press, settled };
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
  openNew: number;
  openStored: number;
  typingLongest: number;
  typingLongCount: number;
  openMemberQuestions: number;
  /** Tap to the next painted frame of each tap (0: under 16 ms). */
  memberTaps: number[];
  sectionTaps: number[];
  /** Tap to the painting of the questions its rule showed and hid, in section "7". */
  sectionSettled: number[];
  /** The press alone (pointerdown to its next paint; 0: under 16 ms), in section "7". */
  sectionPress: number[];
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

async function householdScreens(
  page: Page,
  cdp: CDPSession,
  khana: (typeof HOUSEHOLDS)[number]['khana'],
  members: number,
): Promise<ScreenFigures> {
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
    return timing(page);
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
  const memberTaps = (await throttled(cdp, () => tapsToPaint(page, genderCard, `member-${members}`))).paint;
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
  const section = await throttled(cdp, () => tapsToPaint(page, work.nth(member), `section7-${members}`));
  const [sectionTaps, sectionSettled, sectionPress] = [section.paint, section.settled, section.press];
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
    openNew,
    openStored: median(stored),
    typingLongest: typing.longest,
    typingLongCount: typing.longCount,
    openMemberQuestions,
    memberTaps,
    sectionTaps,
    sectionSettled,
    sectionPress,
  };
}

async function screens(browser: Browser, server: TestServer): Promise<void> {
  for (const { khana, members } of HOUSEHOLDS)
    server.store.db
      .prepare('UPDATE khanas SET totalKhanaMember = ? WHERE khanaCode = ?')
      .run(members, khana.khanaCode);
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
  const [small, large] = [
    await householdScreens(page, cdp, HOUSEHOLDS[0]!.khana, HOUSEHOLDS[0]!.members),
    await householdScreens(page, cdp, HOUSEHOLDS[1]!.khana, HOUSEHOLDS[1]!.members),
  ];
  await context.close();
  const tapText = (ms: number) => (ms === 0 ? 'under 16 ms' : `${ms.toFixed(0)} ms`);
  const ratio = (a: number, b: number) => (b === 0 ? '-' : `${(a / b).toFixed(2)}x`);
  const line = (name: string, a: number, b: number, budget?: number) =>
    console.log(
      `${name}, 50 members against 3, CPU ${CPU_SLOWDOWN}x slower: ${ratio(a, b)}  [50: ${a.toFixed(0)} ms, 3: ${b.toFixed(0)} ms]` +
        (budget === undefined ? '' : `  (budget <= ${budget} ms: ${verdict(a <= budget)})`),
    );
  line('opening the section list of a new household', large.openNew, small.openNew);
  line('opening the section list of a stored household', large.openStored, small.openStored);
  line('opening the member questions screen', large.openMemberQuestions, small.openMemberQuestions);
  const taps = (name: string, large: number[], small: number[], budget: number) => {
    const [a, b] = [median(large), median(small)];
    const spread = (t: number[]) => `${tapText(Math.min(...t))}..${tapText(Math.max(...t))}`;
    console.log(
      `${name}, tap to the next painted frame, median of ${TAPS} taps, CPU ${CPU_SLOWDOWN}x slower: ` +
        `50 members ${tapText(a)}, 3 members ${tapText(b)}, 50 against 3: ${ratio(a, b)}` +
        `  [50: ${spread(large)}; 3: ${spread(small)}]` +
        `  (budget <= ${budget} ms: 50 members ${verdict(a <= budget)}, 3 members ${verdict(b <= budget)})`,
    );
  };
  taps("tap on a member question's option", large.memberTaps, small.memberTaps, MEMBER_TAP_MS);
  taps(
    'tap that fires a rule in section 7 (one subsection per member)',
    large.sectionTaps,
    small.sectionTaps,
    SECTION_TAP_MS,
  );
  console.log(
    `tap that fires a rule in section 7: tap until the questions it shows and hides are painted, median: ` +
      `50 members ${median(large.sectionSettled).toFixed(0)} ms, 3 members ${median(small.sectionSettled).toFixed(0)} ms` +
      ` (a question a rule shows is drawn in the frames just after the tap's own); the press alone: ` +
      `50 members ${tapText(median(large.sectionPress))}, 3 members ${tapText(median(small.sectionPress))}`,
  );
  console.log(
    `typing a name on the 50-member roster, autosave included: longest main-thread task ` +
      `${large.typingLongest > 0 ? `${large.typingLongest.toFixed(0)} ms (${large.typingLongCount} over ${LONG_TASK_MS} ms)` : `under ${LONG_TASK_MS} ms`}; ` +
      `3 members: ${small.typingLongest > 0 ? `${small.typingLongest.toFixed(0)} ms` : `under ${LONG_TASK_MS} ms`}` +
      `  (no task over ${LONG_TASK_MS} ms: ${verdict(large.typingLongest <= LONG_TASK_MS)})`,
  );
}

/** Main-thread time (less an evaluate call's own), wall time and longest task of `runs` writes. */
async function writes(page: Page, cdp: CDPSession, idle: number, write: () => Promise<number>) {
  const main: number[] = [];
  const wall: number[] = [];
  await armTiming(page);
  for (let i = 0; i < RUNS; i++) {
    const before = await taskMs(cdp);
    wall.push(await write());
    main.push((await taskMs(cdp)) - before - idle);
  }
  const { longest } = await timing(page);
  return { main: median(main), wall: median(wall), longest };
}

async function autosave(page: Page, cdp: CDPSession, members: number) {
  const length = await page.evaluate((n) => (window as unknown as BenchPage).interviewBench.open(n), members);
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
  const split: Parts[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => (window as unknown as BenchPage).interviewBench.change());
    split.push(await page.evaluate(() => (window as unknown as BenchPage).interviewBench.parts()));
  }
  const part = (k: keyof Parts) => median(split.map((p) => p[k]));
  const stringify = await page.evaluate(
    (runs) => (window as unknown as BenchPage).interviewBench.stringifyMs(runs),
    RUNS,
  );
  return {
    length,
    typed,
    hidden,
    stringify,
    parts: {
      survey: part('survey'),
      record: part('record'),
      quote: part('quote'),
      post: part('post'),
      worker: part('worker'),
    },
  };
}

export default async function interviewBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kervo-bench-interview-'));
  const appDir = join(work, 'app');
  await buildApp(appDir);
  const server = await startTestServer({ settings: { appDir } });
  try {
    await autosaves(server);
    // the screens in a browser of their own: nothing the autosave pages did lingers in it
    const browser = await chromium.launch(chromiumLaunchOptions);
    try {
      await screens(browser, server);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function autosaves(server: TestServer): Promise<void> {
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const small = await autosave(page, cdp, 3);
    const large = await autosave(page, cdp, 50);
    const longText = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : `under ${LONG_TASK_MS} ms`);
    for (const [name, r] of [
      ['3 members', small],
      ['50 members', large],
    ] as const) {
      console.log(
        `autosave of a ${name} household (${(r.length / 1024).toFixed(0)} K characters), CPU ${CPU_SLOWDOWN}x slower: ` +
          `main thread ${r.typed.main.toFixed(1)} ms = ${(r.typed.main / r.stringify).toFixed(2)}x JSON.stringify of the same questionnaire ` +
          `[stringify ${r.stringify.toFixed(1)} ms; written ${r.typed.wall.toFixed(0)} ms after typing paused; longest task ` +
          `${longText(r.typed.longest)}] (no task over ${LONG_TASK_MS} ms: ${verdict(r.typed.longest <= LONG_TASK_MS)})`,
      );
    }
    console.log(
      `autosave, 50 members against 3: ${(large.typed.main / small.typed.main).toFixed(2)}x the main-thread time`,
    );
    console.log(
      `write when the page is hidden (pagehide: one go, handed to the database worker before the page may be frozen), ` +
        `50 members: main thread ${large.hidden.main.toFixed(1)} ms, longest task ${longText(large.hidden.longest)}, ` +
        `written after ${large.hidden.wall.toFixed(0)} ms; 3 members: ${small.hidden.main.toFixed(1)} ms`,
    );
    const p = large.parts;
    console.log(
      `  where a 50-member autosave goes: questionnaire text ${p.survey.toFixed(1)} ms (a task), ` +
        `record text ${p.record.toFixed(1)} ms (a task; quoting the questionnaire alone ${p.quote.toFixed(1)} ms), ` +
        `the store's part on the page ${p.post.toFixed(1)} ms (a task: the row and its copy to the worker), ` +
        `then ${p.worker.toFixed(1)} ms in the database worker until it answers (off the page's thread)`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}
