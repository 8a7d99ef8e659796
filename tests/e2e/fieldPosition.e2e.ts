// A household stored before its interview has a position fix: it starts where the map screen saw the
// enumerator, or at 0, 0 when a file of an earlier run holds it so, and moves to the interview's
// first fix as soon as that arrives. The device's fixes are held back at the browser's geolocation
// (the platform's boundary) until the household is in the store.
import type { BrowserContext, Page } from '@playwright/test';
import { demoKhanas } from '../../server/demo/data';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');

const MAP_FIX = { latitude: 24.055, longitude: 90.305 };
const FIRST_FIX = { latitude: 24.0561, longitude: 90.3062 };
const LATER_FIX = { latitude: 24.0543, longitude: 90.3047 };
const NURUL = demoKhanas.find((k) => k.khanaCode === '303334010001')!;
const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';
const CHECK_PAGE = '/tests/e2e/pages/storage-check.html';

/** The position streams of the page deliver nothing while `window.kervoHoldFixes` is true. */
async function device(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MAP_FIX);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.addInitScript(() => {
    const w = window as unknown as { kervoHoldFixes: boolean };
    // held from the page's start when the test asked for it before loading the page
    w.kervoHoldFixes = sessionStorage.getItem('kervo-e2e-hold-fixes') === '1';
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    geolocation.watchPosition = (onFix, onError, options) =>
      watch((fix) => (w.kervoHoldFixes ? undefined : onFix(fix)), onError, options);
  });
}

const holdFixes = (page: Page, hold: boolean) =>
  page.evaluate((h) => {
    (window as unknown as { kervoHoldFixes: boolean }).kervoHoldFixes = h;
  }, hold);

/** Where the household stands in the device's store (read on the test build's store page). */
async function storedPosition(page: Page) {
  await page.goto(CHECK_PAGE);
  await expect(page.locator('#state')).toHaveText('ready');
  const all = await page.evaluate(() =>
    (window as unknown as { storageCheck: { households(): Promise<unknown[]> } }).storageCheck.households(),
  );
  const mine = (all as Array<{ code: string; latitude: number; longitude: number }>).find(
    (h) => h.code === NURUL.khanaCode,
  );
  return mine && { latitude: mine.latitude, longitude: mine.longitude };
}

/** The household's first member name typed on the roster: a change the autosave stores. */
async function typeAName(page: Page, name: string) {
  await page.locator('[data-testid="section-card"][data-section-id="1"]').getByRole('button').click();
  const names = page.locator('[data-route]:not([aria-hidden])').getByRole('textbox');
  await names.nth(1).fill(name);
  // the autosave's longest wait is well under a second
  await page.waitForTimeout(1500);
}

async function signIn(app: KervoApp) {
  await app.page.goto('/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

test('the first fix moves a household stored before it: from the map’s position, and from an older 0, 0', async ({
  app,
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await device(context);
  await signIn(app);

  // the map has a fix; the interview's stream has none yet when the household is stored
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
    .filter({ hasText: `${bn.tr('Khana Head Name')}: ${NURUL.khanaHeadName}` })
    .getByRole('button', { name: START })
    .click();
  await page.getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await holdFixes(page, true);
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');
  await typeAName(page, 'RAHIMA');

  // the first fix arrives after the household is in the store
  await holdFixes(page, false);
  await context.setGeolocation(FIRST_FIX);
  await page.waitForTimeout(1500);
  expect(await storedPosition(page)).toEqual(FIRST_FIX);

  // a file of an earlier run left the household at 0, 0: reopened, the first fix moves it
  await page.evaluate(
    ([code]) =>
      (
        window as unknown as {
          storageCheck: { placeHousehold(c: string, a: number, b: number): Promise<void> };
        }
      ).storageCheck.placeHousehold(code!, 0, 0),
    [NURUL.khanaCode],
  );
  expect(await storedPosition(page)).toEqual({ latitude: 0, longitude: 0 });
  await page.evaluate(() => sessionStorage.setItem('kervo-e2e-hold-fixes', '1'));
  await page.goto('/');
  // the app comes back where the enumerator was (the interview), or on the dashboard
  await expect
    .poll(() => app.route(), { timeout: 20_000 })
    .toMatch(/^(\/dashboard|KhanaMembersSurveyDynamic)$/);
  if (app.route() === '/dashboard') {
    await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
    await page
      .getByRole('navigation', { name: 'Menu entries' })
      .getByRole('button', { name: bn.tr('draft_khana_forms') })
      .click();
    await page
      .getByRole('article')
      .filter({ hasText: NURUL.khanaHeadName })
      .getByRole('button', { name: 'সম্পাদনা করুন' })
      .click();
    await app.expectRoute('SectionList');
  }
  await expect(page.locator('[data-route="SectionList"]')).toHaveCount(1);
  await page.waitForTimeout(500);
  await holdFixes(page, false);
  await context.setGeolocation(LATER_FIX);
  await page.waitForTimeout(1500);
  expect(await storedPosition(page)).toEqual(LATER_FIX);
});
