import {
  BN,
  DEMO_PASSWORD,
  ENUMERATOR,
  expect,
  NON_ENUMERATOR,
  SECOND_ENUMERATOR,
  test,
} from './support/fixtures';

test('the fields are checked when LOG IN is pressed', async ({ app, page }) => {
  await app.open();
  await app.waitForLogin();
  await expect(page.getByText(BN.wrongNumber)).toHaveCount(0);
  await app.fillSignIn('0171100000', '12345');
  // the keyboard's action: next on the number, done on the password; neither signs in
  const password = page.getByLabel(BN.password, { exact: true });
  await page.getByLabel(BN.mobile).press('Enter');
  await expect(password).toBeFocused();
  await password.press('Enter');
  await expect(password).not.toBeFocused();
  await expect(page.getByText(BN.wrongNumber)).toHaveCount(0);
  await app.pressLogIn();
  await expect(page.getByText(BN.wrongNumber)).toBeVisible();
  await expect(page.getByText(BN.shortPassword)).toBeVisible();
  await app.expectRoute('/login');
});

test('a good sign-in stores the flags, keeps the secrets out of plain storage and asks for the dashboard', async ({
  app,
}) => {
  const response = await app.submitSignIn(SECOND_ENUMERATOR);
  expect(response.status()).toBe(200);
  const bar = app.messageBar();
  await expect(bar).toContainText(BN.success);
  await expect(bar).toContainText('Welcome, নাসরিন আক্তার');
  await expect(bar).toHaveAttribute('data-color', 'blue');
  await expect(bar).toHaveAttribute('data-position', 'top');
  await app.expectRoute('/dashboard');
  const settings = await app.storedSettings();
  expect(settings).toMatchObject({ login: 'true', autoLogin: 'true', PhoneNumber: SECOND_ENUMERATOR });
  for (const secret of ['password', 'authToken', 'collectorData']) expect(settings[secret]).toBeUndefined();
  // the question form is cached after the sign-in (fetched without waiting for it)
  await expect.poll(async () => (await app.storedSettings()).form?.length ?? 0).toBeGreaterThan(1000);
  expect(app.route()).toBe('/dashboard');
});

test('a wrong password shows the server’s message in red at the bottom', async ({ app }) => {
  await app.open();
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, 'not-the-password');
  await app.pressLogIn();
  const bar = app.messageBar();
  await expect(bar).toContainText(BN.error);
  await expect(bar).toContainText('Invalid mobile number or password');
  await expect(bar).toHaveAttribute('data-color', 'red');
  await expect(bar).toHaveAttribute('data-position', 'bottom');
  await app.expectRoute('/login');
  expect((await app.storedSettings()).login).toBeUndefined();
});

test('an account without the enumerator role is refused and nothing is stored', async ({ app }) => {
  await app.open();
  await app.waitForLogin();
  await app.fillSignIn(NON_ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await expect(app.messageBar()).toContainText(BN.onlyEnumerator);
  await app.expectRoute('/login');
  const settings = await app.storedSettings();
  expect(settings.login).toBeUndefined();
  expect(settings.PhoneNumber).toBeUndefined();
});

test('without a network the sign-in says "No internet connection"', async ({ app, context }) => {
  await app.open();
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await context.setOffline(true);
  await app.pressLogIn();
  const bar = app.messageBar();
  await expect(bar).toContainText(BN.error);
  await expect(bar).toContainText('No internet connection');
  await expect(bar).toHaveAttribute('data-color', 'red');
  await app.expectRoute('/login');
  await context.setOffline(false);
});

test('the next start signs in on its own; with the box cleared it shows the sign-in screen', async ({
  app,
  page,
}) => {
  await app.signIn(ENUMERATOR);
  const again = page.waitForResponse((r) => r.url().endsWith('/api/Authentication/Login'));
  await page.reload();
  await expect(app.splashImage()).toBeVisible();
  expect((await again).status()).toBe(200);
  await app.expectRoute('/dashboard');
  await expect(app.loginHeading()).toHaveCount(0);

  // a sign-in with "Auto Login" cleared leads to the sign-in screen next time
  await page.evaluate(() => localStorage.clear());
  await app.signIn(ENUMERATOR, DEMO_PASSWORD, { autoLogin: false });
  expect((await app.storedSettings()).autoLogin).toBe('false');
  await page.reload();
  await app.waitForLogin();
  await app.expectRoute('/login');
});

test('refused settings and protected-storage writes keep the running sign-in and log no secret', async ({
  app,
  page,
}) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'kervo.login' || key === 'kervo.autoLogin') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return setItem.call(this, key, value);
    };
    const subtle = crypto.subtle;
    subtle.encrypt = () => Promise.reject(new DOMException('refused', 'OperationError'));
  });
  await app.submitSignIn(ENUMERATOR);
  await expect(app.messageBar()).toContainText('Welcome, মোঃ রফিকুল ইসলাম');
  await app.expectRoute('/dashboard');
  const log = app.debugLines.join('\n');
  expect(log).toContain('"login"');
  expect(log).toContain('"password"');
  expect(log).not.toContain(DEMO_PASSWORD);
  expect((await app.storedSettings()).login).toBeUndefined();
});
