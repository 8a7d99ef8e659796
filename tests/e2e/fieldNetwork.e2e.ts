// A phone that says it is online while the survey server cannot be reached (a Wi-Fi with a sign-in
// page, a dead mobile link): the next start opens the dashboard with the work on the device, and the
// app signs in in the background once the server answers again.
import type { Route } from '@playwright/test';
import { Language } from '../../src/i18n/translate';
import { ENUMERATOR, expect, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');
const API = /\/api\//;

const answers: Record<string, (route: Route) => Promise<void> | void> = {
  'a Wi-Fi sign-in page': (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>Hotel Wi-Fi</title><form>Room number <input></form>',
    }),
  'a connection that answers nothing': () => undefined,
};

for (const [name, answer] of Object.entries(answers)) {
  test(`a start behind ${name}: the dashboard with the device’s counts, then the background sign-in once the server answers`, async ({
    app,
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
    await app.signIn(ENUMERATOR);
    const total = page
      .getByRole('region', { name: 'Statistics' })
      .getByRole('button', { name: `${bn.tr('Total')}: 30`, exact: true });
    await expect(total).toBeVisible();

    const held: Route[] = [];
    let inTheWay = true;
    await context.route(API, (route) => {
      if (!inTheWay) return route.continue();
      held.push(route);
      return answer(route);
    });
    await page.reload();
    await expect(app.splashImage()).toBeVisible();
    // the counts of the device, as after a start without a network, and no busy indicator
    await expect(total).toBeVisible({ timeout: 20_000 });
    await app.expectRoute('/dashboard');
    await expect(app.loginHeading()).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'busy' })).toHaveCount(0);
    expect(held.length).toBeGreaterThan(0);
    expect(app.debugLines.join('\n')).toContain('automatic sign-in did not reach the server');

    // the server answers again: the sign-in runs in the background, on the dashboard
    const signedIn = page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/Authentication/Login') &&
        r.status() === 200 &&
        (r.headers()['content-type'] ?? '').includes('json'),
      { timeout: 45_000 },
    );
    inTheWay = false;
    await signedIn;
    await expect.poll(() => app.debugLines.join('\n')).toContain('signed in again in the background');
    await app.expectRoute('/dashboard');
    await expect(app.loginHeading()).toHaveCount(0);
    await expect(app.messageBar()).toHaveCount(0);
  });
}
