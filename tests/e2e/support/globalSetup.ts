// Builds the app once, into a folder of this run's own; each worker serves it with a reference server
// of its own (tests/e2e/support/fixtures.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = mkdtempSync(join(tmpdir(), 'kervo-e2e-app-'));
  // The output folder is this run's own, so Vite's machine-wide build lock would only make this run
  // wait for (or fail on) another build running at the same time; it is bypassed.
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, KERVO_E2E_PAGES: '1' },
    },
  );
  process.env.KERVO_E2E_APP_DIR = appDir;
  return async () => {
    rmSync(appDir, { recursive: true, force: true });
  };
}
