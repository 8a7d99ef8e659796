// Builds the app once and serves it with a fresh reference server for the whole run.
import { execFileSync } from 'node:child_process';
import { startTestServer } from '../../../server/testing';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.KERVO_E2E_SKIP_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, KERVO_E2E_PAGES: '1' },
    });
  }
  const server = await startTestServer();
  process.env.KERVO_E2E_BASE_URL = server.baseUrl;
  process.env.KERVO_E2E_PASSWORD = server.password;
  return async () => {
    await server.close();
  };
}
