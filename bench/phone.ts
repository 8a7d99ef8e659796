// What the browser benchmarks share: the app built into a folder of the run's own, and a phone of
// 360 × 800 with its position granted and the online tiles refused, signed in as the demo enumerator.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import type { TestServer } from '../server/testing';
import { Language } from '../src/i18n/translate';

const ROOT = resolve(import.meta.dirname, '..');
const bn = new Language();
bn.start('bn');

/** Builds the app into a new temporary folder named after `name`; gives the folder. */
export async function buildApp(name: string): Promise<string> {
  const appDir = mkdtempSync(join(tmpdir(), `kervo-bench-${name}-`));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  return appDir;
}

/** A phone-sized browser context at PSU 1001's position, asking no online tile server. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: { latitude: 24.055, longitude: 90.305 },
  });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  return context;
}

/** Fills in the demo enumerator's sign-in on the open sign-in screen and taps LOG IN. */
export async function pressLogIn(page: Page, server: TestServer): Promise<void> {
  await page.getByLabel(bn.tr('Mobile Number')).fill('01711000001');
  await page.getByLabel(bn.tr('Password'), { exact: true }).fill(server.password);
  await page.getByRole('button', { name: bn.tr('LOG IN') }).click();
}
