import type { Page } from '@playwright/test';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, test } from './support/fixtures';

// The dashboard's refresh in the browser: the first one after the sign-in uploads the backup, the
// next ones of an unchanged phone upload nothing, and the sync status says since when the server's
// copy is up to date, in Bengali words and digits, then in English.

const bn = new Language();
bn.start('bn');
const en = new Language();
en.start('en');
const REFRESH_MS = 180_000;
const UPLOAD = /\/api\/User\/UploadTempData$/;

const backupLine = (page: Page) =>
  page
    .getByRole('region', { name: bn.tr('sync_status') })
    .getByTestId('sync-backup')
    .first();
const BN_TIME = '[০-৯]{1,2} \\S+ [০-৯]{4}, \\S+ [০-৯]{1,2}:[০-৯]{2}';
const EN_TIME = '\\d{1,2}-[A-Z][a-z]{2}-\\d{4} \\d{1,2}:\\d{2}\\u202F[AP]M';
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const upToDate = (language: Language, time: string) =>
  new RegExp(`^${escaped(language.tr('sync_backup_up_to_date')).replace(escaped('{time}'), `(${time})`)}$`);

test('an unchanged phone uploads no backup at the refresh and says since when the server is up to date', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const server = await ownServer();
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (UPLOAD.test(request.url())) uploads.push(request.postData() ?? '');
  });
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await expect(backupLine(page)).toHaveText(bn.tr('sync_backup_none'));

  // the first refresh after the sign-in uploads (the phone holds no household: the empty backup)
  await page.clock.fastForward(REFRESH_MS);
  await expect(backupLine(page)).toHaveText(
    new RegExp(`^${escaped(bn.tr('sync_backup_ok')).replace(escaped('{time}'), EN_TIME)}$`),
  );
  expect(uploads).toEqual([JSON.stringify({ data: '' })]);
  expect(server.tempData(101)).toBe('');

  // nothing changed: the next two refreshes upload nothing
  await page.clock.fastForward(REFRESH_MS);
  await expect(backupLine(page)).toHaveText(upToDate(bn, BN_TIME));
  await page.clock.fastForward(REFRESH_MS);
  await expect(backupLine(page)).toHaveText(upToDate(bn, BN_TIME));
  expect(uploads).toHaveLength(1);

  // the same line in English
  await page.getByRole('button', { name: bn.tr('a11y_menu') }).click();
  const menu = page.getByRole('navigation', { name: 'Menu entries' });
  await menu.getByRole('button', { name: 'ভাষা' }).click();
  await page
    .getByRole('dialog', { name: 'একটি ভাষা নির্বাচন করুন' })
    .getByRole('button', { name: 'ইংরেজি' })
    .click();
  await menu.getByRole('button', { name: 'Dashboard' }).click();
  await expect(menu).toBeHidden();
  const englishLine = page
    .getByRole('region', { name: en.tr('sync_status') })
    .getByTestId('sync-backup')
    .first();
  await expect(englishLine).toHaveText(upToDate(en, EN_TIME));
  expect(uploads).toHaveLength(1);
});
