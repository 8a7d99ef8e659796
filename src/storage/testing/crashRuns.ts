// The parent side of the store's crash runs: starts the writer of crashWriter.ts in a child process,
// kills it without warning, and checks what the database holds afterwards.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { CACHE_SIZE, crashTestHelper, crashTestKhana, MERGE_SIZE, mergedKhana, roundOf } from './crashWriter';

const writer = fileURLToPath(new URL('./crashWriter.ts', import.meta.url));

export type CrashMode = 'save' | 'merge';

/** The writes the child acknowledged before it was killed, by their letter ("S", "L", "M", "R"). */
export type Acknowledged = Record<string, number[]>;

/**
 * Runs the writer until it has acknowledged `atLeast` writes of the mode's main kind, waits
 * `extraMs` more, then kills it with SIGKILL.
 */
export function writeAndKill(
  dir: string,
  mode: CrashMode,
  atLeast: number,
  extraMs = 0,
): Promise<Acknowledged> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir, mode], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const acked: Acknowledged = {};
    let count = 0;
    let pending = '';
    let stderr = '';
    let killing = false;
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        const [kind = '', n] = line.split(' ');
        acked[kind] = [...(acked[kind] ?? []), Number(n)];
        if (kind !== 'L') count++;
      }
      if (count >= atLeast && !killing) {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), extraMs);
      }
    });
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(acked);
      else reject(new Error(`writer ended on its own: ${stderr}`));
    });
  });
}

/** What a check after a kill found wrong; all zero when the database is as it should be. */
export interface CrashDamage {
  /** Acknowledged households that are missing or do not read back as written. */
  lost: number;
  /** Households of a merge or restore that was only partly written, or a cache refresh written in part. */
  partial: number;
  integrity: string;
}

/** Checks the database after a kill of the "save" writer, against every household acknowledged so far. */
export async function checkSaves(
  dir: string,
  saved: readonly number[],
  refreshed: readonly number[],
): Promise<CrashDamage> {
  const helper = crashTestHelper(dir);
  try {
    const integrity = await integrityOf(helper);
    const byCode = new Map((await helper.getAllSampleKhanas('all')).map((k) => [k.longKhanaCode, k]));
    let lost = 0;
    for (const n of saved) {
      const stored = byCode.get(`C${n}`);
      if (!stored || stored.toRawJsonString() !== crashTestKhana(n).toRawJsonString()) lost++;
    }
    // The cache holds one whole refresh, at least as new as the last acknowledged one; it may still
    // be empty when no refresh was acknowledged yet.
    const cache = (await helper.getAllLiveKhanaList()).map((k) => k.khanaId!);
    const round0 = Math.floor((cache[0] ?? 0) / CACHE_SIZE);
    const whole =
      (cache.length === 0 && refreshed.length === 0) ||
      (cache.length === CACHE_SIZE &&
        cache.every((id, i) => id === round0 * CACHE_SIZE + i) &&
        round0 >= Math.max(0, ...refreshed));
    return { lost, partial: whole ? 0 : cache.length || 1, integrity };
  } finally {
    await helper.close();
  }
}

/** Checks the database after a kill of the "merge" writer, against every round acknowledged so far. */
export async function checkMerges(dir: string, rounds: readonly number[]): Promise<CrashDamage> {
  const helper = crashTestHelper(dir);
  try {
    const integrity = await integrityOf(helper);
    const stored = await helper.getAllSampleKhanas('all');
    const byRound = new Map<number, string[]>();
    for (const k of stored) {
      const round = roundOf(k.longKhanaCode);
      if (round === null) continue;
      const expected = mergedKhana(round, Number(k.longKhanaCode.split('-')[1]));
      if (k.toRawJsonString() !== expected.toRawJsonString()) continue;
      byRound.set(round, [...(byRound.get(round) ?? []), k.longKhanaCode]);
    }
    let lost = 0;
    for (const round of rounds) lost += MERGE_SIZE - (byRound.get(round)?.length ?? 0);
    let partial = 0;
    for (const codes of byRound.values()) if (codes.length !== MERGE_SIZE) partial += codes.length;
    return { lost, partial, integrity };
  } finally {
    await helper.close();
  }
}

async function integrityOf(helper: ReturnType<typeof crashTestHelper>): Promise<string> {
  const db = await helper.database;
  const rows = await db.query('PRAGMA integrity_check');
  return rows.map((r) => String(r.integrity_check)).join(', ');
}
