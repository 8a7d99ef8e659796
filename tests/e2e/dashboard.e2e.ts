import type { BrowserContext, Page } from '@playwright/test';
import type { TestServer } from '../../server/testing';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

// Enumerator 1 of the demo data has 30 households: per PSU one each submitted, pending, approved and
// rejected, the rest not submitted.
const USER_ID = 101;
const INSIDE_1001 = { latitude: 24.055, longitude: 90.305 };

/** Grants the position and blocks map tiles, so nothing leaves the machine. */
async function fieldDevice(context: BrowserContext, at = INSIDE_1001) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

/** Signs in on the given server and waits for the dashboard with its cards. */
async function signInAt(app: KervoApp, server: TestServer, phone = ENUMERATOR) {
  const { page } = app;
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(phone, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

const card = (page: Page, label: string, count: number) =>
  page
    .getByRole('region', { name: 'Statistics' })
    .getByRole('button', { name: `${label}: ${count}`, exact: true });

async function expectCards(page: Page, counts: Record<string, number>) {
  for (const [label, count] of Object.entries(counts)) await expect(card(page, label, count)).toBeVisible();
}

const bn = new Language();
bn.start('bn');
const en = new Language();
en.start('en');

type Counts = {
  draft: number;
  submitted: number;
  pending: number;
  approved: number;
  rejected: number;
  total: number;
};
const DEMO_COUNTS: Counts = { draft: 0, submitted: 3, pending: 3, approved: 3, rejected: 3, total: 30 };

/** The six cards' labels (in `lang`) with their counts, in card order. */
const cardsOf = (lang: Language, c: Counts): Record<string, number> => ({
  [lang.tr('Draft')]: c.draft,
  [lang.tr('Submitted')]: c.submitted,
  [lang.tr('Pending')]: c.pending,
  [lang.tr('Approved')]: c.approved,
  [lang.tr('Rejected')]: c.rejected,
  [lang.tr('Total')]: c.total,
});

/**
 * Opens a fresh dashboard through the map's "Not Now" (PSU 1001 chosen on the way), so the dashboard
 * starts anew without a reload; with `offline` the network goes away once the map has its position.
 */
async function freshDashboard(app: KervoApp, options: { offline?: boolean } = {}) {
  const { page } = app;
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  // a fresh fix for the map's single reading (the emulated device reports only changes)
  nudge = -nudge;
  await page.context().setGeolocation({ ...INSIDE_1001, latitude: INSIDE_1001.latitude + nudge });
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await app.expectRoute('/locationMap');
  const notNow = page.getByRole('button', { name: bn.tr('Not Now') });
  await expect(notNow).toBeVisible();
  if (options.offline) await page.context().setOffline(true);
  await notNow.click();
  await app.expectRoute('/dashboard');
}
let nudge = 1e-6;

test('the chart and the six cards show the server counts of the demo enumerator', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  await signInAt(app, server);
  await expectCards(page, cardsOf(bn, DEMO_COUNTS));
  const description = Object.entries(cardsOf(bn, DEMO_COUNTS))
    .map(([label, count]) => `${label} ${count}`)
    .join(', ');
  const chart = page.getByRole('img', { name: description });
  await expect(chart).toBeVisible();
  await expect(page.getByText('KERVO Version: 1 - TEST')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ড্যাশবোর্ড' })).toBeVisible();
});

test('the busy indicator shows while the assigned households load and goes when they are in', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/api\/Khana\/GetByUserId/, async (route) => {
    await held;
    await route.continue();
  });
  await signInAt(app, server);
  const busy = page.getByRole('progressbar', { name: 'busy' });
  await expect(busy).toBeVisible();
  release();
  await expect(busy).toBeHidden();
  await expectCards(page, cardsOf(bn, DEMO_COUNTS));
});

test('a screen opened over the busy dashboard closes with the back key', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/api\/Khana\/GetByUserId/, async (route) => {
    await held;
    await route.continue();
  });
  await signInAt(app, server);
  const busy = page.getByRole('progressbar', { name: 'busy' });
  await expect(busy).toBeVisible();
  await app.openRoute('/collectorProfile');
  await app.expectRoute('/collectorProfile');
  await expect(busy).toBeHidden();
  // the hidden dashboard's indicator does not take the back key of the screen in view
  await page.goBack();
  await app.expectRoute('/dashboard');
  await expect(busy).toBeVisible();
  release();
  await expect(busy).toBeHidden();
  await expectCards(page, cardsOf(bn, DEMO_COUNTS));
});

test('offline, the counts come from the households stored on the device', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  await signInAt(app, server);
  await expectCards(page, cardsOf(bn, DEMO_COUNTS));
  // the server moves on: one pending household approved; the device does not hear of it offline
  const pending = server.store.khanasOf(USER_ID).find((k) => k.samplingStatusId === 3)!;
  server.review(pending.khanaCode, 'approve');
  await freshDashboard(app, { offline: true });
  await expectCards(page, cardsOf(bn, DEMO_COUNTS));
  // back online, a fresh dashboard shows the server's counts
  await context.setOffline(false);
  await freshDashboard(app);
  await expectCards(page, cardsOf(bn, { ...DEMO_COUNTS, pending: 2, approved: 4 }));
});

test('English from the language dialog changes the menu at once and survives a restart', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  await signInAt(app, server);
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  const menu = page.getByRole('navigation', { name: 'Menu entries' });
  await expect(menu.getByRole('button', { name: 'নমুনা খানা ফর্ম পূরণ করুন' })).toBeVisible();
  await menu.getByRole('button', { name: 'ভাষা' }).click();
  const dialog = page.getByRole('dialog', { name: 'একটি ভাষা নির্বাচন করুন' });
  await dialog.getByRole('button', { name: 'ইংরেজি' }).click();
  await expect(dialog).toBeHidden();
  // the menu stays open and is redrawn in English
  await expect(menu.getByRole('button', { name: 'Create Sample Household Form' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Language' })).toBeVisible();
  // the menu's own entry closes it (Escape could reach the page before focus is back in the menu)
  await menu.getByRole('button', { name: 'Dashboard' }).click();
  await expect(menu).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(card(page, 'Submitted', 3)).toBeVisible();
  expect((await app.storedSettings()).localeCode).toBe('en');

  await page.reload();
  // the splash, then the automatic sign-in
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 30_000 });
  await expect(card(page, 'Total', 30)).toBeVisible();
});

test('sign-out returns to the sign-in screen and keeps the data on the device', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  await signInAt(app, server);
  await expect(card(page, bn.tr('Total'), 30)).toBeVisible();
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: 'লগ আউট' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'লগ আউট' });
  await expect(dialog).toContainText('আপনি কি লগ আউট করতে চান?');
  await dialog.getByRole('button', { name: 'হ্যাঁ' }).click();
  await app.waitForLogin();
  const settings = await app.storedSettings();
  expect(settings).toMatchObject({ login: 'false', autoLogin: 'false', PhoneNumber: ENUMERATOR });

  // the households stay on the device: signed in again without the server's list, a fresh
  // dashboard offline counts the households stored before the sign-out
  await page.route(/\/api\/Khana\/GetByUserId/, (route) => route.abort());
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await freshDashboard(app, { offline: true });
  await expectCards(page, cardsOf(bn, DEMO_COUNTS));
  await context.setOffline(false);
});

test('moves of 49.9 m and 50 m send exactly the reports of the 50-metre rule', async ({
  app,
  context,
  ownServer,
}) => {
  // Two positions exactly 50.0 m apart (haversine on the 6 371 km sphere), and one 49.9 m from the first.
  const start = { latitude: 24.05, longitude: 90.3 };
  await fieldDevice(context, start);
  const server = await ownServer();
  await signInAt(app, server);
  const reports = () => server.locations(USER_ID).map((r) => [r.latitude, r.longitude]);
  await expect.poll(reports).toEqual([['24.05', '90.3']]);

  const metresPerDegree = (6_371_000 * Math.PI) / 180;
  await context.setGeolocation({ latitude: 24.05 + 49.9 / metresPerDegree, longitude: 90.3 });
  const fifty = 24.05 + 50.0000001 / metresPerDegree;
  await context.setGeolocation({ latitude: fifty, longitude: 90.3 });
  await expect.poll(reports).toHaveLength(2);
  expect(reports()[1]).toEqual([String(fifty), '90.3']);
  // and nothing more arrives
  await app.page.waitForTimeout(500);
  expect(reports()).toHaveLength(2);
});

test('the back key on the dashboard asks for a second press, and a quick second press leaves', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  await signInAt(app, server);
  await expectCards(page, cardsOf(bn, DEMO_COUNTS));
  await page.goBack();
  await expect(page.getByRole('status').filter({ hasText: bn.tr('press_again_to_exit') })).toBeVisible();
  expect(app.route()).toBe('/dashboard');
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain(server.baseUrl);
});

test('card texts are 16 px on a phone and 26 px on a tablet-sized screen', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  await signInAt(app, server);
  const label = card(page, bn.tr('Total'), 30).getByText(bn.tr('Total'), { exact: true });
  await expect(label).toHaveCSS('font-size', '16px');
  await page.setViewportSize({ width: 600, height: 960 });
  await expect(label).toHaveCSS('font-size', '26px');
});
