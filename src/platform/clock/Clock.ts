// The clock and timers, behind an interface so tests can run time forward by hand.
export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Cancels a one-shot or periodic timer; unknown or fired handles are fine. */
  clearTimer(handle: TimerHandle): void;
}

/** Resolves after `ms` on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time as ISO-8601 without a zone, with the fraction of the second in microseconds:
 * 2024-03-05T14:07:09.123000 (the browser's clock resolves milliseconds).
 */
export function toLocalIsoString(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  const year = date.getFullYear();
  const y = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${y}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}000`
  );
}

/** The current local time stamp of the clock (see `toLocalIsoString`). */
export function localTimestamp(clock: Clock): string {
  return toLocalIsoString(clock.now());
}
