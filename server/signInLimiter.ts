// Failed sign-ins counted per account and per remote address in a sliding window: once either has
// reached the limit, sign-ins for that account, or from that address, are refused until the oldest
// counted failure leaves the window. Only failures count; a success forgets the failures of that
// account from that same address, never those made from elsewhere.

/** Longest account key kept (mobile numbers are 11 digits; anything longer is no account). */
const ACCOUNT_KEY_LENGTH = 64;
/** Keys kept before expired ones are swept out, and the most kept even under a flood. */
const SWEEP_AT = 10_000;
const MAX_KEYS = 200_000;

type Times = number[];

export class SignInLimiter {
  private readonly byAccount = new Map<string, Times>();
  private readonly byAddress = new Map<string, Times>();
  private readonly byPair = new Map<string, Times>();

  constructor(
    /** Failures allowed within the window; 0: no limit. */
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.limit > 0;
  }

  /** Milliseconds until attempts from this address are taken again; 0: now. */
  addressWait(address: string): number {
    return this.waitOf(this.byAddress, address);
  }

  /** Milliseconds until attempts for this account (or from this address) are taken again; 0: now. */
  wait(account: string, address: string): number {
    return Math.max(this.waitOf(this.byAccount, accountKey(account)), this.addressWait(address));
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts running at the same
   * time all count; `succeeded` takes it back. Call right after `wait` answered 0, in the same turn.
   */
  attempt(account: string, address: string): void {
    if (!this.enabled) return;
    const at = this.now();
    const key = accountKey(account);
    this.add(this.byAccount, key, at);
    this.add(this.byAddress, address, at);
    this.add(this.byPair, pairKey(key, address), at);
    if (this.byPair.size > SWEEP_AT) this.sweep();
  }

  /** The account signed in from this address: its failures from there no longer count. */
  succeeded(account: string, address: string): void {
    const key = accountKey(account);
    const pair = pairKey(key, address);
    const own = this.byPair.get(pair);
    if (own === undefined) return;
    this.byPair.delete(pair);
    for (const at of own) {
      remove(this.byAccount, key, at);
      remove(this.byAddress, address, at);
    }
  }

  private waitOf(map: Map<string, Times>, key: string): number {
    if (!this.enabled) return 0;
    const times = this.live(map, key);
    if (times === undefined || times.length < this.limit) return 0;
    // the attempts are taken again once fewer than `limit` failures are left in the window
    return Math.max(1, times[times.length - this.limit]! + this.windowMs - this.now());
  }

  /** The failures of a key still in the window (expired ones dropped). */
  private live(map: Map<string, Times>, key: string): Times | undefined {
    const times = map.get(key);
    if (times === undefined) return undefined;
    const from = this.now() - this.windowMs;
    let expired = 0;
    while (expired < times.length && times[expired]! <= from) expired++;
    if (expired === times.length) {
      map.delete(key);
      return undefined;
    }
    if (expired > 0) times.splice(0, expired);
    return times;
  }

  private add(map: Map<string, Times>, key: string, at: number): void {
    const times = this.live(map, key);
    if (times === undefined) map.set(key, [at]);
    else times.push(at);
  }

  private sweep(): void {
    for (const map of [this.byAccount, this.byAddress, this.byPair]) {
      for (const key of [...map.keys()]) this.live(map, key);
      // under a flood of distinct keys the oldest go first (a Map keeps insertion order)
      for (const key of map.keys()) {
        if (map.size <= MAX_KEYS) break;
        map.delete(key);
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

function remove(map: Map<string, Times>, key: string, at: number): void {
  const times = map.get(key);
  if (times === undefined) return;
  const i = times.indexOf(at);
  if (i >= 0) times.splice(i, 1);
  if (times.length === 0) map.delete(key);
}
