// One copy of the app per device: a second window says where the app is open instead of starting a
// second copy, and starts the app by itself once the first window has closed.
import { DEMO_PASSWORD, ENUMERATOR, expect, test } from './support/fixtures';

test('a second window shows that the app is open in another window, then takes over when it closes', async ({
  app,
  page,
  context,
}) => {
  await app.signIn(ENUMERATOR, DEMO_PASSWORD);
  // a reload of the one window is no second window: it starts again without a word
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ড্যাশবোর্ড' })).toBeVisible({ timeout: 20_000 });
  expect(app.consoleText.join('\n')).not.toContain('the app is open in another window');

  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByRole('alert');
  await expect(notice.getByRole('heading', { name: 'অ্যাপটি অন্য একটি উইন্ডোতে খোলা আছে' })).toBeVisible();
  await expect(notice.getByRole('heading', { name: 'The app is open in another window' })).toBeVisible();
  // no second copy: no splash, no sign-in, no dashboard of its own
  await second.waitForTimeout(3500);
  await expect(second.getByRole('heading', { name: 'ড্যাশবোর্ড' })).toHaveCount(0);
  await expect(second.getByRole('img', { name: 'KERVO 2024' })).toHaveCount(0);

  // the first window works on
  await expect(page.getByRole('heading', { name: 'ড্যাশবোর্ড' })).toBeVisible();

  await page.close();
  // the second window starts the app (the automatic sign-in leads to its dashboard)
  await expect(second.getByRole('heading', { name: 'ড্যাশবোর্ড' })).toBeVisible({ timeout: 20_000 });
  await expect(notice).toHaveCount(0);
});
