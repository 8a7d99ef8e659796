// Coming back to the dashboard after a supervisor's review: its counts follow the server at once,
// not only at the next three-minute refresh.
import type { Page } from '@playwright/test';
import { demoKhanasOf } from '../../server/demo/data';
import { Language, type LookupKey } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');
const USER_ID = 101;
const SUBMITTED = 2;

const card = (page: Page, key: LookupKey, count: number) =>
  page
    .getByRole('region', { name: 'Statistics' })
    .getByRole('button', { name: `${bn.tr(key)}: ${count}`, exact: true });

test('a household reviewed while the submitted list is open: back on the dashboard the counts are the new ones', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  const server = await ownServer();
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await expect(card(page, 'Submitted', 3)).toBeVisible();
  await expect(card(page, 'Approved', 3)).toBeVisible();

  await card(page, 'Submitted', 3).click();
  await app.expectRoute('/SubmittedKhanaListScreen');
  const submitted = demoKhanasOf(USER_ID).filter((k) => k.samplingStatusId === SUBMITTED);
  server.review(submitted[0]!.khanaCode, 'approve');

  const counts = page.waitForResponse((r) => r.url().includes('GetCountPerSamplingStatus'));
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
    .click();
  await app.expectRoute('/dashboard');
  await counts;
  await expect(card(page, 'Submitted', 2)).toBeVisible();
  await expect(card(page, 'Approved', 4)).toBeVisible();

  // a second return within 30 seconds asks the server nothing more
  server.review(submitted[1]!.khanaCode, 'approve');
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('GetCountPerSamplingStatus')) asked++;
  });
  await card(page, 'Approved', 4).click();
  await app.expectRoute('/SubmittedKhanaListScreen');
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
    .click();
  await app.expectRoute('/dashboard');
  await page.waitForTimeout(1000);
  expect(asked).toBe(0);
  await expect(card(page, 'Approved', 4)).toBeVisible();
});
