// The draft list right after a restore, on a 4x-throttled CPU: a phone signs in on an empty device
// and restores 200 drafts of 8 members from the server's backup; as soon as the dashboard counts
// them, the enumerator opens the draft list. Measured: the time from that tap until every card is
// drawn with its completeness known (a complete one shows its send button), and the page's long
// tasks (over 50 ms) from the end of the restore until then. The baseline is the same phone with
// drafts that hold no questionnaire, so that nothing has to be tested. The two take turns to go
// first, and each round is a new phone.
import { rmSync } from 'node:fs';
import { type Browser, chromium } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { Language } from '../src/i18n/translate';
import { stringifyJson } from '../src/records/json';
import { chromiumLaunchOptions } from '../tests/e2e/support/chromium';
import { benchDrafts, largeSurveyText } from './fixtures';
import { median, report } from './measure';
import { buildApp, phoneContext, pressLogIn } from './phone';

const DRAFTS = Number(process.env.KERVO_BENCH_DRAFTS ?? 200);
const MEMBERS = 8;
const ROUNDS = Number(process.env.KERVO_BENCH_ROUNDS ?? 3);
/** The time the list may take after the restore until every card knows its completeness. */
const TARGET_MS = 3000;
const LONG_TASK_MS = 50;
const WAIT_MS = Number(process.env.KERVO_BENCH_WAIT_MS ?? 180_000);
const USER_ID = 101;
const SCREEN = '[data-route="/KhanaListScreen"]';
const progress = (line: string) => process.stderr.write(`  [khanalistsRestore] ${line}\n`);
const bn = new Language();
bn.start('bn');
// the accessible names the draft list gives its cards' send button and checking mark
const SEND = bn.tr('a11y_send');
const CHECKING = bn.tr('a11y_checking');

function backupOf(surveyText: string | null): string {
  return stringifyJson(benchDrafts(DRAFTS, MEMBERS, surveyText).map((r) => r.toJson()));
}

interface Outcome {
  /** From the tap on the menu entry until every card knows its completeness. */
  listedMs: number;
  /** From the end of the restore (the dashboard counts the drafts) until then. */
  sinceRestoreMs: number;
  longTasks: number;
  longestTaskMs: number;
}

/** One new phone: signs in, restores, opens the draft list at once. */
async function restoredPhone(browser: Browser, server: TestServer, complete: boolean): Promise<Outcome> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(server.baseUrl + '/');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pressLogIn(page, server);
    await page
      .getByRole('region', { name: 'Statistics' })
      .getByRole('button', { name: `${bn.tr('Draft')}: ${DRAFTS}`, exact: true })
      .waitFor({ timeout: 300_000 });
    const restoredAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: bn.tr('a11y_menu') }).click();
    const entry = page.getByRole('button', { name: bn.tr('draft_khana_forms') });
    await entry.waitFor();
    await entry.evaluate((el) => el.setAttribute('data-bench', 'drafts'));
    const sends = complete ? DRAFTS : 0;
    const [tappedAt, doneAt] = (await page.evaluate(`new Promise((resolve, reject) => {
      const state = () => ['article', 'article [aria-label="${CHECKING}"]', 'article button[aria-label="${SEND}"]']
        .map((s) => document.querySelectorAll('${SCREEN} ' + s).length).join(' / ');
      setTimeout(() => reject(new Error('not drawn within three minutes: cards / checking / send ' + state())), ${WAIT_MS});
      const t0 = performance.now();
      document.querySelector('[data-bench="drafts"]').click();
      const tick = () => {
        const cards = document.querySelectorAll('${SCREEN} article');
        const checking = document.querySelectorAll('${SCREEN} article [aria-label="${CHECKING}"]');
        const send = document.querySelectorAll('${SCREEN} article button[aria-label="${SEND}"]');
        if (cards.length === ${DRAFTS} && checking.length === 0 && send.length === ${sends}) resolve([t0, performance.now()]);
        else setTimeout(tick, 25);
      };
      setTimeout(tick, 25);
    })`)) as [number, number];
    const tasks = (await page.evaluate(
      () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
    )) as { start: number; duration: number }[];
    const inWindow = tasks.filter((t) => t.start + t.duration >= restoredAt && t.start <= doneAt);
    return {
      listedMs: doneAt - tappedAt,
      sinceRestoreMs: doneAt - restoredAt,
      longTasks: inWindow.filter((t) => t.duration > LONG_TASK_MS).length,
      longestTaskMs: Math.max(0, ...inWindow.map((t) => t.duration)),
    };
  } finally {
    await context.close();
  }
}

export default async function khanaListsRestoreBench(): Promise<void> {
  const appDir = await buildApp('restore');
  const backups = { ours: backupOf(largeSurveyText(MEMBERS)), baseline: backupOf(null) };
  const server = await startTestServer({ settings: { appDir } });
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const results: Record<'ours' | 'baseline', Outcome[]> = { ours: [], baseline: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const);
      for (const side of order) {
        server.store.saveTempData(USER_ID, backups[side]);
        const outcome = await restoredPhone(browser, server, side === 'ours');
        results[side].push(outcome);
        progress(
          `round ${round} ${side}: listed in ${outcome.listedMs.toFixed(0)} ms, ${outcome.sinceRestoreMs.toFixed(0)} ms ` +
            `after the restore; ${outcome.longTasks} long tasks, the longest ${outcome.longestTaskMs.toFixed(0)} ms`,
        );
      }
    }
    const med = (side: 'ours' | 'baseline', pick: (o: Outcome) => number) => median(results[side].map(pick));
    const name = `draft list right after restoring ${DRAFTS} drafts of ${MEMBERS} members (4x CPU)`;
    report(
      `${name}, until every card knows its completeness, vs drafts without a questionnaire`,
      med('ours', (o) => o.listedMs),
      med('baseline', (o) => o.listedMs),
    );
    const ours = med('ours', (o) => o.listedMs);
    const longest = Math.max(...results.ours.map((o) => o.longestTaskMs));
    const longTasks = Math.max(...results.ours.map((o) => o.longTasks));
    console.log(
      `${name}: every card's completeness known ${ours.toFixed(0)} ms after the tap ` +
        `(${med('ours', (o) => o.sinceRestoreMs).toFixed(0)} ms after the restore), ${(ours / TARGET_MS).toFixed(2)}x ` +
        `the ${TARGET_MS} ms target${ours <= TARGET_MS ? '  (met)' : '  (NOT met)'}; the slowest round ` +
        `${Math.max(...results.ours.map((o) => o.listedMs)).toFixed(0)} ms`,
    );
    console.log(
      `${name}: the page's longest task meanwhile ${longest.toFixed(0)} ms, at most ${longTasks} over ${LONG_TASK_MS} ms ` +
        `in a round (baseline: longest ${Math.max(...results.baseline.map((o) => o.longestTaskMs)).toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
