import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import type { TestServer } from '../../server/testing';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';
import { openMenuEntry } from './support/menu';

const bn = new Language();
bn.start('bn');

// PSU 1001 is the square 90.30-90.31 E, 24.05-24.06 N in the demo data.
const IN_1001 = { latitude: 24.055, longitude: 90.305 };
const EMPTY_BACKGROUND = [0xe5, 0xe3, 0xdf];

/** The device at PSU 1001, every request for an online tile recorded (and refused). */
async function device(context: BrowserContext): Promise<string[]> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_1001);
  const tileRequests: string[] = [];
  await context.route(/tile\.openstreetmap\.org/, (route) => {
    tileRequests.push(route.request().url());
    return route.abort();
  });
  return tileRequests;
}

const mapFile = (server: TestServer, psuNo: string) => join(server.dataDir, 'maps', `${psuNo}.mbtiles`);

async function signInAt(app: KervoApp, server: TestServer) {
  await app.page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

const mapCard = (page: Page, psuNo: string) =>
  page.getByRole('article', { name: `${bn.tr('PSU ID')}: ${psuNo}` });

async function openMap(app: KervoApp) {
  const { page } = app;
  await openMenuEntry(page, 'create_khana_form');
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await app.expectRoute('/locationMap');
}

/**
 * Opens the location map and the sample list's map tab once with the network, as the enumerator
 * does before going out (the installed app has their code in its offline cache; the tests run
 * without the service worker), and comes back to the dashboard.
 */
async function visitMapsOnline(app: KervoApp) {
  const { page } = app;
  await openMap(app);
  await expect(page.locator('path.psu-boundary')).toHaveCount(1);
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await page.getByRole('tab', { name: bn.tr('Map') }).click();
  await expect(
    page
      .getByRole('region', { name: bn.tr('Map') })
      .locator('.leaflet-marker-icon')
      .first(),
  ).toBeVisible();
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await page.getByRole('button', { name: bn.tr('Not Now') }).click();
  await app.expectRoute('/dashboard');
}

/** The tile image shown at z/x/y and the image the file holds there, compared pixel by pixel. */
async function compareWithFile(server: TestServer, tile: Locator) {
  const coords = (await tile.getAttribute('data-coords'))!;
  const [z, x, y] = coords.split('/').map(Number) as [number, number, number];
  const db = new Database(mapFile(server, '1001'), { readonly: true });
  const row = db
    .prepare('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?')
    .get(z, x, 2 ** z - 1 - y) as { tile_data: Buffer };
  db.close();
  return tile.evaluate(
    async (img: HTMLImageElement, bytes: number[]) => {
      const pixels = (source: CanvasImageSource) => {
        const canvas = new OffscreenCanvas(256, 256);
        const g = canvas.getContext('2d')!;
        g.drawImage(source, 0, 0, 256, 256);
        return g.getImageData(0, 0, 256, 256).data;
      };
      const shown = pixels(img);
      const expected = pixels(await createImageBitmap(new Blob([new Uint8Array(bytes)])));
      let differing = 0;
      for (let i = 0; i < shown.length; i++) if (shown[i] !== expected[i]) differing++;
      return { differing, first: [...shown.slice(0, 3)] };
    },
    [...row.tile_data],
  );
}

async function waitDownloaded(page: Page, psuNo: string) {
  await expect(mapCard(page, psuNo).getByRole('status')).toHaveText(bn.tr('map_state_downloaded'), {
    timeout: 20_000,
  });
}

test('offline, the location map and a list’s map tab draw the PSU’s tiles from its file, asking the network for none', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  const tileRequests = await device(context);
  const server = await ownServer({ demoMaps: true });
  await signInAt(app, server);
  await openMenuEntry(page, 'offline_maps');
  await app.expectRoute('/offlineMaps');
  for (const psuNo of ['1001', '1002', '2001']) await waitDownloaded(page, psuNo);
  const size = readFileSync(mapFile(server, '1001')).length;
  await expect(mapCard(page, '1001')).toContainText(
    `${(size / 1024 / 1024).toFixed(1)} MB`.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!),
  );
  // the map of another enumerator's PSU is not given out
  const other = await page.request.get(`${server.baseUrl}/maps/3001.mbtiles`, {
    headers: { Authorization: `Bearer ${server.issueToken(101)}` },
  });
  expect(other.status()).toBe(404);
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await visitMapsOnline(app);

  await context.setOffline(true);
  tileRequests.length = 0;
  await openMap(app);
  const fileTiles = page.locator('img[data-tile="file"]');
  await expect(fileTiles.first()).toBeVisible();
  await expect(page.locator('path.psu-boundary')).toHaveCount(1);
  const known = await compareWithFile(server, fileTiles.first());
  expect(known.differing).toBe(0);
  expect(known.first).not.toEqual(EMPTY_BACKGROUND);
  expect(await page.locator('img[data-tile="online"]').count()).toBe(0);

  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await app.expectRoute('/SampleKhanaListScreen');
  await page.getByRole('tab', { name: bn.tr('Map') }).click();
  const map = page.getByRole('region', { name: bn.tr('Map') });
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
  // the list's map opens at zoom 12; the files hold zoom 14 to 18, drawn smaller to fill it
  const scaled = map.locator('img[data-tile="scaled"]');
  await expect(scaled.first()).toBeVisible();
  const picture = await scaled.first().evaluate(async (img: HTMLImageElement) => {
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4 * 97)
      colours.add((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
    return { width: img.naturalWidth, colours: colours.size };
  });
  expect(picture.width).toBe(256);
  // the ground, the paths and the boundary of the demo tiles, not an empty square
  expect(picture.colours).toBeGreaterThan(2);
  expect(await map.locator('img[data-tile="empty"]').count()).toBeLessThan(
    await map.locator('img[data-tile]').count(),
  );
  // zoomed in, the file's own tiles
  const listTiles = map.locator('img[data-tile="file"]');
  await expect(async () => {
    await map.getByRole('button', { name: 'Zoom in' }).click();
    await expect(listTiles.first()).toBeAttached({ timeout: 1000 });
  }).toPass();
  await expect(listTiles.first()).toBeVisible();
  expect((await compareWithFile(server, listTiles.first())).differing).toBe(0);
  expect(tileRequests).toEqual([]);
});

test('a PSU without a map file still shows its boundary and markers, and the screen says the server has none', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context);
  const server = await ownServer();
  await signInAt(app, server);
  await openMenuEntry(page, 'offline_maps');
  await expect(mapCard(page, '1001').getByRole('status')).toHaveText(bn.tr('map_state_no_map'), {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await visitMapsOnline(app);
  await context.setOffline(true);
  await openMap(app);
  await expect(page.locator('path.psu-boundary')).toHaveCount(1);
  await expect(page.getByAltText('currentPosition')).toBeVisible();
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await page.getByRole('tab', { name: bn.tr('Map') }).click();
  await expect(
    page
      .getByRole('region', { name: bn.tr('Map') })
      .locator('.leaflet-marker-icon')
      .first(),
  ).toBeVisible();
  expect(await page.locator('img[data-tile="file"]').count()).toBe(0);
});

test('a broken-off download and a damaged file leave the previous map in use; the next download completes', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context);
  const server = await ownServer({ demoMaps: true });
  const good = readFileSync(mapFile(server, '1001'));
  await signInAt(app, server);
  await openMenuEntry(page, 'offline_maps');
  await waitDownloaded(page, '1001');
  const card = mapCard(page, '1001');
  const state = card.getByRole('status');

  // a newer file whose download breaks off
  writeFileSync(mapFile(server, '1001'), good);
  await page.route(/\/maps\/1001\.mbtiles$/, (route) =>
    route.request().method() === 'GET' ? route.abort('connectionreset') : route.fallback(),
  );
  await card.getByRole('button', { name: bn.tr('map_download_now') }).click();
  await expect(state).toHaveText(`ব্যর্থ: ${bn.tr('map_failed_network')}`);
  await page.unroute(/\/maps\/1001\.mbtiles$/);

  // a damaged file is refused with a plain reason
  writeFileSync(mapFile(server, '1001'), good.subarray(0, 50_000));
  await card.getByRole('button', { name: bn.tr('map_download_now') }).click();
  await expect(state).toHaveText(`ব্যর্থ: ${bn.tr('map_file_not_mbtiles')}`);

  // the previous file is still the one drawn
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await visitMapsOnline(app);
  await context.setOffline(true);
  await openMap(app);
  const tiles = page.locator('img[data-tile="file"]');
  await expect(tiles.first()).toBeVisible();
  writeFileSync(mapFile(server, '1001'), good);
  expect((await compareWithFile(server, tiles.first())).differing).toBe(0);

  // back online, the next download completes
  await context.setOffline(false);
  await page.getByRole('button', { name: bn.tr('Not Now') }).click();
  await app.expectRoute('/dashboard');
  await openMenuEntry(page, 'offline_maps');
  await mapCard(page, '1001')
    .getByRole('button', { name: bn.tr('map_download_now') })
    .click();
  await waitDownloaded(page, '1001');
});
