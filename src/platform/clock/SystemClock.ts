/*
 * Passes timers on to the platform and keeps each platform handle under a number of its own, so
 * callers hold only a TimerHandle. A one-shot entry leaves the map when it fires; a periodic one
 * stays until clearTimer removes it.
 */
import type { Clock, TimerHandle } from './Clock';

/** The real clock and the platform's timers. */
export class SystemClock implements Clock {
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly periodic = new Set<number>();

  now(): Date {
    return new Date();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(
      id,
      globalThis.setTimeout(() => {
        // Removed before the callback runs, so the entry is gone even if the callback throws or
        // clears its own handle.
        this.timers.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.periodic.add(id);
    this.timers.set(id, globalThis.setInterval(callback, ms));
    return { id };
  }

  clearTimer(handle: TimerHandle): void {
    const timer = this.timers.get(handle.id);
    if (timer === undefined) return;
    // Set.delete returns true only for an id that setInterval added, so this one call both picks
    // the branch and forgets the id.
    if (this.periodic.delete(handle.id)) globalThis.clearInterval(timer);
    else globalThis.clearTimeout(timer);
    this.timers.delete(handle.id);
  }
}
