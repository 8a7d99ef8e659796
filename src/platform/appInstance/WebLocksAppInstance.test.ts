/*
 * Plays out windows of the app as separate WebLocksAppInstance objects competing for one named
 * lock through a shared lock manager. A refused tryAcquire returns at once, while acquireWhenFree
 * waits until the holder's release ends the promise that keeps the lock. Because the manager is
 * shared, each test gives back what it took.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installWebLocksStandIn } from '../sql/webLocksStandIn';
import { type LockManagerLike, WebLocksAppInstance } from './WebLocksAppInstance';

let locks: LockManagerLike;
beforeAll(() => {
  installWebLocksStandIn();
  locks = (globalThis.navigator as unknown as { locks: LockManagerLike }).locks;
});

describe('WebLocksAppInstance', () => {
  it('gives the place to one window; the next one gets it once the first has gone', async () => {
    const first = new WebLocksAppInstance(locks);
    const second = new WebLocksAppInstance(locks);
    expect(await first.tryAcquire()).toBe(true);
    expect(await second.tryAcquire()).toBe(false);

    let started = false;
    const waiting = second.acquireWhenFree().then(() => {
      started = true;
    });
    // The pause gives a wrongly granted lock time to show; without it, started would be false
    // merely because no callback had run yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(started).toBe(false);
    first.release();
    await waiting;
    expect(started).toBe(true);
    expect(await new WebLocksAppInstance(locks).tryAcquire()).toBe(false);
    second.release();
  });

  it('lets the window run where the browser has no Web Locks', async () => {
    const held = new WebLocksAppInstance(locks);
    expect(await held.tryAcquire()).toBe(true);
    // Unlike undefined, null does not trigger the constructor's default, so this takes the branch
    // without a lock manager and gets true although the place is held.
    expect(await new WebLocksAppInstance(null).tryAcquire()).toBe(true);
    held.release();
  });
});
