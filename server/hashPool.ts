// Password hashing on threads of its own. scrypt at a sound cost keeps a processor busy for tens of
// milliseconds and needs tens of megabytes; run on Node's shared worker threads (crypto.scrypt) a
// morning's sign-ins would fill them, and the file reads and compression of every other request would
// wait behind them. Here a fixed number of threads take the derivations one at a time each, the rest
// wait in a queue in order of arrival, and nothing else of the server waits for them.
import { Worker } from 'node:worker_threads';

export interface ScryptParameters {
  n: number;
  r: number;
  p: number;
}

/** Derives a key from a password: the one operation the password hashes need. */
export type KeyDerivation = (
  password: string,
  salt: Buffer,
  params: ScryptParameters,
  length: number,
) => Promise<Buffer>;

/** scrypt needs 128·N·r bytes; Node refuses anything above 32 MiB unless told. */
export function scryptMaxmem({ n, r }: ScryptParameters): number {
  return 128 * n * r + 4 * 1024 * 1024;
}

// Plain JavaScript, so the thread needs no loader of the server's TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.length, {
      N: job.n, r: job.r, p: job.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  params: ScryptParameters;
  length: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(readonly threads: number) {
    if (!Number.isInteger(threads) || threads < 1)
      throw new RangeError('a hash pool needs at least one thread');
  }

  /** Derivations waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  readonly derive: KeyDerivation = (password, salt, params, length) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('the hash pool is closed'));
        return;
      }
      this.queue.push({ password, salt, params, length, resolve, reject });
      this.dispatch();
    });

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the hash pool is closed'));
    const slots = this.slots.splice(0);
    for (const slot of slots) slot.job?.reject(new Error('the hash pool is closed'));
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (slot === undefined) {
        if (this.slots.length >= this.threads) return;
        slot = this.spawn();
      }
      const job = this.queue.shift()!;
      slot.job = job;
      const { n, r, p } = job.params;
      slot.worker.postMessage({
        password: job.password,
        salt: job.salt,
        length: job.length,
        n,
        r,
        p,
        maxmem: scryptMaxmem(job.params),
      });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // an idle thread does not keep the process alive
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      if (job !== null) {
        if (answer.key !== undefined) job.resolve(Buffer.from(answer.key));
        else job.reject(new Error(answer.error ?? 'the derivation failed'));
      }
      this.dispatch();
    });
    // a thread that dies fails its job only; the next derivation gets a new thread
    const lost = (error: Error) => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      slot.job?.reject(error);
      slot.job = null;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a hashing thread ended (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}
