import { debugLog } from '../../utils/log';
import type { AppInstanceLock } from './AppInstanceLock';

/** The name of the app's place on the device (the database's own locks have other names). */
export const APP_INSTANCE_LOCK = 'kervo-2024-app';

/** The part of the Web Locks API used here (`navigator.locks`). */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

/**
 * The place held with a Web Lock for as long as the window lives: the browser gives it up when the
 * window closes (or crashes), and hands it to the next window that waits for it.
 */
export class WebLocksAppInstance implements AppInstanceLock {
  private releaseHeld: (() => void) | null = null;

  constructor(
    private readonly locks: LockManagerLike | null = (
      globalThis.navigator as { locks?: LockManagerLike } | undefined
    )?.locks ?? null,
  ) {}

  tryAcquire(): Promise<boolean> {
    return this.request(true);
  }

  async acquireWhenFree(): Promise<void> {
    await this.request(false);
  }

  release(): void {
    this.releaseHeld?.();
    this.releaseHeld = null;
  }

  private request(ifAvailable: boolean): Promise<boolean> {
    const locks = this.locks;
    if (!locks) {
      // no Web Locks (an old browser): nothing can tell two windows apart, so this one runs
      debugLog('no Web Locks: a second window of the app cannot be told apart');
      return Promise.resolve(true);
    }
    if (this.releaseHeld) return Promise.resolve(true);
    return new Promise((resolve, reject) => {
      locks
        .request(APP_INSTANCE_LOCK, { ifAvailable }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // held until released or the window goes
          return new Promise<void>((done) => {
            this.releaseHeld = done;
          });
        })
        .catch(reject);
    });
  }
}
