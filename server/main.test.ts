// The one command: starts on the settings given, creates the demo data, prints how to sign in.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { demoAccountLines } from './banner';
import { DEFAULT_DEMO_PASSWORD } from './demo/data';
import { REPO_ROOT } from './settings';

let child: ChildProcess | undefined;
let dataDir: string | undefined;

afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it('prints its address and the demo accounts, not a password set through the setting, and answers there', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kervo-main-'));
  child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], {
    env: { ...process.env, KERVO_PORT: '0', KERVO_DATA_DIR: dataDir, KERVO_DEMO_PASSWORD: 'Demo#Pass1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('01711000009')) resolve();
    });
    child!.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  const url = /reference survey server at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
  expect(url).toBeDefined();
  expect(out).toContain('(demo data created)');
  expect(out).toContain('01711000001');
  expect(out).toContain('the password is the one set in KERVO_DEMO_PASSWORD');
  expect(out).not.toContain('Demo#Pass1');
  const login = await fetch(`${url}/api/Authentication/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: '01711000001', password: 'Demo#Pass1', pushtoken: '' }),
  });
  expect(login.status).toBe(200);
});

it('prints the built-in demo password, which is public anyway, next to each account', () => {
  const lines = demoAccountLines(DEFAULT_DEMO_PASSWORD, false);
  expect(lines[1]).toMatch(/^ {2}01711000001 \/ Kervo@2024 {2}\S/);
  expect(lines.filter((l) => l.includes(' / Kervo@2024 '))).toHaveLength(3);
  expect(demoAccountLines('Chosen#1', true).join('\n')).not.toContain('Chosen#1');
});
