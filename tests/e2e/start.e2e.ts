import { BN, expect, test } from './support/fixtures';

test('a first start shows the splash, then after 3 s the sign-in screen in Bengali', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(app.splashImage()).toBeVisible();
  const shownAt = Date.now();
  await app.waitForLogin();
  expect(Date.now() - shownAt).toBeGreaterThan(2_000);
  await app.expectRoute('/login');
  await expect(page.getByText('দয়া করে আপনার নিবন্ধিত মোবাইল নম্বর এবং পাসওয়ার্ড দিয়ে লগইন করুন।')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: BN.autoLogin })).toBeChecked();
  await expect(page.getByText('KERVO Version: 1 - TEST')).toBeVisible();
  await expect(page.getByText('সাপোর্ট নম্বর')).toBeVisible();
  // first start: nothing activated from the remote configuration yet, so the built-in numbers
  await expect(page.getByRole('button', { name: '01700000001' })).toBeVisible();
  // the footer key has no text in the table: nothing is shown rather than the key
  await expect(page.locator('body')).not.toContainText('loginbottomtext');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('bn');
  expect(await page.title()).toBe('KERVO 2024');
});

test('a stored "en" starts in English', async ({ app, page }) => {
  await app.presetSettings({ localeCode: 'en' });
  await app.open();
  await app.waitForLogin('Enumerator Login', 'LOG IN');
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  await expect(
    page.getByText('Kindly login by entering your registered mobile number and password.'),
  ).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Auto Login' })).toBeVisible();
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByText('Please Enter the Correct Mobile Number')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
});

test('only one of the two sign-in flags set leads to the sign-in screen without a server call', async ({
  app,
  page,
}) => {
  const apiCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) apiCalls.push(r.url());
  });
  await app.presetSettings({ autoLogin: 'true', login: 'false', PhoneNumber: '01711000001' });
  await app.open();
  await app.waitForLogin();
  expect(apiCalls).toEqual([]);
});

test('server texts are drawn as text, never as markup', async ({ app, page, ownServer }) => {
  const hostile = '<img src=x onerror="window.__injected=1">';
  const server = await ownServer({ settings: { supportNumbers: `${hostile}, 01799999999` } });
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  // the configuration fetched at this start is the one read at the next
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kervo.remoteConfig.active')))
    .toContain('01799999999');
  await page.reload();
  await app.waitForLogin();
  await expect(page.getByRole('button', { name: hostile })).toBeVisible();
  await expect(page.getByRole('button', { name: '01799999999', exact: true })).toHaveText('01799999999');
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});

test('the browser’s back button on the sign-in screen leaves the app, as the back key does', async ({
  app,
  page,
}) => {
  await app.open();
  await app.waitForLogin();
  await app.expectRoute('/login');
  await page.evaluate(() => history.back());
  await expect.poll(() => page.url()).toBe('about:blank');
});
