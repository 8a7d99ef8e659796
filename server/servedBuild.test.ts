// The remote configuration announces the build the server serves, read from the built app's own
// description, so a deployment announces itself and no setting can disagree with it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_FILE, servedBuildNumber } from './servedBuild';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'kervo-served-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>KERVO 2024</title>');
  server = await startTestServer({ settings: { appDir, versionCode: '9' } });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

const announced = async () =>
  ((await (await fetch(`${server.baseUrl}/config/remote.json`)).json()) as { versioncode: string })
    .versioncode;

describe('the announced build', () => {
  it('is the served build’s number, at once after each deployment; the setting only without a build', async () => {
    expect(await announced()).toBe('9');
    writeFileSync(join(appDir, BUILD_FILE), JSON.stringify({ buildNumber: '3', precache: [] }));
    expect(await announced()).toBe('3');
    writeFileSync(join(appDir, BUILD_FILE), JSON.stringify({ buildNumber: '4', precache: [] }));
    expect(await announced()).toBe('4');
    const served = await fetch(`${server.baseUrl}/${BUILD_FILE}`);
    expect(served.headers.get('cache-control')).toBe('no-cache');
    expect((await served.json()).buildNumber).toBe('4');
  });

  it.each([
    ['not JSON', '<html>'],
    ['no build number', '{"precache":[]}'],
    ['a number that is not decimal digits', '{"buildNumber":"4a"}'],
    ['a JSON number', '{"buildNumber":4}'],
  ])('a description with %s names no build', (_, text) => {
    const dir = mkdtempSync(join(tmpdir(), 'kervo-served-'));
    try {
      writeFileSync(join(dir, BUILD_FILE), text);
      expect(servedBuildNumber(dir)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
