// Addresses handed to the system (dialler, messages, maps) leave the app's page as it was.
import { DEMO_PASSWORD, ENUMERATOR, expect, test } from './support/fixtures';

test('a support number tapped on the sign-in screen leaves LOG IN working in that page', async ({ app }) => {
  const { page } = app;
  await app.open();
  await app.waitForLogin();
  const numbers = page.getByRole('button', { name: /^017/ });
  await expect(numbers.first()).toBeVisible();
  await numbers.first().click();
  // the page is still the app's, on the sign-in screen
  await expect(app.loginHeading()).toBeVisible();
  expect(page.context().pages()).toEqual([page]);
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
});
