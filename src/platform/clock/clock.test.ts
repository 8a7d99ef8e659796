/*
 * Pins the text form of local time stamps and the order in which FakeClock fires its timers. Fake
 * time moves only through advance, so the expected lists follow from arithmetic and not from how
 * long a test takes.
 */
import { describe, expect, it } from 'vitest';
import { delay, localTimestamp, toLocalIsoString } from './Clock';
import { FakeClock } from './FakeClock';

describe('toLocalIsoString', () => {
  // The dates are built from local parts, so the expected texts do not depend on the machine's
  // zone. Months count from zero: 2 is March.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), '2024-03-05T14:07:09.123000'],
    [new Date(2024, 11, 1, 0, 30, 0, 0), '2024-12-01T00:30:00.000000'],
    [new Date(999, 0, 1, 1, 2, 3, 4), '0999-01-01T01:02:03.004000'],
  ])('writes %s as %s (local time, no zone)', (date, text) => {
    expect(toLocalIsoString(date)).toBe(text);
  });

  it('refuses an invalid date', () => {
    expect(() => toLocalIsoString(new Date('x'))).toThrow(RangeError);
  });
});

describe('FakeClock', () => {
  it('fires due timers in time order as time is advanced, repeating ones each period', async () => {
    const clock = new FakeClock('2024-03-05T14:07:09.123');
    const fired: string[] = [];
    const tick = clock.setInterval(() => fired.push(`tick@${clock.now().getSeconds()}`), 2000);
    clock.setTimeout(() => fired.push('three'), 3000);
    const cancelled = clock.setTimeout(() => fired.push('never'), 1000);
    clock.clearTimer(cancelled);
    // From second 09.123 the ticks fall due at 11.123 and 13.123 and the one-shot at 12.123. The
    // window ends exactly at 13.123, and a timer due at the end still fires.
    await clock.advance(4000);
    clock.clearTimer(tick);
    await clock.advance(10_000);
    expect(fired).toEqual(['tick@11', 'three', 'tick@13']);
    expect(clock.pending).toBe(0);
    expect(localTimestamp(clock)).toBe('2024-03-05T14:07:23.123000');
  });

  it('runs what a timer awaits before the next timer fires', async () => {
    const clock = new FakeClock();
    const order: string[] = [];
    // Both timers are due at the same moment, and the one added first wins the tie. advance then
    // runs pending promise jobs, so this continuation finishes before 'second' fires.
    void delay(clock, 1000).then(async () => {
      await Promise.resolve();
      order.push('after first');
    });
    clock.setTimeout(() => order.push('second'), 1000);
    await clock.advance(1000);
    expect(order).toEqual(['after first', 'second']);
  });
});
