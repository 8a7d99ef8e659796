import type { BrowserContext, Page } from '@playwright/test';
import type { TestServer } from '../../server/testing';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');

const INSIDE = 'আপনি পিএসইউ এলাকার ভিতরে আছেন';
const OUTSIDE = 'আপনি পিএসইউ এলাকার বাইরে আছেন';
// PSU 1001 is the square 90.30-90.31 E, 24.05-24.06 N in the demo data.
const IN_1001 = { latitude: 24.055, longitude: 90.305 };
const OUT_OF_1001 = { latitude: 24.1, longitude: 90.4 };

async function device(context: BrowserContext, at: { latitude: number; longitude: number } | null) {
  if (at) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at);
  }
  // no map tiles: the map must work without them
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

async function signInAt(app: KervoApp, server: TestServer) {
  await app.page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

async function openMap(app: KervoApp, psuNo = '1001') {
  const { page } = app;
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await app.expectRoute('/PSUListScreen');
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: ${psuNo}`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await app.expectRoute('/locationMap');
}

const areaMessage = (page: Page) => page.getByRole('status', { name: 'PSU area' });

test('inside the PSU: boundary, marker, position text and the inside message; "Not Now" opens a fresh dashboard', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context, IN_1001);
  await signInAt(app, await ownServer());
  await openMap(app);
  await expect(page.getByRole('heading', { name: bn.tr('Your Location in Map') })).toBeVisible();
  await expect(areaMessage(page)).toHaveText(INSIDE);
  await expect(page.getByTestId('location-text')).toContainText('Latitude: 24.0550000');
  await expect(page.getByTestId('location-text')).toContainText('Longitude: 90.3050000');
  await expect(
    page.getByRole('button', { name: 'currentPosition' }).or(page.getByAltText('currentPosition')),
  ).toBeVisible();
  const boundary = page.locator('path.psu-boundary');
  await expect(boundary).toHaveCount(1);
  await expect(boundary).toHaveAttribute('stroke-width', '5');
  await expect(boundary).toHaveAttribute('fill-opacity', '0.15');

  // tapping the boundary names the PSU's place
  // wait for the camera to settle, then tap the boundary away from the marker in its middle
  let box = await boundary.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await boundary.boundingBox();
      return JSON.stringify(before) === JSON.stringify(box);
    })
    .toBe(true);
  await page.mouse.click(box!.x + box!.width * 0.25, box!.y + box!.height * 0.8);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('পূর্বপাড়া, চন্দ্রা, মৌচাক, কালিয়াকৈর, গাজীপুর, ঢাকা');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toBeHidden();

  await expect(page.getByRole('button', { name: bn.tr('Calibrate Location in Google Map') })).toBeVisible();
  await expect(page.getByRole('button', { name: bn.tr('Choose a Sample Khana') })).toBeVisible();
  await page.getByRole('button', { name: bn.tr('Not Now') }).click();
  await app.expectRoute('/dashboard');
  // the stack was cleared: back from here leaves nothing below the dashboard
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('outside the PSU the message says so and the way on stays open', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context, OUT_OF_1001);
  await signInAt(app, await ownServer());
  await openMap(app);
  await expect(areaMessage(page)).toHaveText(OUTSIDE);
  await expect(page.getByRole('button', { name: bn.tr('Choose a Sample Khana') })).toBeEnabled();
  // back returns to the PSU list with the selection kept
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/PSUListScreen');
  await expect(page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a refused permission leaves the map searching, with the retry text and no crash', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  // no permission given: the browser refuses every request for the position
  await device(context, null);
  await signInAt(app, await ownServer());
  // the dashboard asks first, for its position reports
  const permission = page.getByRole('dialog', { name: new RegExp(bn.tr('Location Permission Required')) });
  await expect(permission).toContainText(bn.tr('Please grant location permission to proceed.'));
  await permission.getByRole('button', { name: bn.tr('No') }).click();
  // refused once, the browser does not ask again: the reading fails and the map keeps searching
  await openMap(app);
  const retry = page.getByRole('button', { name: 'Searching for your current location. Please wait...' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(retry).toBeVisible();
  await expect(areaMessage(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: bn.tr('Not Now') })).toHaveCount(0);

  // allowed afterwards, the retry finds the position
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_1001);
  await retry.click();
  await expect(areaMessage(page)).toHaveText(INSIDE);
});

test('offline the map still draws the boundary, the marker and the texts', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context, IN_1001);
  await signInAt(app, await ownServer());
  await openMap(app, '1002');
  await expect(areaMessage(page)).toHaveText(OUTSIDE);
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/dashboard');

  await context.setOffline(true);
  await context.setGeolocation({ ...IN_1001, latitude: IN_1001.latitude + 1e-6 });
  await openMap(app);
  await expect(areaMessage(page)).toHaveText(INSIDE);
  await expect(page.locator('path.psu-boundary')).toHaveCount(1);
  await expect(page.getByAltText('currentPosition')).toBeVisible();
  await expect(page.getByTestId('location-text')).toContainText('Latitude: 24.0550');
  await context.setOffline(false);
});
