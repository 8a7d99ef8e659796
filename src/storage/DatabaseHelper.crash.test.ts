import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { checkMerges, checkSaves, writeAndKill } from './testing/crashRuns';

it('a process killed while saving leaves a sound database holding every acknowledged write', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kervo-crash-'));
  const saved: number[] = [];
  const refreshed: number[] = [];
  for (const round of [120, 80]) {
    const acked = await writeAndKill(dir, 'save', round);
    saved.push(...(acked.S ?? []));
    refreshed.push(...(acked.L ?? []));
    expect(await checkSaves(dir, saved, refreshed)).toEqual({ lost: 0, partial: 0, integrity: 'ok' });
  }
  expect(saved.length).toBeGreaterThanOrEqual(200);
}, 60_000);

it('a process killed while merging or restoring a backup leaves the old records or the merged ones', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kervo-crash-merge-'));
  const rounds: number[] = [];
  // Kills land at different points of a merge or restore: right after an acknowledgement, and later.
  for (const [atLeast, extraMs] of [
    [3, 0],
    [2, 3],
    [4, 7],
    [1, 12],
    [3, 20],
    [2, 1],
  ] as const) {
    const acked = await writeAndKill(dir, 'merge', atLeast, extraMs);
    rounds.push(...(acked.M ?? []), ...(acked.R ?? []));
    expect(await checkMerges(dir, rounds)).toEqual({ lost: 0, partial: 0, integrity: 'ok' });
  }
  expect(rounds.length).toBeGreaterThanOrEqual(15);
}, 60_000);
