import type { Clock, TimerHandle } from './Clock';

interface PendingTimer {
  id: number;
  due: number;
  callback: () => void;
  /** Period of a repeating timer; undefined for a one-shot. */
  every?: number;
}

/** Test double: time stands still until the test advances it; due timers then fire in time order. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];

  constructor(start: Date | string = '2024-03-05T14:07:09.123') {
    this.time = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ id: this.nextId++, due: this.time + Math.max(0, ms), callback });
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const every = Math.max(1, ms);
    return this.add({ id: this.nextId++, due: this.time + every, callback, every });
  }

  clearTimer(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way (in due order), and
   * lets the promise jobs each callback started run before the next one fires.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.reduce<PendingTimer | undefined>(
        (soonest, t) => (soonest === undefined || t.due < soonest.due ? t : soonest),
        undefined,
      );
      if (!next || next.due > end) break;
      this.time = next.due;
      if (next.every === undefined) this.clearTimer(next);
      else next.due += next.every;
      next.callback();
      await settle();
    }
    this.time = end;
    await settle();
  }

  /** Sets the wall clock without firing timers (e.g. to test interval checks across a restart). */
  setNow(date: Date | string): void {
    this.time = new Date(date).getTime();
  }

  private add(timer: PendingTimer): TimerHandle {
    this.timers.push(timer);
    return { id: timer.id };
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
