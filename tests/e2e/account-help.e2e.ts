// The help screens in the browser: the user guide in its sandboxed frame with the progress bar and
// the blocked video links, and the quick help's support numbers.
import type { BrowserContext } from '@playwright/test';
import { Language } from '../../src/i18n/translate';
import { expect, type KervoApp, test } from './support/fixtures';
import { openMenuEntry } from './support/menu';

const bn = new Language();
bn.start('bn');

async function fieldDevice(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

/** Signs in once the remote configuration (with the guide's address) is active. */
async function signIn(app: KervoApp) {
  await app.open();
  await app.waitForLogin();
  await expect
    .poll(async () => (await app.storedSettings())['remoteConfig.active'] ?? '')
    .toContain('howtousefile');
  await app.signIn();
}

test('the user guide loads with the progress bar, follows its own links, refuses the video site and cannot reach the app', async ({
  app,
  page,
  context,
}) => {
  await fieldDevice(context);
  const videoRequests: string[] = [];
  await context.route(/youtube\.com/, (route) => {
    videoRequests.push(route.request().url());
    return route.abort();
  });
  await signIn(app);

  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/help/guide.html', async (route) => {
    await held;
    await route.continue();
  });
  await openMenuEntry(page, 'how_to_use');
  await app.expectRoute('/howtouse');
  await expect(page.getByRole('heading', { name: bn.tr('how_to_use') })).toBeVisible();
  const bar = page.getByRole('progressbar', { name: 'Loading the user guide' });
  await expect(bar).toBeVisible();
  release();

  const guide = page.frameLocator(`iframe[title="${bn.tr('how_to_use')}"]`);
  await expect(guide.getByRole('heading', { name: 'KERVO 2024 ব্যবহার নির্দেশিকা' })).toBeVisible();
  await expect(bar).toBeHidden();

  // the page runs in an origin of its own: no storage of the app, no access to the app's page
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame).toBeDefined();
  const reach = await frame!.evaluate(() => {
    const attempt = (f: () => unknown) => {
      try {
        f();
        return 'reached';
      } catch {
        return 'blocked';
      }
    };
    return {
      storage: attempt(() => localStorage.length),
      parent: attempt(() => window.parent.document.title),
      cookie: attempt(() => document.cookie),
    };
  });
  expect(reach).toEqual({ storage: 'blocked', parent: 'blocked', cookie: 'blocked' });

  await guide.getByRole('link', { name: 'ভিডিও নির্দেশিকা (ইউটিউব)' }).click();
  await page.waitForTimeout(500);
  await expect(guide.getByRole('heading', { name: 'KERVO 2024 ব্যবহার নির্দেশিকা' })).toBeVisible();
  await expect(bar).toBeHidden();
  expect(videoRequests).toEqual([]);

  await guide.getByRole('link', { name: 'মাঠে কাজের কিছু পরামর্শ' }).click();
  await expect(guide.getByRole('heading', { name: 'মাঠে কাজের পরামর্শ' })).toBeVisible();
  await app.expectRoute('/howtouse');
  await guide.getByRole('link', { name: 'ব্যবহার নির্দেশিকায় ফিরে যান' }).click();
  await expect(guide.getByRole('heading', { name: 'KERVO 2024 ব্যবহার নির্দেশিকা' })).toBeVisible();
});

test('Quick Help lists the support numbers and each one dials its own number', async ({
  app,
  page,
  context,
}) => {
  await fieldDevice(context);
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await signIn(app);
  await openMenuEntry(page, 'quick_help');
  await app.expectRoute('/quickhelp');
  await expect(page.getByRole('heading', { name: bn.tr('quick_help') })).toBeVisible();
  await expect(page.getByRole('heading', { name: bn.tr('Support Number') })).toBeVisible();
  const numbers = page.getByRole('list', { name: bn.tr('Support Number') }).getByRole('button');
  await expect(numbers).toHaveText(['01700000001', '01700000002']);
  await numbers.nth(1).click();
  await numbers.nth(0).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['tel:01700000002', 'tel:01700000001']);
});
