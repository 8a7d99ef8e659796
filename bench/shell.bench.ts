// The application shell's start: how much JavaScript the first screen loads (gzipped) and how long
// from navigation until the splash is painted on a 4x-throttled CPU: the static image of index.html,
// the app's own splash (drawn by the entry routine before the rest of the app has loaded) and the
// splash screen of the started app (the navigator's first route). Baselines of the same run: a bare
// React page built with the same bundler (size), and a static page holding only the splash image
// (paint time).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startTestServer } from '../server/testing';
import { chromiumLaunchOptions } from '../tests/e2e/support/chromium';
import { median } from './measure';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 7;
const JS_GOAL_KB = 250;
const PAINT_GOAL_MS = 500;

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** A page with React and nothing else, built the same way: what any React start costs. */
async function buildBareReact(outDir: string): Promise<void> {
  const src = mkdtempSync(join(tmpdir(), 'kervo-bench-bare-'));
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="./main.tsx"></script>',
  );
  writeFileSync(
    join(src, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<p>hello</p>);\n",
  );
  try {
    await build({
      root: src,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      resolve: {
        alias: { react: join(ROOT, 'node_modules/react'), 'react-dom': join(ROOT, 'node_modules/react-dom') },
      },
      base: '/bare/',
      build: { outDir, emptyOutDir: true, assetsDir: 'static' },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

export default async function shellBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kervo-bench-shell-'));
  const appDir = join(work, 'app');
  const bareDir = join(appDir, 'bare');
  await buildApp(appDir);
  mkdirSync(bareDir, { recursive: true });
  await buildBareReact(bareDir);
  // the paint baseline: the same image on a static page, nothing else
  writeFileSync(
    join(appDir, 'splash-only.html'),
    '<!doctype html><meta name="viewport" content="width=device-width"><style>html,body{margin:0;height:100%}</style>' +
      '<img src="/assets/splashimage.png" elementtiming="splash" style="width:100%;height:100%;object-fit:cover;display:block">',
  );
  const server = await startTestServer({ settings: { appDir } });
  const browser = await chromium.launch(chromiumLaunchOptions);

  /**
   * Loads a page in a fresh context on a 4x slower CPU: when the image named `identifier` was painted
   * (the first such image, and the `nth` one when asked for), and the scripts loaded.
   */
  async function load(path: string, waitFor: string | null, identifier = 'splash', nth = 1) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(server.baseUrl + path);
    const paints = await page.evaluate(
      ({ identifier, nth }) =>
        new Promise<number[]>((done) => {
          const seen: number[] = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              const entry = e as PerformanceEntry & {
                renderTime: number;
                loadTime: number;
                identifier: string;
              };
              if (entry.identifier !== identifier) continue;
              seen.push(entry.renderTime || entry.loadTime);
              if (seen.length >= nth) done(seen);
            }
          }).observe({ type: 'element', buffered: true });
        }),
      { identifier, nth },
    );
    if (waitFor) await page.getByRole('heading', { name: waitFor }).waitFor({ timeout: 20_000 });
    await context.close();
    return { paint: paints[0]!, nthPaint: paints[nth - 1]!, scripts };
  }

  const gzipKB = (dir: string, paths: string[]) =>
    [...new Set(paths)].reduce(
      (sum, p) => sum + gzipSync(readFileSync(join(dir, p.replace(/^\//, '')))).length,
      0,
    ) / 1024;

  try {
    // first-screen JavaScript: every script loaded up to the sign-in screen (splash included)
    const first = await load('/', 'গণনাকারী লগইন');
    const appKB = gzipKB(appDir, first.scripts);
    const bare = await (async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      const scripts: string[] = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      await page.goto(server.baseUrl + '/bare/index.html');
      await page.getByText('hello').waitFor();
      await context.close();
      return scripts;
    })();
    const bareKB = gzipKB(appDir, bare);
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `first-screen JavaScript (gzip): ${(appKB / bareKB).toFixed(2)}x a bare React page  ` +
        `[ours ${appKB.toFixed(1)} KB in ${new Set(first.scripts).size} files, bare React ${bareKB.toFixed(1)} KB]  ` +
        `(goal < ${JS_GOAL_KB} KB: ${verdict(appKB < JS_GOAL_KB)})`,
    );

    const ours: number[] = [];
    const own: number[] = [];
    const started: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push((await load('/', null)).paint);
      const app = await load('/', null, 'splash-screen', 2);
      own.push(app.paint);
      started.push(app.nthPaint);
      baseline.push((await load('/splash-only.html', null)).paint);
    }
    const o = median(ours);
    const a = median(own);
    const st = median(started);
    const b = median(baseline);
    console.log(
      `splash painted after navigation, CPU 4x slower: ${(o / b).toFixed(2)}x a static page with the image  ` +
        `[ours ${o.toFixed(0)} ms, static ${b.toFixed(0)} ms, median of ${RUNS}]  ` +
        `(goal < ${PAINT_GOAL_MS} ms: ${verdict(o < PAINT_GOAL_MS)})`,
    );
    console.log(
      `the app's own splash drawn, CPU 4x slower: ${(a / b).toFixed(2)}x the static page  ` +
        `[ours ${a.toFixed(0)} ms, static ${b.toFixed(0)} ms, median of ${RUNS}]  ` +
        `(goal < ${PAINT_GOAL_MS} ms: ${verdict(a < PAINT_GOAL_MS)})`,
    );
    console.log(
      `splash screen of the started app (start-up steps done), CPU 4x slower: ${(st / b).toFixed(2)}x the static page  ` +
        `[ours ${st.toFixed(0)} ms, static ${b.toFixed(0)} ms]`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
