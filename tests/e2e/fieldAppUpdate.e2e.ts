// "Update Now" in the installed web app: the new build comes through the service worker, which
// fetches its files (the progress is theirs), takes over, and the app starts again into the build
// the server announced; the update screen does not come back.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Route } from '@playwright/test';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

const bn = new Language();
bn.start('bn');

const folders: string[] = [];
let buildB: string;

test.beforeAll(() => {
  buildB = mkdtempSync(join(tmpdir(), 'kervo-e2e-update-b-'));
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

type Description = { buildNumber: string; precache: Array<{ url: string; size: number }> };
const description = (dir: string): Description => JSON.parse(readFileSync(join(dir, 'build.json'), 'utf8'));

/** Replaces everything in `served` by the files of `build`, as a deployment does. */
function deploy(build: string, served: string): void {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

test('from build A to build B through "Update Now": the new files arrive with their progress, then B runs', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(120_000);
  const served = mkdtempSync(join(tmpdir(), 'kervo-e2e-served-'));
  folders.push(served);
  cpSync(process.env.KERVO_E2E_APP_DIR!, served, { recursive: true });
  expect(description(served).buildNumber).toBe('1');
  const server = await ownServer({ settings: { appDir: served } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());

  await page.goto(server.baseUrl + '/');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 30_000 })
    .toBe('activated');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await expect(page.getByText('KERVO Version: 1 - TEST')).toBeVisible();
  expect((await (await fetch(`${server.baseUrl}/config/remote.json`)).json()).versioncode).toBe('1');

  // build B is deployed; one of its new files is held back, so its worker is still installing
  const onlyInB = description(buildB).precache.filter(
    (f) => f.url.startsWith('static/') && !description(served).precache.some((a) => a.url === f.url),
  );
  const heldFile = onlyInB.sort((a, b) => b.size - a.size)[0]!.url;
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(`**/${heldFile}`, async (route: Route) => {
    await held;
    await route.continue();
  });
  deploy(buildB, served);
  expect((await (await fetch(`${server.baseUrl}/config/remote.json`)).json()).versioncode).toBe('2');

  // the next start still runs build A (its worker serves it) and learns of build 2
  await page.reload();
  await app.expectRoute('UpdateAppScreen', 30_000);
  await page.getByRole('dialog', { name: 'Permission Required' }).getByRole('button', { name: 'No' }).click();
  await expect(page.getByText(`${bn.tr('Local Version:')} 1`)).toBeVisible();
  await expect(page.getByText(`${bn.tr('Server Version:')} 2`)).toBeVisible();

  const progress = page.getByRole('progressbar', { name: bn.tr('Download Progress:') });
  await page.getByRole('button', { name: bn.tr('Update Now') }).click();
  await expect
    .poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 30_000 })
    .toBeGreaterThan(0);
  expect(Number(await progress.getAttribute('aria-valuenow'))).toBeLessThan(100);
  // a tap meanwhile only says to wait
  await page.getByRole('button', { name: bn.tr('Update Now') }).click();
  const wait = app.messageBar().filter({ hasText: 'Wait a moment, downloading...' });
  await expect(wait).toBeVisible();
  await wait.click();
  await expect(wait).toBeHidden();
  release();

  await expect(app.messageBar().filter({ hasText: 'Install KERVO 2024 App: Success' })).toBeVisible({
    timeout: 30_000,
  });
  // the app starts again into build B: its automatic sign-in leads to its dashboard, with no update screen
  await expect(page.getByText('KERVO Version: 2 - TEST')).toBeVisible({ timeout: 30_000 });
  await app.expectRoute('/dashboard');
  await page.waitForTimeout(2000);
  await app.expectRoute('/dashboard');
  await page.reload();
  await expect(page.getByText('KERVO Version: 2 - TEST')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  await app.expectRoute('/dashboard');
});
