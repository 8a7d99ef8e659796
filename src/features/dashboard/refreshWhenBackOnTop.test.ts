import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../app/ControllerRegistry';
import { Navigator } from '../../app/Navigator';
import { FakeClock } from '../../platform/clock/FakeClock';
import { BACK_ON_TOP_REFRESH_MS, refreshWhenBackOnTop } from './refreshWhenBackOnTop';

type Step = ['open' | 'back', number] | ['stop', number];

/** A dashboard at the bottom of a real navigator; each step at its time (ms after the start). */
async function run(steps: Step[]): Promise<number[]> {
  const clock = new FakeClock();
  const start = clock.now().getTime();
  const navigator = new Navigator(() => () => null, new ControllerRegistry());
  void navigator.offAllNamed('/dashboard');
  const refreshes: number[] = [];
  const stop = refreshWhenBackOnTop({
    ownEntryId: navigator.current?.id,
    currentEntryId: () => navigator.current?.id,
    clock,
    refresh: async () => {
      refreshes.push(clock.now().getTime() - start);
    },
  });
  for (const [what, at] of steps) {
    await clock.advance(at - (clock.now().getTime() - start));
    if (what === 'open') void navigator.toNamed('/KhanaListScreen');
    else if (what === 'back') navigator.back();
    else stop();
  }
  stop();
  return refreshes;
}

describe('the dashboard back on top', () => {
  it.each<[string, Step[], number[]]>([
    ['nothing is opened: no refresh', [], []],
    ['a screen opened is no return', [['open', 1000]], []],
    [
      'each return 30 s or more after the last refresh',
      [
        ['open', 1000],
        ['back', 2000],
        ['open', 10_000],
        ['back', 31_999],
        ['open', 31_999],
        ['back', 2000 + BACK_ON_TOP_REFRESH_MS],
      ],
      [2000, 32_000],
    ],
    [
      'two screens above it: only the return to the dashboard itself',
      [
        ['open', 1000],
        ['open', 2000],
        ['back', 3000],
        ['back', 4000],
      ],
      [4000],
    ],
    [
      'after the dashboard closed: nothing',
      [
        ['open', 1000],
        ['stop', 1500],
        ['back', 2000],
      ],
      [],
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });
});
