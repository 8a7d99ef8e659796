// The dashboard's side menu, as the browser tests open it.
import type { Page } from '@playwright/test';
import { Language, type TextKey } from '../../../src/i18n/translate';

const bn = new Language();
bn.start('bn');

/** Opens the side menu and taps the entry of `key` (in Bengali, the app's first language). */
export async function openMenuEntry(page: Page, key: TextKey): Promise<void> {
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr(key) })
    .click();
}
