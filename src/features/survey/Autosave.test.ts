// The autosave alone on the fake clock: timelines of changes, time, the page's next tasks, a hidden
// page, the store's answers and closing, each with the steps of the writes they give.
import { describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../../platform/clock/Clock';
import { FakeClock } from '../../platform/clock/FakeClock';
import { Autosave, AUTOSAVE_IDLE_MS as IDLE, AUTOSAVE_MAX_WAIT_MS as MAX_WAIT } from './Autosave';

/**
 * A step: a number moves the clock on by that many ms; 'type' is one change; 'task' runs the page's
 * next task (a write's pause); 'hide' is the page being hidden (flush); 'ok' and 'fail' answer the
 * store's oldest write; 'close' and 'close!' close the autosave with a last write that succeeds or
 * fails; '|' marks the moment in the log.
 */
type Step = number | 'type' | 'task' | 'hide' | 'ok' | 'fail' | 'close' | 'close!' | '|';

/**
 * The log: "text vN" the snapshot of the state after N changes, "record vN" its preparation,
 * "store vN" the store's write ("hidden" when the page is hidden), "failed", "last vN" the write on
 * closing, "flushed" and "closed" when `flush` and `close` settle.
 */
async function run(steps: Step[]): Promise<{ log: string[]; unsaved: boolean; idle: boolean }> {
  const fake = new FakeClock();
  const tasks: { id: number; callback: () => void }[] = [];
  let nextTask = -1;
  const clock: Pick<Clock, 'setTimeout' | 'clearTimer'> = {
    setTimeout: (callback, ms) => {
      if (ms > 0) return fake.setTimeout(callback, ms);
      const handle: TimerHandle = { id: nextTask-- };
      tasks.push({ id: handle.id, callback });
      return handle;
    },
    clearTimer: (handle) => {
      const i = tasks.findIndex((t) => t.id === handle.id);
      if (i >= 0) tasks.splice(i, 1);
      else fake.clearTimer(handle);
    },
  };
  const log: string[] = [];
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  let version = 0;
  const autosave = new Autosave<number>(clock, {
    snapshot: () => {
      log.push(`text v${version}`);
      return version;
    },
    prepare: (v) => log.push(`record v${v}`),
    store: (v, urgent) => {
      log.push(`store v${v}${urgent ? ' hidden' : ''}${pending.length > 0 ? ' OVERLAPPING' : ''}`);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    failed: () => log.push('failed'),
  });
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  for (const step of steps) {
    if (typeof step === 'number') await fake.advance(step);
    else if (step === 'type') {
      version++;
      autosave.changed();
    } else if (step === 'task') tasks.shift()?.callback();
    else if (step === 'hide') void autosave.flush().then(() => log.push('flushed'));
    else if (step === 'ok') pending.shift()?.resolve();
    else if (step === 'fail') pending.shift()?.reject(new Error('disk full'));
    else if (step === '|') log.push('|');
    else {
      const succeeds = step === 'close';
      void autosave
        .close(async () => {
          log.push(`last v${version}`);
          return succeeds;
        })
        .then(() => log.push('closed'));
    }
    await settle();
  }
  return { log, unsaved: autosave.hasUnsavedChanges, idle: fake.pending === 0 && tasks.length === 0 };
}

/** A write's steps after its snapshot: the pause, the record's text, the pause, the store's write. */
const steps: Step[] = ['task', 'task'];

describe('the autosave', () => {
  it.each<[string, Step[], string[], boolean?]>([
    [
      'one change: written a short pause after it, in three tasks',
      ['type', IDLE - 1, '|', 1, '|', 'task', '|', 'task', 'ok'],
      ['|', 'text v1', '|', 'record v1', '|', 'store v1'],
    ],
    [
      'a burst of typing: one write after the burst, with its last letter',
      ['type', 100, 'type', 100, 'type', IDLE - 1, '|', 1, ...steps, 'ok', 5 * MAX_WAIT],
      ['|', 'text v3', 'record v3', 'store v3'],
    ],
    [
      'typing without a pause: written after the longest wait all the same, then again after the last letter',
      [
        'type',
        200,
        'type',
        200,
        'type',
        200,
        'type',
        MAX_WAIT - 601,
        '|',
        1,
        ...steps,
        'ok',
        'type',
        IDLE,
        ...steps,
        'ok',
      ],
      ['|', 'text v4', 'record v4', 'store v4', 'text v5', 'record v5', 'store v5'],
    ],
    [
      'changes while a write is in flight: one more write follows it, with the newest state',
      ['type', IDLE, ...steps, 'type', 'type', IDLE, 'type', IDLE, '|', 'ok', ...steps, 'ok'],
      ['text v1', 'record v1', 'store v1', '|', 'text v4', 'record v4', 'store v4'],
    ],
    [
      'a hidden page with nothing unwritten writes nothing',
      ['hide', 'type', IDLE, ...steps, 'ok', 'hide'],
      ['flushed', 'text v1', 'record v1', 'store v1', 'flushed'],
    ],
    [
      'a hidden page writes at once, in one go, and the timers stop',
      ['type', 'hide', 'ok', 5 * MAX_WAIT],
      ['text v1', 'store v1 hidden', 'flushed'],
    ],
    [
      'hidden during a pause: the pause ends at once and the write takes the newest state',
      ['type', IDLE, 'type', 'hide', '|', 'ok'],
      ['text v1', 'text v2', 'store v2 hidden', '|', 'flushed'],
    ],
    [
      'hidden during the second pause, nothing changed since: the prepared state is written at once',
      ['type', IDLE, 'task', 'hide', 'ok'],
      ['text v1', 'record v1', 'store v1 hidden', 'flushed'],
    ],
    [
      'hidden while the store writes: the newest state follows the write in flight, without a pause',
      ['type', IDLE, ...steps, 'type', 'hide', '|', 'ok', 'ok'],
      ['text v1', 'record v1', 'store v1', '|', 'text v2', 'store v2 hidden', 'flushed'],
    ],
    [
      'a failed write leaves its changes unwritten; the next change writes them',
      ['type', IDLE, ...steps, 'fail', '|', 5 * MAX_WAIT, 'type', IDLE, ...steps, 'ok'],
      ['text v1', 'record v1', 'store v1', 'failed', '|', 'text v2', 'record v2', 'store v2'],
    ],
    [
      'a failed write, then a hidden page: written again at once',
      ['type', IDLE, ...steps, 'fail', 'hide', 'ok'],
      ['text v1', 'record v1', 'store v1', 'failed', 'text v1', 'store v1 hidden', 'flushed'],
    ],
    [
      'a failed write when hidden settles the flush; the changes stay unwritten',
      ['type', 'hide', 'fail'],
      ['text v1', 'store v1 hidden', 'failed', 'flushed'],
      true,
    ],
    [
      'closed before the pause is over: no autosave, the last write holds every change',
      ['type', 100, 'close', 5 * MAX_WAIT],
      ['last v1', 'closed'],
    ],
    [
      'closed during a write: the last write waits for it and holds the changes made meanwhile',
      ['type', IDLE, ...steps, 'type', 'close', '|', 'ok'],
      ['text v1', 'record v1', 'store v1', '|', 'last v2', 'closed'],
    ],
    [
      'closed during a pause: the write finishes its steps first',
      ['type', IDLE, 'close', ...steps, '|', 'ok'],
      ['text v1', 'record v1', 'store v1', '|', 'last v1', 'closed'],
    ],
    [
      'after closing, changes start no write and a hidden page waits for the last one',
      ['close', 'type', 'hide', 5 * MAX_WAIT],
      ['last v0', 'closed', 'flushed'],
      true,
    ],
    ['a last write that fails leaves the changes unwritten', ['type', 'close!'], ['last v1', 'closed'], true],
  ])('%s', async (_, timeline, expected, unsaved = false) => {
    const result = await run(timeline);
    expect(result.log).toEqual(expected);
    expect(result.unsaved).toBe(unsaved);
    expect(result.idle).toBe(true);
  });
});
