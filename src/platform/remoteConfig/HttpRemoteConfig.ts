import { debugLog } from '../../utils/log';
import type { Clock } from '../clock/Clock';
import type { SettingsStore } from '../settings/SettingsStore';
import {
  type RemoteConfig,
  type RemoteConfigFetchStatus,
  type RemoteConfigSettings,
  valueAsText,
} from './RemoteConfig';
import { resolveConfigUrl } from './resolveConfigUrl';

/** The service's own ceiling on a fetch, also used when the caller sets no time-out (0). */
export const defaultFetchTimeoutMs = 60_000;
/** Minimum fetch interval until the caller sets one. */
export const defaultMinimumFetchIntervalMs = 12 * 60 * 60 * 1000;

/** Settings-store keys of the persisted values. */
export const remoteConfigKeys = { active: 'remoteConfig.active', fetched: 'remoteConfig.fetched' } as const;

interface ValueSet {
  values: Record<string, string>;
  /** When these values were fetched (ms since the epoch). */
  fetchedAt: number;
  /** Counts the successful fetches, so an activation knows whether the fetched set is a new one. */
  serial: number;
}

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpRemoteConfigOptions {
  /** Address of the JSON document (an object of key to value). */
  url: string;
  /** What a relative `url` is resolved against; the page's address by default. */
  baseUrl?: string;
  /** Keeps the fetched and active values across restarts. */
  store: SettingsStore;
  clock: Clock;
  fetch?: FetchFunction;
}

/**
 * Remote configuration from a JSON document served over HTTP (the survey server's
 * /config/remote.json). Fetched and active values are kept in the settings store, so a restart reads
 * the values activated in an earlier run, also without a network.
 */
export class HttpRemoteConfig implements RemoteConfig {
  private readonly url: string;
  private readonly store: SettingsStore;
  private readonly clock: Clock;
  private readonly fetchFn: FetchFunction;
  private settings: RemoteConfigSettings = {
    fetchTimeoutMs: defaultFetchTimeoutMs,
    minimumFetchIntervalMs: defaultMinimumFetchIntervalMs,
  };
  private active: ValueSet | undefined;
  private fetched: ValueSet | undefined;
  private inFlight: Promise<void> | undefined;
  private readonly initialized: Promise<void>;
  lastFetchStatus: RemoteConfigFetchStatus = 'noFetchYet';

  constructor(options: HttpRemoteConfigOptions) {
    const base = options.baseUrl ?? (typeof document === 'undefined' ? undefined : document.baseURI);
    this.url = new URL(options.url, base).href;
    this.store = options.store;
    this.clock = options.clock;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.initialized = this.load();
  }

  ensureInitialized(): Promise<void> {
    return this.initialized;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    if (!(settings.fetchTimeoutMs >= 0) || !(settings.minimumFetchIntervalMs >= 0)) {
      throw new RangeError('remote configuration settings must not be negative');
    }
    await this.initialized;
    this.settings = { ...settings };
  }

  async fetch(): Promise<void> {
    await this.initialized;
    // One fetch at a time: callers that ask meanwhile share the one in flight.
    this.inFlight ??= this.fetchNow().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  async activate(): Promise<boolean> {
    await this.initialized;
    const fetched = this.fetched;
    if (!fetched || this.active?.serial === fetched.serial) return false;
    this.active = fetched;
    await this.persist(remoteConfigKeys.active, fetched);
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getString(key: string): string {
    const values = this.active?.values;
    return values && Object.hasOwn(values, key) ? (values[key] ?? '') : '';
  }

  getUrl(key: string): string {
    return resolveConfigUrl(this.getString(key), this.url);
  }

  private async fetchNow(): Promise<void> {
    const now = this.clock.now().getTime();
    const elapsed = this.fetched ? now - this.fetched.fetchedAt : Number.POSITIVE_INFINITY;
    // A clock set back (elapsed < 0) does not hold fetches off.
    if (elapsed >= 0 && elapsed < this.settings.minimumFetchIntervalMs) {
      this.lastFetchStatus = 'throttled';
      return;
    }
    const limit =
      this.settings.fetchTimeoutMs > 0
        ? Math.min(this.settings.fetchTimeoutMs, defaultFetchTimeoutMs)
        : defaultFetchTimeoutMs;
    const abort = new AbortController();
    const timer = this.clock.setTimeout(
      () => abort.abort(new Error('remote configuration fetch timed out')),
      limit,
    );
    try {
      const response = await this.fetchFn(this.url, {
        cache: 'no-store',
        headers: { accept: 'application/json' },
        signal: abort.signal,
      });
      if (!response.ok) throw new Error(`remote configuration: HTTP ${response.status}`);
      const document: unknown = JSON.parse(await response.text());
      if (typeof document !== 'object' || document === null || Array.isArray(document)) {
        throw new Error('remote configuration: the document is not a JSON object');
      }
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(document)) values[key] = valueAsText(value);
      const serial = Math.max(this.active?.serial ?? 0, this.fetched?.serial ?? 0) + 1;
      this.fetched = { values, fetchedAt: this.clock.now().getTime(), serial };
      this.lastFetchStatus = 'success';
      await this.persist(remoteConfigKeys.fetched, this.fetched);
    } catch (error) {
      this.lastFetchStatus = 'failure';
      throw abort.signal.aborted && abort.signal.reason instanceof Error ? abort.signal.reason : error;
    } finally {
      this.clock.clearTimer(timer);
    }
  }

  private async load(): Promise<void> {
    this.active = await this.read(remoteConfigKeys.active);
    this.fetched = await this.read(remoteConfigKeys.fetched);
  }

  private async read(key: string): Promise<ValueSet | undefined> {
    try {
      const text = await this.store.get(key);
      if (text === null) return undefined;
      const set = JSON.parse(text) as Partial<ValueSet>;
      if (
        typeof set.fetchedAt !== 'number' ||
        typeof set.serial !== 'number' ||
        typeof set.values !== 'object' ||
        set.values === null
      ) {
        throw new Error('unexpected shape');
      }
      const values: Record<string, string> = {};
      for (const [k, v] of Object.entries(set.values)) values[k] = valueAsText(v);
      return { values, fetchedAt: set.fetchedAt, serial: set.serial };
    } catch (error) {
      debugLog(`remote configuration: stored "${key}" unreadable, ignored: ${String(error)}`);
      return undefined;
    }
  }

  /** The values stay in memory for this run when the store refuses them. */
  private async persist(key: string, set: ValueSet): Promise<void> {
    try {
      await this.store.set(key, JSON.stringify(set));
    } catch (error) {
      debugLog(`remote configuration: storing "${key}" failed: ${String(error)}`);
    }
  }
}
