// Runs every benchmark file (bench/*.bench.ts) in turn, each in a process of its own (so that one
// benchmark's memory and compiled code do not colour the next one's times); each prints its own
// ratios. `npm run bench -- shell` runs the files whose name holds "shell".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);

if (args[0] === '--one') {
  const mod = await import(pathToFileURL(join(here, args[1]!)).href);
  if (typeof mod.default === 'function') await mod.default();
} else {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => args.length === 0 || args.some((o) => f.includes(o)))
    .sort();
  let failed = 0;
  for (const f of files) {
    console.log(`\n== ${f}`);
    // the store's benchmark holds 500 large households three times over (one per SQLite backend)
    const heap = '--max-old-space-size=8192';
    const run = spawnSync(
      process.execPath,
      [heap, '--import', 'tsx', fileURLToPath(import.meta.url), '--one', f],
      {
        stdio: 'inherit',
      },
    );
    if (run.status !== 0) {
      failed++;
      console.log(`(${f} ended with ${run.signal ?? `status ${run.status}`})`);
    }
  }
  if (failed > 0) process.exitCode = 1;
}
