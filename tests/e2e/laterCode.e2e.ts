// Code that arrives later (a screen's, the chart's): a fetch that fails leaves the rest of the app
// usable, and the part is shown as soon as its code can be fetched again.
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, test } from './support/fixtures';
import { openMenuEntry } from './support/menu';

const bn = new Language();
bn.start('bn');

test('a chart and a screen whose code could not be fetched once are shown when it arrives', async ({
  app,
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  const refused = new Set<string>();
  // the first fetch of each of these chunks fails, as offline before the app's files were cached
  await context.route(/\/static\/(DashboardChart|PSUListScreen)-[^/]+\.js$/, (route) => {
    const name = new URL(route.request().url()).pathname;
    if (refused.has(name)) return route.continue();
    refused.add(name);
    return route.abort('internetdisconnected');
  });

  await app.signIn(ENUMERATOR, DEMO_PASSWORD);
  const dashboard = page.getByRole('heading', { name: bn.tr('dashboard') });
  await expect(dashboard).toBeVisible();
  // the chart is asked for again after a few seconds
  await expect(page.getByRole('img', { name: new RegExp(bn.tr('Draft')) })).toBeVisible({
    timeout: 15_000,
  });
  expect(app.debugLines.join('\n')).toContain('the chart could not be loaded');

  // the PSU list's code failed in the background fetch behind the dashboard; opening it fetches it again
  await expect.poll(() => refused.size).toBe(2);
  await openMenuEntry(page, 'create_khana_form');
  await expect(page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true })).toBeVisible();
  // and the dashboard under it still works
  await page.goBack();
  await expect(dashboard).toBeVisible();
});
