// The offline base map, on a 4x-throttled CPU with the network cut after the download: opening the
// location map of PSU 1001 with its map file, from the screen's first frame until the first screen
// of tiles is painted from the file, against opening it without a file (the boundary on the empty
// background) in the same run; the longest task while the map is dragged about; and one tile read
// from a map file by the reader the map worker runs (in this process), against reading the same
// tile's bytes from memory. Also a list's map tab, which opens at zoom 12 where the files' zoom-14
// tiles are drawn smaller: from the tap until its tiles are painted, and the longest task meanwhile.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { tileOf } from '../src/features/householdmap/offlineMap';
import { Language, type TextKey } from '../src/i18n/translate';
import { mbtilesEngineInNode } from '../src/platform/mapFiles/mbtilesInNode';
import { latLng } from '../src/utils/pointInPolygon';
import { chromiumLaunchOptions } from '../tests/e2e/support/chromium';
import { median, report } from './measure';
import { buildApp, phoneContext, pressLogIn } from './phone';

const RUNS = 5;
const PAINT_BUDGET_MS = 500;
const LONG_TASK_BUDGET_MS = 50;
const TILE_READ_BUDGET_MS = 5;
const progress = (line: string) => process.stderr.write(`  [offlinemap] ${line}\n`);
const bn = new Language();
bn.start('bn');

const SCREEN = '[data-route="/locationMap"]';

/** Resolves with the ms from the map screen's first frame until `done` holds (polled every frame). */
function timeFromFirstFrame(page: Page, open: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => {
      const tiles = [...document.querySelectorAll('${SCREEN} img.leaflet-tile')].map((img) => img.dataset.tile + ' ' + img.dataset.coords + ' ' + img.className);
      reject(new Error('not painted within a minute: ' + JSON.stringify(tiles)));
    }, 60000);
    let first = null;
    const frame = () => {
      if (first === null && document.querySelector(${JSON.stringify(SCREEN)})) first = performance.now();
      if (first !== null && (${done})) { resolve(performance.now() - first); return; }
      requestAnimationFrame(frame);
    };
    document.querySelector(${JSON.stringify(open)}).click();
    requestAnimationFrame(frame);
  })`) as Promise<number>;
}

/**
 * Every tile image in the map's visible box is painted (from the file, or left empty where the file
 * does not reach: beyond the PSU and its margin), and the file gave some of them.
 */
const FILE_TILES_PAINTED = `(() => {
  const map = document.querySelector('${SCREEN} .leaflet-container');
  if (!map) return false;
  const box = map.getBoundingClientRect();
  const seen = [...map.querySelectorAll('img.leaflet-tile')].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
  });
  return seen.some((img) => img.dataset.tile === 'file') && seen.every((img) => img.classList.contains('leaflet-tile-loaded'));
})()`;

const BOUNDARY_DRAWN = `!!document.querySelector('${SCREEN} path.psu-boundary')`;

/** Every tile image in the list's map box is painted, and the file's tiles, drawn smaller, gave some. */
const SCALED_TILES_PAINTED = `(() => {
  const map = document.querySelector('[data-route="/SampleKhanaListScreen"] .leaflet-container');
  if (!map) return false;
  const box = map.getBoundingClientRect();
  const seen = [...map.querySelectorAll('img.leaflet-tile')].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
  });
  return seen.some((img) => img.dataset.tile === 'scaled') && seen.every((img) => img.classList.contains('leaflet-tile-loaded'));
})()`;

/** The list's map shows its household markers (without a file: on the empty background). */
const LIST_MARKERS_DRAWN = `!!document.querySelector('[data-route="/SampleKhanaListScreen"] .leaflet-container .leaflet-marker-icon')`;

interface Phone {
  page: Page;
  openMap(done: string): Promise<number>;
  /** From the tap on a list's map tab (zoom 12) until its tiles are painted; and the longest task meanwhile. */
  openListMap(done: string): Promise<{ ms: number; longest: number }>;
  longestTaskWhileDragging(): Promise<number>;
}

async function phone(browser: Browser, server: TestServer, withMaps: boolean): Promise<Phone> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.baseUrl + '/');
  await pressLogIn(page, server);
  await page.waitForFunction(() => location.hash === '#/dashboard');
  const menu = async (key: TextKey) => {
    await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
    await page
      .getByRole('navigation', { name: 'Menu entries' })
      .getByRole('button', { name: bn.tr(key) })
      .click();
  };
  await menu('offline_maps');
  const state = page.getByRole('article', { name: `${bn.tr('PSU ID')}: 1001` }).getByRole('status');
  await state
    .filter({ hasText: bn.tr(withMaps ? 'map_state_downloaded' : 'map_state_no_map') })
    .waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  const toMap = async () => {
    await menu('create_khana_form');
    await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
    const proceed = page.getByRole('button', { name: bn.tr('Select and Proceed') });
    await proceed.waitFor();
    await proceed.evaluate((el) => el.setAttribute('data-bench', 'proceed'));
  };
  const back = async () => {
    await page.getByRole('button', { name: bn.tr('Not Now') }).click();
    await page.waitForFunction(() => location.hash === '#/dashboard');
  };
  // once with the network: the map's code is loaded (the installed app has it in its offline cache)
  await toMap();
  await page.locator('[data-bench="proceed"]').click();
  await page.locator(`${SCREEN} path.psu-boundary`).waitFor();
  await page.getByRole('button', { name: bn.tr('Not Now') }).waitFor();
  await back();
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return {
    page,
    async openMap(done) {
      await toMap();
      const ms = await timeFromFirstFrame(page, '[data-bench="proceed"]', done);
      await page.getByRole('button', { name: bn.tr('Not Now') }).waitFor();
      return ms;
    },
    async openListMap(done) {
      await toMap();
      await page.locator('[data-bench="proceed"]').click();
      await page.locator(`${SCREEN} path.psu-boundary`).waitFor();
      await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
      const tab = page.getByRole('tab', { name: bn.tr('Map') });
      // a person taps the map tab once the list is there (the list is read a moment after the screen opens)
      await page.getByText(bn.tr('Khana Head Name')).first().waitFor();
      await tab.evaluate((el) => el.setAttribute('data-bench', 'map-tab'));
      const result = (await page.evaluate(`new Promise((resolve, reject) => {
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        setTimeout(() => {
          const tiles = [...document.querySelectorAll('[data-route="/SampleKhanaListScreen"] img.leaflet-tile')].map((img) => img.dataset.tile + ' ' + img.dataset.coords + ' ' + img.className);
          reject(new Error('the list map was not painted within a minute: ' + JSON.stringify(tiles)));
        }, 60000);
        const t0 = performance.now();
        const frame = () => {
          if (${done}) {
            const ms = performance.now() - t0;
            // tasks still running when the last tile is painted are counted too
            setTimeout(() => { observer.disconnect(); resolve({ ms, longest }); }, 300);
            return;
          }
          requestAnimationFrame(frame);
        };
        document.querySelector('[data-bench="map-tab"]').click();
        requestAnimationFrame(frame);
      })`)) as { ms: number; longest: number };
      await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
      await page.waitForFunction(() => location.hash === '#/locationMap');
      await back();
      return result;
    },
    async longestTaskWhileDragging() {
      await page.evaluate(() => {
        const w = window as unknown as { longest: number };
        w.longest = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
        }).observe({ type: 'longtask', buffered: false });
      });
      const box = (await page.locator(`${SCREEN} .leaflet-container`).boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      for (const [dx, dy] of [
        [150, 0],
        [0, 200],
        [-150, 0],
        [0, -200],
        [120, 120],
        [-120, -120],
      ] as const) {
        await page.mouse.move(cx, cy);
        await page.mouse.down();
        for (let step = 1; step <= 15; step++)
          await page.mouse.move(cx + (dx * step) / 15, cy + (dy * step) / 15);
        await page.mouse.up();
        await page.waitForTimeout(300);
      }
      await page.waitForTimeout(500);
      const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
      await back();
      return longest;
    },
  };
}

async function tileReads(server: TestServer): Promise<{ ours: number; baseline: number }> {
  const bytes = new Uint8Array(readFileSync(join(server.dataDir, 'maps', '1001.mbtiles')));
  const engine = mbtilesEngineInNode(async () => bytes);
  const z = 17;
  const centre = tileOf(latLng(24.055, 90.305), z);
  const coords: [number, number][] = [];
  for (let dx = -3; dx <= 3; dx++)
    for (let dy = -3; dy <= 3; dy++) coords.push([centre.x + dx, centre.y + dy]);
  const tms = (y: number) => 2 ** z - 1 - y;
  await engine.tile('1001', z, centre.x, tms(centre.y));
  const inMemory = new Map<string, Uint8Array>();
  for (const [x, y] of coords) {
    const tile = await engine.tile('1001', z, x, tms(y));
    if (tile) inMemory.set(`${x}/${y}`, tile);
  }
  const oursTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const [x, y] of coords) {
      let t0 = performance.now();
      await engine.tile('1001', z, x, tms(y));
      oursTimes.push(performance.now() - t0);
      t0 = performance.now();
      await Promise.resolve(inMemory.get(`${x}/${y}`)?.slice() ?? null);
      baseTimes.push(performance.now() - t0);
    }
  }
  return { ours: median(oursTimes), baseline: median(baseTimes) };
}

export default async function offlineMapBench(): Promise<void> {
  const appDir = await buildApp('offlinemap');
  const servers: TestServer[] = [];
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const withFile = await startTestServer({ settings: { appDir }, demoMaps: true });
    const withoutFile = await startTestServer({ settings: { appDir } });
    servers.push(withFile, withoutFile);
    const ours = await phone(browser, withFile, true);
    const baseline = await phone(browser, withoutFile, false);
    const oursMs: number[] = [];
    const baseMs: number[] = [];
    let longest = 0;
    const listMs: number[] = [];
    const listBaseMs: number[] = [];
    let listLongest = 0;
    // the list map's first drawing in a run (the map library's first map of that kind) is not timed,
    // as the location map's first opening is not
    await ours.openListMap(LIST_MARKERS_DRAWN);
    await baseline.openListMap(LIST_MARKERS_DRAWN);
    for (let i = 0; i < RUNS; i++) {
      oursMs.push(await ours.openMap(FILE_TILES_PAINTED));
      longest = Math.max(longest, await ours.longestTaskWhileDragging());
      // the two sides of the list map take turns to go first
      const withFile = () => ours.openListMap(`(${SCALED_TILES_PAINTED}) && (${LIST_MARKERS_DRAWN})`);
      const withoutFile = () => baseline.openListMap(LIST_MARKERS_DRAWN);
      const [list, listWithout] =
        i % 2 === 0
          ? [await withFile(), await withoutFile()]
          : await withoutFile().then(async (without) => [await withFile(), without] as const);
      listMs.push(list.ms);
      listLongest = Math.max(listLongest, list.longest);
      listBaseMs.push(listWithout.ms);
      baseMs.push(await baseline.openMap(BOUNDARY_DRAWN));
      await baseline.page.getByRole('button', { name: bn.tr('Not Now') }).click();
      await baseline.page.waitForFunction(() => location.hash === '#/dashboard');
      progress(
        `round ${i}: tiles painted ${oursMs[i]!.toFixed(0)} ms; without a file, boundary ${baseMs[i]!.toFixed(0)} ms; ` +
          `list map at zoom 12 ${list.ms.toFixed(0)} ms (longest task ${list.longest.toFixed(0)} ms), without a file ${listWithout.ms.toFixed(0)} ms`,
      );
    }
    const name = 'location map offline with its map file (4x CPU)';
    const painted = median(oursMs);
    report(
      `${name}, first frame to the first screen of tiles from the file, vs the boundary without a file`,
      painted,
      median(baseMs),
    );
    console.log(
      `${name}, first screen of tiles: ${painted.toFixed(0)} ms, ${(painted / PAINT_BUDGET_MS).toFixed(2)}x the ${PAINT_BUDGET_MS} ms budget${painted <= PAINT_BUDGET_MS ? '  (met)' : '  (NOT met)'}`,
    );
    console.log(
      `${name}, longest task while dragging the map: ${longest.toFixed(0)} ms (tasks under 50 ms are not reported: 0 means none), ` +
        `budget ${LONG_TASK_BUDGET_MS} ms${longest <= LONG_TASK_BUDGET_MS ? '  (met)' : '  (NOT met)'}`,
    );
    const listName = "a list's map tab offline at zoom 12, the file's zoom-14 tiles drawn smaller (4x CPU)";
    const listPainted = median(listMs);
    report(
      `${listName}, tap to every tile painted, vs the markers without a file`,
      listPainted,
      median(listBaseMs),
    );
    const added = listPainted - median(listBaseMs);
    console.log(
      `${listName}, tap to every tile painted: ${listPainted.toFixed(0)} ms, ${(listPainted / PAINT_BUDGET_MS).toFixed(2)}x the ${PAINT_BUDGET_MS} ms budget${listPainted <= PAINT_BUDGET_MS ? '  (met)' : '  (NOT met)'}; ` +
        `the tiles add ${added.toFixed(0)} ms to the markers alone`,
    );
    console.log(
      `${listName}, longest task meanwhile: ${listLongest.toFixed(0)} ms (0 means none over 50 ms), ` +
        `budget ${LONG_TASK_BUDGET_MS} ms${listLongest <= LONG_TASK_BUDGET_MS ? '  (met)' : '  (NOT met)'}`,
    );
    const reads = await tileReads(withFile);
    report(
      "one tile read from the map file (the map worker's reader), vs the same bytes from memory",
      reads.ours,
      reads.baseline,
    );
    console.log(
      `one tile read from the map file: median ${reads.ours.toFixed(3)} ms, ${(reads.ours / TILE_READ_BUDGET_MS).toFixed(2)}x the ${TILE_READ_BUDGET_MS} ms budget${reads.ours <= TILE_READ_BUDGET_MS ? '  (met)' : '  (NOT met)'}`,
    );
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
