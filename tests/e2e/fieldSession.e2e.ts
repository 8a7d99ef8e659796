// Sign-in state in the field: a shared phone after sign-out, and what the sign-in screen survives.
import type { BrowserContext } from '@playwright/test';
import { BN, DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

/** Grants the position (inside PSU 1001) and blocks map tiles, so the dashboard asks nothing. */
async function fieldDevice(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

/** Signs out from the dashboard through the side menu and its confirmation. */
async function signOut(app: KervoApp): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: 'লগ আউট' })
    .click();
  await page.getByRole('dialog', { name: 'লগ আউট' }).getByRole('button', { name: 'হ্যাঁ' }).click();
  await app.waitForLogin();
}

test('after sign-out the sign-in screen keeps the mobile number but not the password', async ({
  app,
  context,
}) => {
  const { page } = app;
  await fieldDevice(context);
  await app.signIn(ENUMERATOR, DEMO_PASSWORD);
  await signOut(app);
  await expect(page.getByLabel(BN.mobile)).toHaveValue(ENUMERATOR);
  await expect(page.getByLabel(BN.password, { exact: true })).toHaveValue('');
});

test.describe('a start without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('signs in again when the connection is back, so the sign-out reaches the server', async ({
    app,
    page,
    context,
    ownServer,
  }) => {
    const lines: string[] = [];
    const server = await ownServer({ settings: { logRequests: true }, log: (line) => lines.push(line) });
    await fieldDevice(context);
    await page.goto(server.baseUrl + '/');
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 30_000,
        },
      )
      .toBe('activated');
    await app.waitForLogin();
    await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
    await app.pressLogIn();
    await app.expectRoute('/dashboard');

    await context.setOffline(true);
    await page.reload();
    await app.expectRoute('/dashboard');
    await expect(page.getByRole('heading', { name: 'ড্যাশবোর্ড' })).toBeVisible();
    const signIns = () => lines.filter((l) => l.startsWith('POST /api/Authentication/Login 200')).length;
    expect(signIns()).toBe(1);

    await context.setOffline(false);
    await expect.poll(signIns).toBe(2);
    await app.expectRoute('/dashboard');
    await signOut(app);
    expect(lines.filter((l) => l.startsWith('POST /api/Authentication/Logout'))).toEqual([
      expect.stringMatching(/^POST \/api\/Authentication\/Logout 204 /),
    ]);
  });
});
