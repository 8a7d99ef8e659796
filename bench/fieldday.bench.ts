// A whole field day on the fake clock: a signed-in enumerator works eight hours with the dashboard
// open beneath every screen, against the reference server (on a thread of its own) and the app's own
// controllers, store and HTTP client (the composed test app; fieldday/day.ts): 15 of the assigned
// households are interviewed with 8 members each (every answer tapped, every text typed at a
// person's pace, the interview's own autosave), 12 sent, one of them rejected by the supervisor,
// corrected and sent again, and the network lost for an hour in the middle. Two phones live the same
// day, hour by hour and taking turns to go first: "today" uploads the backup at every refresh, "new"
// only when it changed (and for the safety uploads). Printed: bytes up and down per endpoint, the
// backup uploads, the main-thread time of the refreshes, the bytes handed to the store's writes, and
// the budgets with their verdicts; then the draft list right after a restore of 200 drafts
// (khanalistsRestore.bench.ts, in a process of its own) for the target of a restored phone.
import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';

// the app's screens import their stylesheets, which Node cannot load: here they are empty
const IGNORE_CSS = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}`;

export default async function fieldDayBench(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(IGNORE_CSS)}`);
  const { fieldDay } = await import('./fieldday/day');
  await fieldDay();
  // in a process of its own, as the runner runs every benchmark
  const run = spawnSync(
    process.execPath,
    [
      '--max-old-space-size=8192',
      '--import',
      'tsx',
      fileURLToPath(new URL('./run.ts', import.meta.url)),
      '--one',
      'khanalistsRestore.bench.ts',
    ],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`the draft list after a restore ended with status ${run.status}`);
}
