import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './tests/e2e/support/chromium';

// Results of each run go to a folder of its own (the runner's workers inherit the variable), so runs
// started side by side in one checkout do not clear each other's artefacts.
process.env.KERVO_E2E_OUTPUT ??= mkdtempSync(join(tmpdir(), 'kervo-e2e-results-'));

// Browser tests run in Debian's chromium against the built app, served with a fresh reference
// server by the global set-up.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.e2e.ts',
  outputDir: process.env.KERVO_E2E_OUTPUT,
  globalSetup: './tests/e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // each worker runs its own chromium and reference server
  workers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  retries: 0,
  reporter: 'list',
  use: {
    viewport: { width: 360, height: 800 },
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions,
  },
});
