import { expect, test } from './support/fixtures';

test('the household database keeps every acknowledged write across a reload in the middle of a write loop', async ({
  page,
}) => {
  await page.goto('/tests/e2e/pages/storage-check.html');
  await expect(page.locator('#state')).toHaveText('ready');
  // the loop runs until the page goes away; it is not awaited
  await page.evaluate(() => {
    void (window as any).storageCheck.startLoop();
  });
  await expect
    .poll(() => page.evaluate(() => (window as any).storageCheck.ackedCount()), { timeout: 30_000 })
    .toBeGreaterThan(25);
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const result = await page.evaluate(() => (window as any).storageCheck.verify());
  expect(result.integrity).toBe('ok');
  expect(result.missing).toEqual([]);
  expect(result.rows).toBeGreaterThanOrEqual(result.acked);
});
