import type { BrowserContext, Locator, Page } from '@playwright/test';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

// The map in the field: the position marker, the zoom buttons and the panels never cover each other,
// the map opens where it should without flying there, and inside or outside shows at a glance.

const bn = new Language();
bn.start('bn');

// PSU 1001 is the square 90.30-90.31 E, 24.05-24.06 N in the demo data.
const INSIDE = { latitude: 24.055, longitude: 90.305 };
const NORTH = { latitude: 24.2, longitude: 90.305 };
const SOUTH_EAST = { latitude: 23.95, longitude: 90.45 };
const NORTH_EAST = { latitude: 24.1, longitude: 90.4 };

// A transparent tile: the map draws as it would with the real ones, nothing leaves the machine.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Serves every tile request with the transparent tile; gives the number asked for so far. */
async function countTiles(context: BrowserContext): Promise<() => number> {
  let count = 0;
  await context.route(/tile\.openstreetmap\.org/, (route) => {
    count++;
    // not kept by the browser: each view asks for its own tiles
    return route.fulfill({ body: TILE, contentType: 'image/png', headers: { 'Cache-Control': 'no-store' } });
  });
  return () => count;
}

async function signIn(app: KervoApp, baseUrl: string) {
  await app.page.goto(baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

/** From the dashboard to the map of PSU 1001, with the device at `at`. */
async function openMap(app: KervoApp, at: { latitude: number; longitude: number }) {
  const { page } = app;
  await page.context().setGeolocation(at);
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await app.expectRoute('/locationMap');
  await expect(page.getByRole('status', { name: 'PSU area' })).toBeVisible();
}

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} is not drawn`);
  return b;
}

/** Waits until the marker stands still (the camera has settled), then gives its box. */
async function settledMarker(page: Page): Promise<Box> {
  const marker = page.getByAltText('currentPosition');
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await marker.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return box(marker);
}

/** The marker, the zoom buttons and the panels over the map: all drawn inside the map, none over another. */
async function expectNothingCovered(page: Page) {
  const marker = await settledMarker(page);
  const map = await box(page.locator('.leaflet-container'));
  const zoomIn = await box(page.getByRole('button', { name: 'Zoom in' }));
  const zoomOut = await box(page.getByRole('button', { name: 'Zoom out' }));
  const panels = [page.getByTestId('map-panel'), page.getByRole('button', { name: bn.tr('Not Now') })];
  const covering = [
    ...(await Promise.all(panels.map(box))),
    await box(page.getByRole('button', { name: bn.tr('Choose a Sample Khana') })),
  ];
  expect(overlap(marker, map) && marker.y >= map.y && marker.y + marker.height <= map.y + map.height).toBe(
    true,
  );
  for (const panel of covering) {
    expect(overlap(marker, panel), 'the marker is under a panel').toBe(false);
    expect(overlap(zoomIn, panel), 'a zoom button is under a panel').toBe(false);
    expect(overlap(zoomOut, panel), 'a zoom button is under a panel').toBe(false);
  }
  expect(overlap(marker, zoomIn) || overlap(marker, zoomOut), 'the marker is under a zoom button').toBe(
    false,
  );
}

for (const viewport of [
  { width: 360, height: 800 },
  { width: 800, height: 360 },
]) {
  test(`at ${viewport.width}x${viewport.height} the marker and the zoom buttons stay clear of the panels, and the map opens without a flight`, async ({
    app,
    page,
    context,
    ownServer,
  }) => {
    await page.setViewportSize(viewport);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(INSIDE);
    const tiles = await countTiles(context);
    await signIn(app, (await ownServer()).baseUrl);
    for (const at of [NORTH, SOUTH_EAST, NORTH_EAST]) {
      const before = tiles();
      await openMap(app, at);
      await expectNothingCovered(page);
      // one or two views of tiles (the boundary while searching, then boundary and position); a
      // flight from (0, 0) at zoom 18 asked for about 200
      expect(tiles() - before).toBeGreaterThan(0);
      expect(tiles() - before).toBeLessThan(60);
      await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
      await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
      await app.expectRoute('/dashboard');
    }
  });
}

test('inside is green with the accuracy; outside is red with the distance to the boundary', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(INSIDE);
  await countTiles(context);
  await signIn(app, (await ownServer()).baseUrl);
  const area = page.getByTestId('area-box');
  const details = page.getByTestId('area-details');
  const borderColor = () => area.evaluate((el) => getComputedStyle(el).borderTopColor);

  await openMap(app, { ...INSIDE, latitude: INSIDE.latitude + 1e-6 });
  await expect(area).toHaveAttribute('data-area', 'inside');
  await expect(page.getByRole('status', { name: 'PSU area' })).toHaveText('আপনি পিএসইউ এলাকার ভিতরে আছেন');
  expect(await borderColor()).toBe('rgb(27, 94, 32)');
  // Chromium's emulated position reports an accuracy of 0 m
  await expect(details).toHaveText('অবস্থানের নির্ভুলতা: ±০ মিটার');
  await page.getByRole('button', { name: bn.tr('Not Now') }).click();
  await app.expectRoute('/dashboard');

  // 0.09 degrees east of the eastern edge: 9138 m
  await openMap(app, { latitude: 24.055, longitude: 90.4 });
  await expect(area).toHaveAttribute('data-area', 'outside');
  await expect(page.getByRole('status', { name: 'PSU area' })).toHaveText('আপনি পিএসইউ এলাকার বাইরে আছেন');
  expect(await borderColor()).toBe('rgb(183, 28, 28)');
  await expect(details).toHaveText(/^পিএসইউ-এর সীমানা থেকে ৯১৩৮ মিটার দূরে\s*অবস্থানের নির্ভুলতা: ±০ মিটার$/);
});
