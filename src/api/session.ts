// The signed-in session behind every authorised server call. The sign-in values (`ServiceConstant`)
// are empty after a start without a network, and a token can end on the server (expired, revoked);
// either way the server answers 401. Then the session signs in again once, in the background, with the
// saved credentials, and the refused request goes out once more with the new token. The same
// renewal runs when the connection comes back after a start without one.
import type { Connectivity, ConnectivityType } from '../platform/connectivity/Connectivity';
import { debugLog } from '../utils/log';
import { ServiceConstant } from './ServiceConstant';

export interface SessionRenewalDeps {
  /** Whether an enumerator is signed in on this device (the stored `login` flag). */
  signedIn(): boolean;
  /**
   * The automatic sign-in's steps with the saved credentials, without leaving the current screen:
   * true once the sign-in values are set anew; false when the sign-in did not succeed (the renewal
   * itself tells the enumerator when the saved credentials are refused).
   */
  signInAgain(): Promise<boolean>;
  connectivity: Connectivity;
  /** Milliseconds since the epoch. */
  now(): number;
}

/**
 * A token that a renewal has just issued and the server refuses at once is not renewed again within
 * this time: a server that refuses every token must not get a sign-in per request.
 */
export const FRESH_TOKEN_MS = 60_000;

export class SessionRenewal {
  private deps: SessionRenewalDeps | null = null;
  private running: Promise<boolean> | null = null;
  private lastRenewed: { token: string; at: number } | null = null;
  private stopWatching: (() => void) | null = null;

  /**
   * Installs the renewal of this app (one per run; a second install replaces the first) and watches
   * the connection: when it comes back while an enumerator is signed in without sign-in values (a
   * start without a network), the renewal runs at once. Returns the uninstall function.
   */
  install(deps: SessionRenewalDeps): () => void {
    this.uninstall();
    this.deps = deps;
    const stop = deps.connectivity.onConnectivityChanged((type) => {
      if (callsServer(type) && ServiceConstant.bearerToken === '' && deps.signedIn()) {
        debugLog('connection back without sign-in values: signing in again in the background');
        void this.renew();
      }
    });
    this.stopWatching = stop;
    return () => {
      if (this.deps === deps) this.uninstall();
    };
  }

  /** Whether a renewal is under way. */
  get renewing(): boolean {
    return this.running !== null;
  }

  /**
   * Signs in again with the saved credentials; renewals asked for while one runs share it. False
   * when nobody is signed in, nothing is installed, or the sign-in did not succeed.
   */
  renew(): Promise<boolean> {
    const deps = this.deps;
    if (!deps?.signedIn()) return Promise.resolve(false);
    if (this.running) return this.running;
    const run = (async () => {
      try {
        const renewed = await deps.signInAgain();
        if (renewed) this.lastRenewed = { token: ServiceConstant.bearerToken, at: deps.now() };
        return renewed;
      } catch (error) {
        debugLog(`background sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  /**
   * After a 401 to a request sent with `tokenUsed`: whether to send it once more, with the sign-in
   * values as they are now. When another request has renewed the session meanwhile, the new token
   * is used at once; otherwise the session is renewed first.
   */
  async retryAfterRefusal(tokenUsed: string): Promise<boolean> {
    const deps = this.deps;
    if (!deps?.signedIn()) return false;
    const current = ServiceConstant.bearerToken;
    if (current !== '' && current !== tokenUsed && !this.running) return true;
    const fresh = this.lastRenewed;
    if (fresh && fresh.token === tokenUsed && deps.now() - fresh.at < FRESH_TOKEN_MS) {
      debugLog('the server refused a token it has just issued; not signing in again');
      return false;
    }
    const renewed = await this.renew();
    return renewed && ServiceConstant.bearerToken !== '' && ServiceConstant.bearerToken !== tokenUsed;
  }

  private uninstall(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.deps = null;
    this.running = null;
    this.lastRenewed = null;
  }
}

/** A connection of any kind: worth a try to sign in again (a failure is only logged). */
function callsServer(type: ConnectivityType): boolean {
  return type !== 'none';
}

/** The session renewal of the run; the composition root installs the sign-in controller's. */
export const sessionRenewal = new SessionRenewal();
