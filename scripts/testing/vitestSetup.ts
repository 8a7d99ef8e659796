// Waits in tests poll for what a real server, SQLite and the app's timers bring about; on a busy
// machine (CI, browser tests beside) that can take longer than the one second vi.waitFor allows by
// default. A test that gives its own time-out keeps it.
import { vi } from 'vitest';

const DEFAULT_WAIT_MS = 15_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: DEFAULT_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
