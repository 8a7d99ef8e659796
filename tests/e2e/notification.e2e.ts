import type { Page } from '@playwright/test';
import { expect, type KervoApp, test } from './support/fixtures';

// The page's clock stands still at START (Dhaka time), so the built-in entry's time is exact.
const START = '2024-03-05T14:07:00.250+06:00';
const AN_HOUR_LATER = '2024-03-05T15:07:00.250+06:00';
test.use({ timezoneId: 'Asia/Dhaka' });

// the dashboard asks for the position; a granted one keeps its dialog away
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
});

const HEADLINE = 'Are you facing any issue to write?';
const BN = { list: 'নোটিফিকেশন', details: 'বিজ্ঞপ্তি বিবরণ', submit: 'জমা দিন' };

/**
 * Opens a route by its name, the only way "/notification" is reached: no screen links to it and the
 * browser's address is not an entrance, so the test asks the app's own navigator, found through the
 * shell context the React root provides.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
    type Shell = { navigator: { toNamed(name: string): Promise<unknown> } };
    const root = document.getElementById('root') as unknown as Record<string, unknown>;
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const pending: Array<Fiber | null> = [key ? (root[key] as Fiber) : null];
    while (pending.length > 0) {
      const fiber = pending.pop();
      if (!fiber) continue;
      const value = fiber.memoizedProps?.value as Partial<Shell> | undefined;
      if (typeof value?.navigator?.toNamed === 'function') {
        void value.navigator.toNamed(route);
        return;
      }
      pending.push(fiber.sibling, fiber.child);
    }
    throw new Error('no navigator in the React tree');
  }, name);
}

const card = (page: Page) =>
  page.getByRole('list', { name: 'Notifications' }).getByRole('button', { name: new RegExp(HEADLINE) });
const newIcon = (page: Page) => card(page).getByRole('img', { name: 'new' });

async function openList(app: KervoApp) {
  await openRoute(app.page, '/notification');
  await app.expectRoute('/notification');
  await expect(app.page.getByRole('heading', { name: BN.list })).toBeVisible();
}

test('the notification list, its details and the read mark', async ({ app, page }) => {
  await page.clock.setFixedTime(START);
  await app.signIn();
  // the entry is dated from the start of the app, not from when the list is opened
  await page.clock.setFixedTime(AN_HOUR_LATER);
  await openList(app);

  await expect(card(page)).toHaveCount(1);
  await expect(card(page)).toContainText('Details');
  await expect(card(page)).toContainText('Time of Notification: 2024-03-04 14:07:00.250');
  await expect(newIcon(page)).toBeVisible();
  await expect(newIcon(page)).toHaveCSS('color', 'rgb(0, 106, 78)');

  await card(page).click();
  await app.expectRoute('NotificationDetailsScreen');
  await expect(page.getByRole('heading', { name: BN.details })).toBeVisible();
  const details = page.locator('[data-route="NotificationDetailsScreen"]');
  await expect(details.getByText(HEADLINE)).toBeVisible();
  const fixedText = details.getByText(/Time of Notification/);
  await expect(fixedText).toBeVisible();
  expect(await fixedText.textContent()).toBe('\nDetails\n\nTime of Notification');
  const seen = page.getByRole('button', { name: 'Seen' });
  await expect(seen).toHaveCSS('background-color', 'rgb(0, 106, 78)');
  await expect(seen).toHaveCSS('color', 'rgb(255, 255, 255)');
  // shown as written, not in capitals
  expect(await seen.innerText()).toBe('Seen');
  await expect(page.getByRole('heading', { name: 'Write a Reply' })).toBeVisible();
  const reply = page.getByRole('textbox', { name: 'Write a Reply' });
  await expect(reply).toHaveAttribute('placeholder', 'Yes, I read this.');
  await reply.fill('First line\nsecond line');
  await expect(reply).toHaveValue('First line\nsecond line');
  const submit = page.getByRole('button', { name: BN.submit });
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  expect((await submit.boundingBox())?.width).toBeGreaterThan(width - 40);
  // both buttons are enabled and do nothing
  await seen.click();
  await submit.click();
  await app.expectRoute('NotificationDetailsScreen');
  await expect(reply).toHaveValue('First line\nsecond line');

  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/notification');
  await expect(card(page)).toBeVisible();
  await expect(newIcon(page)).toHaveCount(0);

  // the reply went with its screen; the browser's back button works the same as the arrow
  await card(page).click();
  await expect(page.getByRole('textbox', { name: 'Write a Reply' })).toHaveValue('');
  await page.goBack();
  await app.expectRoute('/notification');
  await expect(newIcon(page)).toHaveCount(0);
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/dashboard');
  await openList(app);
  await expect(newIcon(page)).toHaveCount(0);

  // a new start (signed in automatically) has the entry unread again, dated from that start
  await page.reload();
  await app.expectRoute('/dashboard');
  await openList(app);
  await expect(newIcon(page)).toBeVisible();
  await expect(card(page)).toContainText('Time of Notification: 2024-03-04 15:07:00.250');
});

test('the card cuts its text to two lines', async ({ app, page }) => {
  await app.signIn();
  await page.setViewportSize({ width: 240, height: 800 });
  await openList(app);
  const text = card(page).getByText(/^Details/);
  const lineHeight = await text.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  const box = await text.boundingBox();
  expect(box?.height).toBeLessThanOrEqual(2 * lineHeight + 1);
  expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});
