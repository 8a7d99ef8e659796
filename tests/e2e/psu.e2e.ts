import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');

test('the PSU list shows the assigned PSUs and will not go on without a choice', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  const server = await ownServer();
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await expect(page.getByRole('heading', { name: `${bn.tr('Select PSU')} (3)` })).toBeVisible();
  const cards = page.getByRole('list', { name: 'PSU list' }).getByRole('button');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('পূর্বপাড়া, চন্দ্রা, মৌচাক, কালিয়াকৈর, গাজীপুর, ঢাকা');

  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  const bar = app.messageBar();
  await expect(bar).toContainText(bn.tr('Error'));
  await expect(bar).toContainText(bn.tr('Please select a PSU first'));
  await expect(bar).toHaveAttribute('data-color', 'red');
  await expect(bar).toHaveAttribute('data-position', 'top');
  await app.expectRoute('/PSUListScreen');

  // a second tap moves the highlight
  const second = page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1002`, exact: true });
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await second.click();
  await expect(second).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.filter({ has: page.locator('[aria-pressed="true"]') })).toHaveCount(0);
  await expect(page.locator('[aria-pressed="true"]')).toHaveCount(1);
});
