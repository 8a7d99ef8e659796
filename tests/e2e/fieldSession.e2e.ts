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
  await page.getByRole('button', { name: 'Menu' }).click();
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
