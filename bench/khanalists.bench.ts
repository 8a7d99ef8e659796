// The draft household list with 200 drafts of 8 members each, on a 4x-throttled CPU: time from the
// menu tap until every card is drawn with its completeness (the send button of each complete
// household), against the same list whose cards need no completeness test, in the same run. Two
// phones (browser contexts) restore their drafts from the server's backup at sign-in: ours holds the
// answered questionnaire in each record; the baseline's records hold none, so nothing has to be
// tested (and no questionnaire is stored to be left out of the reading).
//
// A restored record comes without the store's note of its completeness: the app finds it once (the
// dashboard's count starts on it at sign-in) and keeps it. The first opening after the restore is
// reported on its own; the budget holds for the openings after that, which are what an enumerator
// sees every day (the interview stores the completeness with every save).
import { rmSync } from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { Language } from '../src/i18n/translate';
import { stringifyJson } from '../src/records/json';
import { chromiumLaunchOptions } from '../tests/e2e/support/chromium';
import { benchDrafts, largeSurveyText } from './fixtures';
import { median, report } from './measure';
import { buildApp, phoneContext, pressLogIn } from './phone';

const DRAFTS = Number(process.env.KERVO_BENCH_DRAFTS ?? 200);
const MEMBERS = 8;
const RUNS = 4;
/** Time the apps get after a restart before the list is opened. */
const SETTLE_MS = 5000;
/** The time the list may take to draw with its completeness, in milliseconds. */
const BUDGET_MS = 500;
const USER_ID = 101;
const progress = (line: string) => process.stderr.write(`  [khanalists] ${line}\n`);
const bn = new Language();
bn.start('bn');
// the accessible name the draft list gives its cards' send button
const SEND = bn.tr('a11y_send');

/**
 * Clicks `selector` and resolves with the milliseconds until each of the `done` conditions holds and
 * the frame showing it is painted, measured inside the page. The conditions are polled every
 * POLL_MS (not every frame), so the polling leaves the page the idle time the list's own work waits
 * for.
 */
function timeInPage(page: Page, selector: string, done: string[]): Promise<number[]> {
  const POLL_MS = 25;
  return page.evaluate(`new Promise((resolve, reject) => {
    const POLL_MS = ${POLL_MS};
    const target = document.querySelector(${JSON.stringify(selector)});
    if (!target) { reject(new Error('nothing matches the selector')); return; }
    const conditions = [${done.map((d) => `() => ${d}`).join(', ')}];
    const times = conditions.map(() => null);
    const t0 = performance.now();
    setTimeout(() => reject(new Error('not drawn within two minutes')), 120000);
    target.click();
    // a condition counts once the frame that shows it is painted: the message posted from that
    // frame's animation callback arrives after its rendering
    const painted = (i) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        times[i] = performance.now() - t0;
        if (times.every((t) => typeof t === 'number')) resolve(times);
      };
      channel.port2.postMessage(0);
    });
    const tick = () => {
      conditions.forEach((holds, i) => {
        if (times[i] === null && holds()) { times[i] = 'holds'; painted(i); }
      });
      if (times.some((t) => t === null)) setTimeout(tick, POLL_MS);
    };
    setTimeout(tick, POLL_MS);
  })`) as Promise<number[]>;
}

const SCREEN = '[data-route="/KhanaListScreen"]';
/**
 * The list is drawn: every card, and the completeness of the first `checked` cards known (a complete
 * one shows its send button, none shows the checking indicator).
 */
const listDrawn = (checked: number, sendButtons: number) => `(() => {
  const cards = document.querySelectorAll('${SCREEN} article');
  if (cards.length !== ${DRAFTS}) return false;
  const checking = document.querySelectorAll('${SCREEN} article .dk-checking');
  const sends = document.querySelectorAll('${SCREEN} article button[aria-label="${SEND}"]');
  if (${checked} === ${DRAFTS}) return checking.length === 0 && sends.length === ${sendButtons};
  const first = [...cards].slice(0, ${checked});
  if (first.some((c) => c.querySelector('.dk-checking'))) return false;
  return first.filter((c) => c.querySelector('button[aria-label="${SEND}"]')).length === ${sendButtons};
})()`;

/** The cards a 360 x 800 screen shows at once. */
const FIRST_SCREEN = 4;

interface Timings {
  first: { firstScreen: number; all: number };
  again: { firstScreen: number; all: number };
}

interface Phone {
  page: Page;
  /**
   * Opens the list from the dashboard's menu; gives the milliseconds until the first screen of cards
   * is drawn with their completeness, and until every card is.
   */
  openList(): Promise<{ firstScreen: number; all: number }>;
  /** Reloads the app (a fresh start with the automatic sign-in): nothing is kept in memory. */
  restart(): Promise<void>;
}

async function phone(browser: Browser, server: TestServer, complete: boolean): Promise<Phone> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.baseUrl + '/');
  await pressLogIn(page, server);
  const t0 = performance.now();
  const draftCard = `${bn.tr('Draft')}: ${DRAFTS}`;
  const dashboardReady = () =>
    page
      .getByRole('region', { name: 'Statistics' })
      .getByRole('button', { name: draftCard, exact: true })
      .waitFor({ timeout: 180_000 });
  await dashboardReady();
  progress(`signed in, ${DRAFTS} drafts restored in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return {
    page,
    async openList() {
      await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
      const entry = page.getByRole('button', { name: bn.tr('draft_khana_forms') });
      await entry.waitFor();
      await entry.evaluate((el) => el.setAttribute('data-bench', 'drafts'));
      const [firstScreen, all] = await timeInPage(page, '[data-bench="drafts"]', [
        listDrawn(FIRST_SCREEN, complete ? FIRST_SCREEN : 0),
        listDrawn(DRAFTS, complete ? DRAFTS : 0),
      ]);
      await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
      await page.waitForFunction(() => location.hash === '#/dashboard');
      return { firstScreen: firstScreen!, all: all! };
    },
    async restart() {
      await page.reload();
      await dashboardReady();
    },
  };
}

export default async function khanaListsBench(): Promise<void> {
  const appDir = await buildApp('khanalists');
  const surveyText = largeSurveyText(MEMBERS);
  const servers: TestServer[] = [];
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const phones: Phone[] = [];
    for (const withCompleteness of [true, false]) {
      const server = await startTestServer({ settings: { appDir } });
      servers.push(server);
      const backup = stringifyJson(
        benchDrafts(DRAFTS, MEMBERS, withCompleteness ? surveyText : null).map((r) => r.toJson()),
      );
      server.store.saveTempData(USER_ID, backup);
      phones.push(await phone(browser, server, withCompleteness));
    }
    const [ours, baseline] = phones as [Phone, Phone];
    const rounds: { ours: Timings; baseline: Timings }[] = [];
    let afterRestore: { ours: Timings; baseline: Timings } | null = null;
    for (let i = 0; i < RUNS + 1; i++) {
      // the first round opens the list as the restore left it, without a restart
      if (i > 0) {
        await ours.restart();
        await baseline.restart();
      }
      // both apps finish their start-up work first; the two take turns to open first
      await ours.page.waitForTimeout(SETTLE_MS);
      const order = i % 2 === 0 ? [ours, baseline] : [baseline, ours];
      const first = new Map<Phone, { firstScreen: number; all: number }>();
      const again = new Map<Phone, { firstScreen: number; all: number }>();
      // the first opening after a start reads every questionnaire; a second one finds them known
      for (const p of order) first.set(p, await p.openList());
      for (const p of order) again.set(p, await p.openList());
      const round = {
        ours: { first: first.get(ours)!, again: again.get(ours)! },
        baseline: { first: first.get(baseline)!, again: again.get(baseline)! },
      };
      progress(
        `round ${i}: first opening ${round.ours.first.all.toFixed(0)} (first screen ${round.ours.first.firstScreen.toFixed(0)}) ` +
          `vs ${round.baseline.first.all.toFixed(0)} ms; again ${round.ours.again.all.toFixed(0)} vs ${round.baseline.again.all.toFixed(0)} ms`,
      );
      if (i > 0) rounds.push(round);
      else afterRestore = round;
    }
    const med = (pick: (r: { ours: Timings; baseline: Timings }) => number) => median(rounds.map(pick));
    const restored = afterRestore!;
    const lines: [string, number, number][] = [
      [
        'first opening after a start, every card',
        med((r) => r.ours.first.all),
        med((r) => r.baseline.first.all),
      ],
      [
        `first opening after a start, first screen (${FIRST_SCREEN} cards)`,
        med((r) => r.ours.first.firstScreen),
        med((r) => r.baseline.first.firstScreen),
      ],
      ['opened again, every card', med((r) => r.ours.again.all), med((r) => r.baseline.again.all)],
    ];
    const name = `draft list of ${DRAFTS} drafts of ${MEMBERS} members (4x CPU)`;
    for (const [what, oursMs, baseMs] of lines)
      report(`${name}, ${what}, vs without completeness`, oursMs, baseMs);
    for (const [what, oursMs, baseMs] of lines) {
      console.log(
        `${name}, ${what}: ${oursMs.toFixed(0)} ms, ${(oursMs / BUDGET_MS).toFixed(2)}x the ${BUDGET_MS} ms ` +
          `budget${oursMs <= BUDGET_MS ? '  (met)' : '  (NOT met)'}; completeness adds ${(oursMs - baseMs).toFixed(0)} ms`,
      );
    }
    console.log(
      `${name}, first opening right after the drafts were restored (the store has not noted every ` +
        `completeness yet; one measurement): every card ${restored.ours.first.all.toFixed(0)} ms, first screen ` +
        `${restored.ours.first.firstScreen.toFixed(0)} ms, against ${restored.baseline.first.all.toFixed(0)} ms ` +
        `without completeness`,
    );
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
