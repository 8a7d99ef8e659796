// The dashboard's counts again when the enumerator comes back to it: a list or a supervisor may have
// changed them meanwhile, and the three-minute refresh would show it only later.
import { reaction } from 'mobx';
import type { Clock } from '../../platform/clock/Clock';
import { debugLog } from '../../utils/log';

/** Refreshes on coming back on top are at least this far apart. */
export const BACK_ON_TOP_REFRESH_MS = 30_000;

export interface BackOnTopDeps {
  /** The dashboard's navigator entry. */
  ownEntryId: number | undefined;
  /** The id of the navigator entry on top (observable), undefined with an empty stack. */
  currentEntryId(): number | undefined;
  clock: Clock;
  refresh(): Promise<void>;
}

/**
 * Watches the navigator from now on: each time the screens above the dashboard's entry have left and
 * it is on top again, `refresh` runs, unless the previous refresh of this kind began less than 30
 * seconds before. Returns the function that stops the watching.
 */
export function refreshWhenBackOnTop(deps: BackOnTopDeps): () => void {
  const ownEntry = deps.ownEntryId;
  if (ownEntry === undefined) return () => undefined;
  let lastRefresh: number | null = null;
  return reaction(
    () => deps.currentEntryId() === ownEntry,
    (onTop) => {
      if (!onTop) return;
      const now = deps.clock.now().getTime();
      if (lastRefresh !== null && now - lastRefresh < BACK_ON_TOP_REFRESH_MS) return;
      lastRefresh = now;
      deps.refresh().catch((error) => debugLog(`dashboard refresh on return failed: ${error}`));
    },
  );
}
