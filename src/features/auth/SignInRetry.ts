// The background sign-in, tried again while the server cannot be reached. A phone whose connection
// does not change (a Wi-Fi with a sign-in page stays "Wi-Fi") gets no connection event to try again
// on; so the sign-in is tried on a schedule that spreads out, until it succeeds or is no longer needed.
// Meanwhile the app is waiting for the server: the dashboard works as after a start without a network.
import type { Clock, TimerHandle } from '../../platform/clock/Clock';
import { debugLog } from '../../utils/log';

/** The waits before the tries: doubling from 10 s up to 5 minutes, then every 5 minutes. */
export const SIGN_IN_RETRY_DELAYS_MS: readonly number[] = [10_000, 20_000, 40_000, 80_000, 160_000, 300_000];

/** Each wait is this fraction shorter or longer, at random, so that many phones do not try together. */
export const SIGN_IN_RETRY_SPREAD = 0.2;

export interface SignInRetryDeps {
  clock: Clock;
  /** Whether a background sign-in is still wanted (signed in on the device, without sign-in values). */
  needed(): boolean;
  /** One background sign-in; true once it has set the sign-in values. */
  signInAgain(): Promise<boolean>;
  /** A number from 0 (included) to 1 (excluded). */
  random?: () => number;
}

export class SignInRetry {
  private active = false;
  private timer: TimerHandle | null = null;
  private trying = false;
  private attempt = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SignInRetryDeps) {}

  /**
   * Whether the app waits for the server: a sign-in did not reach it, no sign-in has set the sign-in
   * values since, and one is still wanted.
   */
  get waitingForServer(): boolean {
    return this.active && this.deps.needed();
  }

  /** Calls the listener when `waitingForServer` may have changed; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A sign-in did not reach the server: the tries start (the first after the shortest wait). While
   * they run, a further call changes nothing.
   */
  start(): void {
    if (this.active || !this.deps.needed()) return;
    this.active = true;
    this.attempt = 0;
    this.schedule();
    this.changed();
  }

  /** A sign-in reached the server and set the sign-in values (or nobody is signed in): no more tries. */
  stop(): void {
    if (this.timer !== null) this.deps.clock.clearTimer(this.timer);
    this.timer = null;
    if (!this.active) return;
    this.active = false;
    this.changed();
  }

  private schedule(): void {
    const delays = SIGN_IN_RETRY_DELAYS_MS;
    const base = delays[Math.min(this.attempt, delays.length - 1)] ?? 300_000;
    const spread = 1 + SIGN_IN_RETRY_SPREAD * (2 * (this.deps.random ?? Math.random)() - 1);
    this.timer = this.deps.clock.setTimeout(() => void this.tryOnce(), Math.round(base * spread));
  }

  private async tryOnce(): Promise<void> {
    this.timer = null;
    if (this.trying) return;
    if (!this.deps.needed()) {
      this.stop();
      return;
    }
    this.attempt++;
    this.trying = true;
    let done = false;
    try {
      done = await this.deps.signInAgain();
    } catch (error) {
      debugLog(`background sign-in try failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.trying = false;
    }
    if (!this.active) return;
    if (done || !this.deps.needed()) this.stop();
    else if (this.timer === null) this.schedule();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
