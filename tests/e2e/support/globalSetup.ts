// Builds the app once, into a folder of this run's own, and serves it with a fresh reference server
// for the whole run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../../../server/testing';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = mkdtempSync(join(tmpdir(), 'kervo-e2e-app-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, KERVO_E2E_PAGES: '1' },
  });
  const server = await startTestServer({ settings: { appDir } });
  process.env.KERVO_E2E_APP_DIR = appDir;
  process.env.KERVO_E2E_BASE_URL = server.baseUrl;
  return async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  };
}
