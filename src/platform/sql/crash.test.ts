import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { openNodeSqlConnection } from './NodeSqlDatabaseFactory';

const writer = fileURLToPath(new URL('./crashWriter.ts', import.meta.url));

/** Runs the writer until it has acknowledged `atLeast` writes, kills it, and gives the acknowledged numbers. */
function writeAndKill(path: string, atLeast: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, path], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const acked: number[] = [];
    let pending = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) acked.push(Number(line));
      if (acked.length >= atLeast && !child.killed) child.kill('SIGKILL');
    });
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(acked);
      else reject(new Error(`writer ended on its own: ${stderr}`));
    });
  });
}

it('a process killed in the middle of writing leaves a sound file holding every acknowledged write', async () => {
  const path = join(mkdtempSync(join(tmpdir(), 'kervo-crash-')), 'local_khana.db');
  const acked: number[] = [];
  for (const round of [200, 150]) {
    acked.push(...(await writeAndKill(path, round)));
    const db = openNodeSqlConnection(path);
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const rows = await db.query('SELECT n, tail FROM w ORDER BY n');
    const stored = new Set(rows.map((r) => r.n));
    expect(acked.filter((n) => !stored.has(n))).toEqual([]);
    // A write is all there or not there: no transaction is found half applied.
    expect(rows.filter((r) => r.tail !== String(r.n))).toEqual([]);
    await db.close();
  }
  expect(acked.length).toBeGreaterThanOrEqual(350);
}, 60_000);
