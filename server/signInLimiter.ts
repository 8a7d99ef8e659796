// Failed password checks (sign-ins and the current password of a password change) counted in a
// sliding window under three keys, each with a limit of its own:
//   - one account from one remote address: a guesser's address locks that account for itself only;
//   - one account from every address together: a much higher limit against guessing from many
//     addresses;
//   - one address for every account together: the same higher limit against one address trying many
//     accounts (a team behind one office Wi-Fi shares an address and stays far below it).
// Once a key has reached its limit, attempts under it are refused until the oldest counted failure
// leaves the window. Only failures count, and a success forgets the failures of that account from that
// same address.
//
// Attempts still being checked are never counted as failures, so a right password is never refused
// because of them; but they may not push a key past its limit either: an attempt that would (the
// failures and the attempts being checked reach the limit) waits until one of those attempts ends,
// then is looked at again. So attempts sent side by side get no more guesses than attempts sent one
// after another.

/** Longest account key kept (mobile numbers are 11 digits; anything longer is no account). */
const ACCOUNT_KEY_LENGTH = 64;
/** Keys kept before expired ones are swept out, and the most kept even under a flood. */
const SWEEP_AT = 10_000;
const MAX_KEYS = 200_000;

export interface SignInLimits {
  /** Failures of one account from one address; 0 turns every limit off. */
  perAccountAndAddress: number;
  /** Failures of one account from all addresses; 0: no such limit. */
  perAccount: number;
  /** Failures from one address for all accounts; 0: no such limit. */
  perAddress: number;
  windowMs: number;
}

/** An attempt let through: its password is being checked; end it with one of the three. */
export interface CheckedAttempt {
  succeeded(): void;
  failed(): void;
  /** Ended without an answer on the password (the check itself failed): counts as nothing. */
  dropped(): void;
}

export type Admission = { admitted: true; attempt: CheckedAttempt } | { admitted: false; waitMs: number };

interface Counter {
  /** Times of the failures, oldest first. */
  failures: number[];
  /** Attempts being checked. */
  pending: number;
}

type Kind = 'pair' | 'account' | 'address';

interface Key {
  kind: Kind;
  name: string;
  limit: number;
}

const NO_ATTEMPT: CheckedAttempt = { succeeded() {}, failed() {}, dropped() {} };

export class SignInLimiter {
  private readonly counters: Record<Kind, Map<string, Counter>> = {
    pair: new Map(),
    account: new Map(),
    address: new Map(),
  };
  /** Attempts waiting for an attempt under one of their keys to end. */
  private waiters: Array<() => void> = [];

  constructor(
    readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.limits.perAccountAndAddress > 0;
  }

  /** Milliseconds until attempts from this address are taken again; 0: now. */
  addressWait(address: string): number {
    if (!this.enabled || this.limits.perAddress <= 0) return 0;
    return this.waitOf({ kind: 'address', name: address, limit: this.limits.perAddress });
  }

  /**
   * Lets an attempt for the account from the address through (perhaps after attempts being checked
   * have ended), or refuses it with the time until it would be taken again.
   */
  async admit(account: string, address: string): Promise<Admission> {
    if (!this.enabled) return { admitted: true, attempt: NO_ATTEMPT };
    const keys = this.keys(account, address);
    for (;;) {
      const wait = Math.max(0, ...keys.map((k) => this.waitOf(k)));
      if (wait > 0) return { admitted: false, waitMs: wait };
      if (keys.every((k) => this.room(k))) return { admitted: true, attempt: this.begin(keys) };
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  private keys(account: string, address: string): Key[] {
    const name = accountKey(account);
    const keys: Key[] = [
      { kind: 'pair', name: pairKey(name, address), limit: this.limits.perAccountAndAddress },
    ];
    if (this.limits.perAccount > 0) keys.push({ kind: 'account', name, limit: this.limits.perAccount });
    if (this.limits.perAddress > 0)
      keys.push({ kind: 'address', name: address, limit: this.limits.perAddress });
    return keys;
  }

  /** Whether one more attempt may be checked under the key without passing its limit. */
  private room(key: Key): boolean {
    const c = this.live(key);
    return c === undefined || c.failures.length + c.pending < key.limit;
  }

  private begin(keys: Key[]): CheckedAttempt {
    const counters = keys.map((k) => this.counter(k));
    for (const c of counters) c.pending++;
    let ended = false;
    const end = (outcome: 'succeeded' | 'failed' | 'dropped') => {
      if (ended) return;
      ended = true;
      const at = this.now();
      for (const c of counters) {
        c.pending--;
        if (outcome === 'failed') c.failures.push(at);
      }
      if (outcome === 'succeeded') this.forgetPair(keys);
      for (const [i, k] of keys.entries()) this.dropIfEmpty(k, counters[i]!);
      if (this.counters.pair.size > SWEEP_AT) this.sweep();
      // every waiting attempt looks again (there are few; each waits for room under its own keys)
      const waiting = this.waiters;
      this.waiters = [];
      for (const wake of waiting) wake();
    };
    return {
      succeeded: () => end('succeeded'),
      failed: () => end('failed'),
      dropped: () => end('dropped'),
    };
  }

  /** The account signed in from this address: its failures from there no longer count anywhere. */
  private forgetPair(keys: Key[]): void {
    const pair = this.counters.pair.get(keys[0]!.name);
    if (pair === undefined) return;
    const own = pair.failures.splice(0);
    for (const k of keys.slice(1)) {
      const c = this.counters[k.kind].get(k.name);
      if (c === undefined) continue;
      for (const at of own) {
        const i = c.failures.indexOf(at);
        if (i >= 0) c.failures.splice(i, 1);
      }
    }
  }

  private waitOf(key: Key): number {
    const c = this.live(key);
    if (c === undefined || c.failures.length < key.limit) return 0;
    // the attempts are taken again once fewer than `limit` failures are left in the window
    const oldest = c.failures[c.failures.length - key.limit]!;
    return Math.max(1, oldest + this.limits.windowMs - this.now());
  }

  /** The counter of a key with its expired failures dropped. */
  private live(key: Key): Counter | undefined {
    const map = this.counters[key.kind];
    const c = map.get(key.name);
    if (c === undefined) return undefined;
    const from = this.now() - this.limits.windowMs;
    let expired = 0;
    while (expired < c.failures.length && c.failures[expired]! <= from) expired++;
    if (expired > 0) c.failures.splice(0, expired);
    if (c.failures.length === 0 && c.pending === 0) {
      map.delete(key.name);
      return undefined;
    }
    return c;
  }

  private counter(key: Key): Counter {
    const map = this.counters[key.kind];
    let c = this.live(key);
    if (c === undefined) {
      c = { failures: [], pending: 0 };
      map.set(key.name, c);
    }
    return c;
  }

  private dropIfEmpty(key: Key, c: Counter): void {
    const map = this.counters[key.kind];
    if (c.failures.length === 0 && c.pending === 0 && map.get(key.name) === c) map.delete(key.name);
  }

  private sweep(): void {
    const from = this.now() - this.limits.windowMs;
    for (const map of Object.values(this.counters)) {
      for (const [name, c] of map) {
        while (c.failures.length > 0 && c.failures[0]! <= from) c.failures.shift();
        if (c.failures.length === 0 && c.pending === 0) map.delete(name);
      }
      // under a flood of distinct keys the oldest go first (a Map keeps insertion order); a key with
      // attempts being checked stays, or its attempts would end on a counter no longer looked at
      for (const [name, c] of map) {
        if (map.size <= MAX_KEYS) break;
        if (c.pending === 0) map.delete(name);
      }
    }
  }
}

function accountKey(account: string): string {
  return account.trim().slice(0, ACCOUNT_KEY_LENGTH);
}

function pairKey(account: string, address: string): string {
  return `${account}\u0000${address}`;
}
