import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { CACHE_SIZE, crashTestHelper, crashTestKhana } from './testing/crashWriter';

const writer = fileURLToPath(new URL('./testing/crashWriter.ts', import.meta.url));

/** Runs the writer until it has acknowledged `atLeast` households, then kills it without warning. */
function writeAndKill(dir: string, atLeast: number): Promise<{ saved: number[]; refreshed: number[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const saved: number[] = [];
    const refreshed: number[] = [];
    let pending = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        const [kind, n] = line.split(' ');
        (kind === 'S' ? saved : refreshed).push(Number(n));
      }
      if (saved.length >= atLeast && !child.killed) child.kill('SIGKILL');
    });
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve({ saved, refreshed });
      else reject(new Error(`writer ended on its own: ${stderr}`));
    });
  });
}

it('a process killed while saving leaves a sound database holding every acknowledged write', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kervo-crash-'));
  const saved: number[] = [];
  for (const round of [120, 80]) {
    const acked = await writeAndKill(dir, round);
    saved.push(...acked.saved);
    const helper = crashTestHelper(dir);
    const db = await helper.database;
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

    // Every acknowledged household is there and reads back whole.
    const stored = await helper.getAllSampleKhanas('all');
    const byCode = new Map(stored.map((k) => [k.longKhanaCode, k]));
    for (const n of saved) expect(byCode.get(`C${n}`)).toEqual(crashTestKhana(n));

    // The cache holds one whole refresh, at least as new as the last acknowledged one.
    const cache = (await helper.getAllLiveKhanaList()).map((k) => k.khanaId!);
    expect(cache).toHaveLength(CACHE_SIZE);
    const round0 = Math.floor(cache[0]! / CACHE_SIZE);
    expect(cache).toEqual(Array.from({ length: CACHE_SIZE }, (_, i) => round0 * CACHE_SIZE + i));
    expect(round0).toBeGreaterThanOrEqual(Math.max(...acked.refreshed));
    await helper.close();
  }
  expect(saved.length).toBeGreaterThanOrEqual(200);
}, 60_000);
