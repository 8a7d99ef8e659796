// Where the enumerator's work is kept: the dashboard says when the browser may evict it, and when
// the room left is about to run out.
import type { BrowserContext, Page } from '@playwright/test';
import { Language } from '../../src/i18n/translate';
import { expect, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');

async function fieldDevice(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

const notKept = (page: Page) => page.getByRole('status', { name: bn.tr('storage_not_kept_title') });
const lowOnRoom = (page: Page) => page.getByRole('status', { name: bn.tr('storage_low_title') });

/** A fresh dashboard: the PSU list and back through its "Not Now" on the map. */
async function freshDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await page.getByRole('button', { name: bn.tr('Not Now') }).click();
  await expect(page.getByRole('heading', { name: bn.tr('dashboard') })).toBeVisible();
}

test('a browser that may evict the data: the dashboard says so with what to do, once', async ({
  app,
  page,
  context,
}) => {
  await fieldDevice(context);
  await app.signIn();
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  await expect(notKept(page)).toContainText(bn.tr('storage_not_kept'));
  await expect(notKept(page)).toContainText('হোম স্ক্রিনে ইনস্টল করুন');
  await expect(lowOnRoom(page)).toHaveCount(0);
  await notKept(page).getByRole('button', { name: 'Close' }).click();
  await expect(notKept(page)).toHaveCount(0);
  await freshDashboard(page);
  await expect(notKept(page)).toHaveCount(0);
});

test('room for fewer than ten more households: the dashboard warns', async ({ app, page, context }) => {
  await fieldDevice(context);
  // the browser reports 300 KB left of its quota
  await page.addInitScript(() => {
    const estimate = StorageManager.prototype.estimate;
    StorageManager.prototype.estimate = async function (this: StorageManager) {
      const real = await estimate.call(this);
      return { ...real, quota: (real.usage ?? 0) + 300_000 };
    };
  });
  await app.signIn();
  await expect(lowOnRoom(page)).toContainText(bn.tr('storage_low'));
  await lowOnRoom(page).getByRole('button', { name: 'Close' }).click();
  await expect(lowOnRoom(page)).toHaveCount(0);
});
