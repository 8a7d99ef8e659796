// Where the app cannot work (a page that is not a secure context), it says so instead of starting.
import { chromiumLaunchOptions } from './support/chromium';
import { expect, test } from './support/fixtures';

// A LAN name for this machine: the page is then plain http on an address that is not localhost.
const LAN_NAME = 'kervo-server.lan';
test.use({
  launchOptions: {
    ...chromiumLaunchOptions,
    args: [...chromiumLaunchOptions.args, `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
  },
});

test('plain http on a network address shows the explanation in both languages, not the app', async ({
  page,
  baseURL,
}) => {
  const lan = new URL(baseURL!);
  lan.hostname = LAN_NAME;
  await page.goto(lan.href);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  const alert = page.getByRole('alert');
  await expect(alert.getByRole('heading', { name: 'এই পেজে KERVO 2024 চালু করা যাচ্ছে না' })).toBeVisible();
  await expect(alert.getByRole('heading', { name: 'KERVO 2024 cannot start on this page' })).toBeVisible();
  await expect(alert).toContainText('Open the app at its https:// address.');
  await expect(alert).toContainText('অ্যাপটি এর https:// ঠিকানায় খুলুন।');
  // nothing of the app started: no splash, no sign-in
  await page.waitForTimeout(3500);
  await expect(page.getByRole('img', { name: 'KERVO 2024' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'গণনাকারী লগইন' })).toHaveCount(0);

  // the same server at its secure address (localhost) starts the app
  await page.goto(baseURL!);
  await expect(page.getByRole('heading', { name: 'গণনাকারী লগইন' })).toBeVisible({ timeout: 10_000 });
});

test("the app's files arrive compressed and work", async ({ page, baseURL }) => {
  const encodings = new Map<string, string>();
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css|wasm)$/.test(path))
      encodings.set(path, (await response.allHeaders())['content-encoding'] ?? '');
  });
  await page.goto(baseURL!);
  await expect(page.getByRole('heading', { name: 'গণনাকারী লগইন' })).toBeVisible({ timeout: 10_000 });
  // every script and style sheet of a kilobyte or more (the small ones are not worth it)
  const scripts = [...encodings].filter(([path]) => /\.(js|css)$/.test(path));
  expect(scripts.length).toBeGreaterThan(2);
  expect(scripts.filter(([, encoding]) => encoding === 'br').length).toBeGreaterThan(scripts.length / 2);
  const entry = [...encodings].find(([path]) => /^\/static\/(main|index)-[^/]*\.js$/.test(path));
  expect(entry?.[1]).toBe('br');
});
