// Draws the splash image and the app icons from artwork.html with the system's chromium.
// Run: npx tsx src/features/splash/artwork/render.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../../../..');
const require = createRequire(import.meta.url);
const font = (weight: number) =>
  pathToFileURL(
    require.resolve(`@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-${weight}-normal.woff2`),
  ).href;

const template = readFileSync(join(here, 'artwork.html'), 'utf8')
  .replace('FONT_400', font(400))
  .replace('FONT_700', font(700));

const outputs = [
  { file: 'public/assets/splashimage.png', width: 720, height: 1600, bodyClass: '', splash: true },
  {
    file: 'public/icons/icon-192.png',
    width: 512,
    height: 512,
    bodyClass: 'icon',
    splash: false,
    scale: 0.375,
  },
  { file: 'public/icons/icon-512.png', width: 512, height: 512, bodyClass: 'icon', splash: false },
  {
    file: 'public/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    bodyClass: 'icon maskable',
    splash: false,
  },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const o of outputs) {
  const page = await browser.newPage({
    viewport: { width: o.width, height: o.height },
    deviceScaleFactor: o.scale ?? 1,
  });
  const html = template
    .replace('BODY_CLASS', o.bodyClass)
    .replace('ONLY_SPLASH', o.splash ? '' : 'hidden" hidden="');
  const file = join(root, 'node_modules/.cache-artwork.html');
  writeFileSync(file, html);
  await page.goto(pathToFileURL(file).href);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(root, o.file), type: 'png' });
  await page.close();
}
await browser.close();
console.log('artwork written');
