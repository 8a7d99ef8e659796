// The dashboard: time from navigation until the bar chart and the six cards are drawn with the demo
// enumerator's counts, on a 4x-throttled CPU, against the PSU selection screen (a plain list drawn
// the same way) measured in the same run; and the sizes of the chart and map parts loaded on demand,
// against the first screen's script.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { startTestServer } from '../server/testing';
import { Language } from '../src/i18n/translate';
import { chromiumLaunchOptions } from '../tests/e2e/support/chromium';
import { median, report } from './measure';
import { buildApp, phoneContext, pressLogIn } from './phone';

const RUNS = 7;
const bn = new Language();
bn.start('bn');

/**
 * Clicks `selector` in the page and resolves with the milliseconds until `done()` (polled on every
 * animation frame) holds, measured inside the page.
 */
async function timeInPage(page: Page, selector: string, done: string): Promise<number> {
  // handed over as text: the bundler's helpers do not exist inside the page
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = document.querySelector(${JSON.stringify(selector)});
    if (!target) { reject(new Error('nothing matches the selector')); return; }
    const t0 = performance.now();
    target.click();
    const tick = () => ((${done}) ? resolve(performance.now() - t0) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  })`) as Promise<number>;
}

const cardsDrawn = (total: number) =>
  `(() => {
    const chart = document.querySelector('[data-testid="dashboard-chart"]');
    const cards = [...document.querySelectorAll('section[aria-label="Statistics"] button')];
    return !!chart && chart.width > 0 && cards.length === 6 && cards.some((c) => c.getAttribute('aria-label') === ${JSON.stringify(`${bn.tr('Total')}: ${total}`)});
  })()`;

const psuListDrawn = `document.querySelectorAll('ul[aria-label="PSU list"] li').length === 3`;

function sizes(dir: string, prefix: string): { raw: number; gzip: number } {
  const file = readdirSync(join(dir, 'static')).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
  if (!file) throw new Error(`no ${prefix} chunk in the build`);
  const bytes = readFileSync(join(dir, 'static', file));
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

export default async function dashboardBench(): Promise<void> {
  const appDir = await buildApp('dashboard');
  const server = await startTestServer({ settings: { appDir } });
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.baseUrl + '/');
    await pressLogIn(page, server);
    // polled by a script of its own: the app's security policy refuses the text Playwright's own wait evaluates
    await page.evaluate(`new Promise((resolve, reject) => {
      const late = setTimeout(() => reject(new Error('the dashboard was not drawn within 30 s')), 30000);
      const tick = () => ((${cardsDrawn(30)}) ? (clearTimeout(late), resolve(true)) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    })`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const dashboardTimes: number[] = [];
    const listTimes: number[] = [];
    let nudge = 1e-6;
    for (let i = 0; i < RUNS + 1; i++) {
      // baseline: the PSU list, opened from the menu
      await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
      await page.getByRole('button', { name: bn.tr('create_khana_form') }).waitFor();
      const listMs = await timeInPage(
        page,
        'nav[aria-label="Menu entries"] > div:nth-child(2) > div',
        psuListDrawn,
      );
      // a fresh position for the map's single reading
      nudge = -nudge;
      await context.setGeolocation({ latitude: 24.055 + nudge, longitude: 90.305 });
      await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
      await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
      await page.getByRole('button', { name: bn.tr('Not Now') }).waitFor({ timeout: 30_000 });
      // ours: "Not Now" clears the stack and starts a fresh dashboard, which loads the households
      await page.evaluate(() => {
        const buttons = [
          ...document.querySelectorAll<HTMLButtonElement>('[data-route="/locationMap"] button'),
        ];
        buttons.at(-1)?.setAttribute('data-bench', 'not-now');
      });
      const dashboardMs = await timeInPage(page, '[data-bench="not-now"]', cardsDrawn(30));
      // the first round warms the chart and map parts and the page's code
      if (i === 0) continue;
      listTimes.push(listMs);
      dashboardTimes.push(dashboardMs);
    }
    const ours = median(dashboardTimes);
    const baseline = median(listTimes);
    report('dashboard drawn with chart and cards (4x CPU) vs PSU list drawn', ours, baseline);

    const main = sizes(appDir, 'index-');
    const chart = sizes(appDir, 'DashboardChart-');
    const map = sizes(appDir, 'LeafletMap-');
    const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
    for (const [name, part] of [
      ['chart', chart],
      ['map', map],
    ] as const) {
      console.log(
        `${name} part loaded on demand: ${(part.gzip / main.gzip).toFixed(2)}x the first screen's script` +
          `  [gzip ${kb(part.gzip)} (raw ${kb(part.raw)}), first screen gzip ${kb(main.gzip)}]`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
