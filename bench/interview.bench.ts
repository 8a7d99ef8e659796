// One household's interview in Chromium on a 4x-throttled CPU, a 50-member household against a
// 3-member one: the autosave's main-thread time against JSON.stringify of the same questionnaire and
// its longest task.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startTestServer } from '../server/testing';
import { chromiumLaunchOptions } from '../tests/e2e/support/chromium';
import { median } from './measure';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 9;
const CPU_SLOWDOWN = 4;
/** No main-thread task may take longer while the enumerator types. */
const LONG_TASK_MS = 50;

interface BenchPage {
  interviewBench: {
    open(members: number): Promise<number>;
    change(): void;
    save(): Promise<number>;
    stringifyMs(runs: number): number;
    takeLongTasks(): number[];
    parts(): Promise<{ survey: number; record: number; store: number }>;
  };
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          main: join(ROOT, 'index.html'),
          interview: join(ROOT, 'bench/pages/interview.html'),
        },
      },
    },
  });
}

/** Main-thread task time of the page so far, in ms (Chromium's own account). */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function autosave(page: Page, cdp: CDPSession, members: number) {
  const length = await page.evaluate((n) => (window as unknown as BenchPage).interviewBench.open(n), members);
  // what an evaluate round trip costs the page by itself
  const idle: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const before = await taskMs(cdp);
    await page.evaluate(() => 0);
    idle.push((await taskMs(cdp)) - before);
  }
  const main: number[] = [];
  const wall: number[] = [];
  await page.evaluate(() => (window as unknown as BenchPage).interviewBench.takeLongTasks());
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => (window as unknown as BenchPage).interviewBench.change());
    const before = await taskMs(cdp);
    wall.push(await page.evaluate(() => (window as unknown as BenchPage).interviewBench.save()));
    main.push((await taskMs(cdp)) - before - median(idle));
  }
  // long task entries are delivered a little later
  await page.waitForTimeout(500);
  const long = await page.evaluate(() => (window as unknown as BenchPage).interviewBench.takeLongTasks());
  const split: { survey: number; record: number; store: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => (window as unknown as BenchPage).interviewBench.change());
    split.push(await page.evaluate(() => (window as unknown as BenchPage).interviewBench.parts()));
  }
  const part = (k: 'survey' | 'record' | 'store') => median(split.map((p) => p[k]));
  const stringify = await page.evaluate(
    (runs) => (window as unknown as BenchPage).interviewBench.stringifyMs(runs),
    RUNS,
  );
  return {
    length,
    main: median(main),
    wall: median(wall),
    stringify,
    longest: Math.max(0, ...long),
    parts: { survey: part('survey'), record: part('record'), store: part('store') },
  };
}

export default async function interviewBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kervo-bench-interview-'));
  const appDir = join(work, 'app');
  await buildApp(appDir);
  const server = await startTestServer({ settings: { appDir } });
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.baseUrl}/bench/pages/interview.html`);
    await page.getByText('ready').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const small = await autosave(page, cdp, 3);
    const large = await autosave(page, cdp, 50);
    for (const [name, r] of [
      ['3 members', small],
      ['50 members', large],
    ] as const) {
      console.log(
        `autosave of a ${name} household (${(r.length / 1024).toFixed(0)} K characters), CPU ${CPU_SLOWDOWN}x slower: ` +
          `main thread ${r.main.toFixed(1)} ms = ${(r.main / r.stringify).toFixed(2)}x JSON.stringify of the same questionnaire ` +
          `[stringify ${r.stringify.toFixed(1)} ms; written after ${r.wall.toFixed(0)} ms; longest task ` +
          `${r.longest > 0 ? `${r.longest.toFixed(0)} ms` : `under ${LONG_TASK_MS} ms`}] ` +
          `(no task over ${LONG_TASK_MS} ms: ${verdict(r.longest <= LONG_TASK_MS)})`,
      );
    }
    console.log(
      `autosave, 50 members against 3: ${(large.main / small.main).toFixed(2)}x the main-thread time`,
    );
    const p = large.parts;
    console.log(
      `  where a 50-member autosave goes: questionnaire text ${p.survey.toFixed(1)} ms (its own task), ` +
        `record text ${p.record.toFixed(1)} ms and SQLite write ${p.store.toFixed(1)} ms (one task of the store)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
