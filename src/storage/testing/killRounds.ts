// A longer crash run than the test's: kills the writer of crashWriter.ts many times during merges and
// restores of the backup, and during saves with cache refreshes, and prints what was lost.
//   node --import tsx src/storage/testing/killRounds.ts [kills per mode, default 150]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CrashDamage, type CrashMode, checkMerges, checkSaves, writeAndKill } from './crashRuns';

/** Each database folder takes this many kills before a fresh one starts (keeps the rounds quick). */
const KILLS_PER_FOLDER = 25;

async function run(mode: CrashMode, kills: number) {
  const total = { kills: 0, acknowledged: 0, lost: 0, partial: 0, unsound: 0 };
  let dir = '';
  let acked: number[] = [];
  let refreshed: number[] = [];
  for (let k = 0; k < kills; k++) {
    if (k % KILLS_PER_FOLDER === 0) {
      if (dir) rmSync(dir, { recursive: true, force: true });
      dir = mkdtempSync(join(tmpdir(), `kervo-kill-${mode}-`));
      acked = [];
      refreshed = [];
    }
    // Kill right after an acknowledgement or up to 25 ms later, so kills land all through a write.
    const atLeast = 1 + (k % 4);
    const extraMs = (k * 7) % 26;
    const got = await writeAndKill(dir, mode, atLeast, extraMs);
    let damage: CrashDamage;
    if (mode === 'merge') {
      const rounds = [...(got.M ?? []), ...(got.R ?? [])];
      acked.push(...rounds);
      total.acknowledged += rounds.length;
      damage = await checkMerges(dir, acked);
    } else {
      acked.push(...(got.S ?? []));
      refreshed.push(...(got.L ?? []));
      total.acknowledged += (got.S ?? []).length + (got.L ?? []).length;
      damage = await checkSaves(dir, acked, refreshed);
    }
    total.kills++;
    total.lost += damage.lost;
    total.partial += damage.partial;
    if (damage.integrity !== 'ok') total.unsound++;
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
  return total;
}

const perMode = Number(process.argv[2] ?? 150);
for (const mode of ['merge', 'save'] as const) {
  const started = Date.now();
  const t = await run(mode, perMode);
  console.log(
    `${mode}: ${t.kills} kills, ${t.acknowledged} acknowledged writes, ${t.lost} households lost, ` +
      `${t.partial} rows of partial writes, ${t.unsound} unsound databases (${Math.round((Date.now() - started) / 1000)} s)`,
  );
}
