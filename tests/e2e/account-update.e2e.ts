// The update screen in a browser that runs the app without a service worker (the page's files come
// from the server at each start): a newer build deployed on the server is announced, "Update Now"
// makes sure the server serves it and starts the app again into it; the screen does not come back.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Route } from '@playwright/test';
import type { TestServer } from '../../server/testing';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');
const AT = { latitude: 24.055, longitude: 90.305 };

const folders: string[] = [];
let buildB: string;

test.beforeAll(() => {
  buildB = mkdtempSync(join(tmpdir(), 'kervo-e2e-account-update-b-'));
  folders.push(buildB);
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', buildB, '--emptyOutDir', '--bypass-lock'],
    { stdio: 'inherit', env: { ...process.env, VITE_BUILD_NUMBER: '2' } },
  );
});
test.afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

async function fieldDevice(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(AT);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

let nudge = 1e-6;

/** A dashboard opened anew (PSU 1001's map, then "Not Now"): it reads the announced build again. */
async function freshDashboard(app: KervoApp) {
  const { page } = app;
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  nudge = -nudge;
  await page.context().setGeolocation({ ...AT, latitude: AT.latitude + nudge });
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await page.getByRole('button', { name: bn.tr('Not Now') }).click();
}

/**
 * Build A signed in on a server of its own; then build B is deployed while A is open, and fresh
 * dashboards follow until the update screen opens for it.
 */
async function updateScreenForB(app: KervoApp, ownServer: (o: object) => Promise<TestServer>) {
  const served = mkdtempSync(join(tmpdir(), 'kervo-e2e-served-'));
  folders.push(served);
  cpSync(process.env.KERVO_E2E_APP_DIR!, served, { recursive: true });
  const server = await ownServer({ settings: { appDir: served } });
  await app.page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await expect(app.page.getByText('KERVO Version: 1 - TEST')).toBeVisible();

  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
  cpSync(buildB, served, { recursive: true });
  for (let i = 0; i < 3 && app.route() !== 'UpdateAppScreen'; i++) {
    await freshDashboard(app);
    await app.page.waitForTimeout(1500);
  }
  await app.expectRoute('UpdateAppScreen');
  return server;
}

test('a newer build deployed: the update screen, and "Update Now" starts the app again into it', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(120_000);
  await fieldDevice(context);
  await updateScreenForB(app, ownServer);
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

  // the new build's description is held back a moment: a second tap meanwhile only says to wait
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route('**/build.json', async (route: Route) => {
    asked++;
    await held;
    await route.continue();
  });
  const updateNow = page.getByRole('button', { name: bn.tr('Update Now') });
  await updateNow.click();
  await expect.poll(() => asked).toBe(1);
  await updateNow.click();
  const wait = app.messageBar().filter({ hasText: 'Wait a moment, downloading...' });
  await expect(wait).toBeVisible();
  await wait.click();
  await expect(wait).toBeHidden();
  release();

  await expect(app.messageBar().filter({ hasText: 'Install KERVO 2024 App: Success' })).toHaveAttribute(
    'aria-label',
    bn.tr('Success'),
  );
  await expect(page.getByText(`${bn.tr('Download Progress:')} 1`, { exact: true })).toBeVisible();
  // build B runs: the automatic sign-in leads to its dashboard, and nothing more is offered
  await expect(page.getByText('KERVO Version: 2 - TEST')).toBeVisible({ timeout: 30_000 });
  await app.expectRoute('/dashboard');
  await page.waitForTimeout(2000);
  await app.expectRoute('/dashboard');
  expect(asked).toBe(1);
});

test('a failed download says so on red and "Update Now" can be tapped again', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(120_000);
  await fieldDevice(context);
  await updateScreenForB(app, ownServer);
  await page.getByRole('dialog', { name: 'Permission Required' }).getByRole('button', { name: 'No' }).click();
  await page.route('**/build.json', (route) => route.abort('connectionreset'), { times: 1 });
  await page.getByRole('button', { name: bn.tr('Update Now') }).click();
  const failed = app.messageBar().filter({ hasText: 'Download failed' });
  await expect(failed).toHaveAttribute('aria-label', bn.tr('Error'));
  await app.expectRoute('UpdateAppScreen');
  await failed.click();

  await page.getByRole('button', { name: bn.tr('Update Now') }).click();
  await expect(page.getByText('KERVO Version: 2 - TEST')).toBeVisible({ timeout: 30_000 });
  await app.expectRoute('/dashboard');
});
