// A small Web Locks (navigator.locks) for Node, where wa-sqlite's VFS needs one to run in tests and
// benchmarks. Exclusive and shared modes, ifAvailable and abort signals; one process only.

type Mode = 'exclusive' | 'shared';

interface LockOptionsLike {
  mode?: Mode;
  ifAvailable?: boolean;
  signal?: AbortSignal;
}

type Callback = (lock: { name: string; mode: Mode } | null) => unknown;

interface Waiter {
  mode: Mode;
  grant: () => void;
}

class LockManagerStandIn {
  private readonly holders = new Map<string, { mode: Mode; count: number }>();
  private readonly queues = new Map<string, Waiter[]>();

  request(name: string, optionsOrCallback: LockOptionsLike | Callback, maybeCallback?: Callback) {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback)!;
    const mode: Mode = options.mode ?? 'exclusive';

    if (options.ifAvailable && !this.grantable(name, mode, true)) {
      return Promise.resolve().then(() => callback(null));
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        mode,
        grant: () => {
          options.signal?.removeEventListener('abort', onAbort);
          const holder = this.holders.get(name);
          if (holder) holder.count++;
          else this.holders.set(name, { mode, count: 1 });
          Promise.resolve()
            .then(() => callback({ name, mode }))
            .then(resolve, reject)
            .finally(() => this.release(name));
        },
      };
      const onAbort = () => {
        const queue = this.queues.get(name) ?? [];
        const i = queue.indexOf(waiter);
        if (i >= 0) {
          queue.splice(i, 1);
          const error = new Error('The lock request was aborted');
          error.name = 'AbortError';
          reject(error);
          this.pump(name);
        }
      };
      options.signal?.addEventListener('abort', onAbort);
      const queue = this.queues.get(name) ?? [];
      queue.push(waiter);
      this.queues.set(name, queue);
      this.pump(name);
    });
  }

  private grantable(name: string, mode: Mode, asNewcomer: boolean): boolean {
    const holder = this.holders.get(name);
    const waiting = this.queues.get(name)?.length ?? 0;
    if (asNewcomer && waiting > 0) return false;
    if (!holder) return true;
    return mode === 'shared' && holder.mode === 'shared';
  }

  private pump(name: string): void {
    const queue = this.queues.get(name);
    while (queue && queue.length > 0 && this.grantable(name, queue[0]!.mode, false)) {
      queue.shift()!.grant();
    }
    if (queue && queue.length === 0) this.queues.delete(name);
  }

  private release(name: string): void {
    const holder = this.holders.get(name);
    if (holder && --holder.count === 0) this.holders.delete(name);
    this.pump(name);
  }
}

/** Puts the stand-in at navigator.locks unless the runtime has its own. */
export function installWebLocksStandIn(): void {
  const g = globalThis as { navigator?: { locks?: unknown } };
  if (g.navigator?.locks) return;
  const locks = new LockManagerStandIn();
  if (g.navigator) {
    Object.defineProperty(g.navigator, 'locks', { value: locks, configurable: true });
  } else {
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
  }
}
