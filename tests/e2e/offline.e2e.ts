import { ENUMERATOR, expect, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

test('a start in flight mode with both flags set goes to the dashboard without a server call', async ({
  app,
  page,
  context,
}) => {
  await app.open();
  // the service worker has precached the app shell and the packaged files
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
  await app.signIn(ENUMERATOR);
  await expect.poll(async () => (await app.storedSettings()).form?.length ?? 0).toBeGreaterThan(1000);

  const serverCalls: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) serverCalls.push(request.url());
  });
  await context.setOffline(true);
  await page.reload();
  await expect(app.splashImage()).toBeVisible();
  await app.expectRoute('/dashboard');
  await expect(app.loginHeading()).toHaveCount(0);
  expect(serverCalls).toEqual([]);
  await context.setOffline(false);
});
