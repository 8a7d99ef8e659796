// The update screen in the browser, opened at sign-in by a server that announces a newer build:
// the package downloads with its progress and is handed to the system as a download.
import { statSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import type { TestServer } from '../../server/testing';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

const PACKAGE_BYTES = 4_000_000;
const bn = new Language();
bn.start('bn');

async function fieldDevice(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

/** Opens the app once, so the remote configuration is fetched and active, then signs in. */
async function signInAt(app: KervoApp, server: TestServer) {
  await app.page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await expect
    .poll(async () => (await app.storedSettings())['remoteConfig.active'] ?? '')
    .toContain('versioncode');
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
}

/** Records every value the progress bar takes. */
async function watchProgress(page: Page) {
  await page.evaluate((label) => {
    const seen: number[] = [];
    (window as unknown as { progressSeen: number[] }).progressSeen = seen;
    const bar = document.querySelector(`[role="progressbar"][aria-label="${label}"]`)!;
    new MutationObserver(() => seen.push(Number(bar.getAttribute('aria-valuenow')))).observe(bar, {
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  }, bn.tr('Download Progress:'));
  return () => page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
}

test('a newer build opens the update screen at sign-in; Update Now downloads it with progress and returns to the dashboard', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer({ settings: { versionCode: '2', packageBytes: PACKAGE_BYTES } });
  await signInAt(app, server);
  await app.expectRoute('UpdateAppScreen');
  const permission = page.getByRole('dialog', { name: 'Permission Required' });
  await expect(permission).toContainText('Please grant permissions to download the APK file.');
  await permission.getByRole('button', { name: 'Yes' }).click();
  await expect(permission).toBeHidden();

  await expect(page.getByRole('heading', { name: bn.tr('Update Available') })).toBeVisible();
  await expect(page.getByText(`${bn.tr('Local Version:')} 1`)).toBeVisible();
  await expect(page.getByText(`${bn.tr('Server Version:')} 2`)).toBeVisible();
  await expect(page.getByText(`${bn.tr('Download Progress:')} 0`, { exact: true })).toBeVisible();
  await expect(page.getByText('Or', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Download Link in Browser' })).toBeVisible();

  // the package is held back a moment: a second tap meanwhile only says to wait
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let packageRequests = 0;
  await page.route('**/download/kervo2024.apk', async (route) => {
    packageRequests++;
    await held;
    await route.continue();
  });
  const progress = await watchProgress(page);
  const download = page.waitForEvent('download');
  const updateNow = page.getByRole('button', { name: bn.tr('Update Now') });
  await updateNow.click();
  await expect.poll(() => packageRequests).toBe(1);
  await updateNow.click();
  const wait = app.messageBar().filter({ hasText: 'Wait a moment, downloading...' });
  await expect(wait).toBeVisible();
  await wait.click();
  await expect(wait).toBeHidden();
  release();

  const file = await download;
  expect(file.suggestedFilename()).toBe('kervo2024.apk');
  expect(statSync(await file.path()).size).toBe(PACKAGE_BYTES);
  await expect(app.messageBar().filter({ hasText: 'Install KERVO 2024 App: Success' })).toHaveAttribute(
    'aria-label',
    bn.tr('Success'),
  );
  const values = await progress();
  expect(values.at(-1)).toBe(100);
  expect(values.some((v) => v > 0 && v < 100)).toBe(true);
  expect(values.every((v, i) => i === 0 || v >= values[i - 1]!)).toBe(true);
  expect(packageRequests).toBe(1);

  // a fresh dashboard; the build handed over is not offered again in this run
  await app.expectRoute('/dashboard');
  await page.waitForTimeout(1500);
  await app.expectRoute('/dashboard');
});

test('a failed download says so on red and Update Now can be tapped again', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer({ settings: { versionCode: '2', packageBytes: 200_000 } });
  await signInAt(app, server);
  await app.expectRoute('UpdateAppScreen');
  await page.getByRole('dialog', { name: 'Permission Required' }).getByRole('button', { name: 'No' }).click();
  await page.route('**/download/kervo2024.apk', (route) => route.abort('connectionreset'), { times: 1 });
  await page.getByRole('button', { name: bn.tr('Update Now') }).click();
  const failed = app.messageBar().filter({ hasText: 'Download failed' });
  await expect(failed).toHaveAttribute('aria-label', bn.tr('Error'));
  await app.expectRoute('UpdateAppScreen');
  await failed.click();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: bn.tr('Update Now') }).click();
  expect((await download).suggestedFilename()).toBe('kervo2024.apk');
  await app.expectRoute('/dashboard');
});
