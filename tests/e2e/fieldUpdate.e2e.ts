// A new build deployed while the app is open never breaks the work in progress: the running build
// keeps its own files (lazily loaded screens included) until the enumerator takes the dashboard's
// reload; then the new build runs.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

const bn = new Language();
bn.start('bn');

const folders: string[] = [];
let buildB: string;

test.beforeAll(() => {
  // build B: the same app with another build number, so every chunk of it has another name
  buildB = mkdtempSync(join(tmpdir(), 'kervo-e2e-build-b-'));
  folders.push(buildB);
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', buildB, '--emptyOutDir', '--bypass-lock'];
  execFileSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, VITE_BUILD_NUMBER: '2' },
  });
});
test.afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Replaces everything in `served` by the files of `build`, as a deployment does. */
function deploy(build: string, served: string): void {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

const leafletChunk = (dir: string) =>
  readdirSync(join(dir, 'static')).find((f) => /^LeafletMap-.*\.js$/.test(f));

test('build B deployed while build A is open: A goes on, the dashboard offers the reload, then B runs', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  // build A, served from a folder of this test's own
  const served = mkdtempSync(join(tmpdir(), 'kervo-e2e-served-'));
  folders.push(served);
  cpSync(process.env.KERVO_E2E_APP_DIR!, served, { recursive: true });
  const server = await ownServer({ settings: { appDir: served } });
  const chunkA = leafletChunk(served)!;
  expect(chunkA).not.toBe(leafletChunk(buildB));

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400 && new URL(response.url()).pathname.startsWith('/static/'))
      failures.push(`${response.status()} ${response.url()}`);
  });

  await page.goto(server.baseUrl + '/');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 30_000 })
    .toBe('activated');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await expect(page.getByText('KERVO Version: 1 - TEST')).toBeVisible();

  // at work: the PSU list is open when build B arrives on the server
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await app.expectRoute('/PSUListScreen');
  deploy(buildB, served);
  expect((await fetch(`${server.baseUrl}/static/${chunkA}`)).status).toBe(404);

  // the map's code is loaded only now, and it is build A's
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await app.expectRoute('/locationMap');
  await expect(page.locator('path.psu-boundary')).toHaveCount(1);
  expect(failures).toEqual([]);

  // back on the dashboard the new build is offered, not forced
  await page.getByRole('button', { name: bn.tr('Not Now') }).click();
  await app.expectRoute('/dashboard');
  const bar = page.getByRole('status', { name: bn.tr('new_version_ready') });
  await expect(bar).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('KERVO Version: 1 - TEST')).toBeVisible();
  expect(failures).toEqual([]);

  await bar.getByRole('button', { name: bn.tr('reload_new_version') }).click();
  // build B runs: the automatic sign-in leads to its dashboard
  await expect(page.getByText('KERVO Version: 2 - TEST')).toBeVisible({ timeout: 30_000 });
  await app.expectRoute('/dashboard');
  await expect(page.getByRole('status', { name: bn.tr('new_version_ready') })).toHaveCount(0);
  expect(failures).toEqual([]);
});
