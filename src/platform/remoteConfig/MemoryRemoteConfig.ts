import type { RemoteConfig, RemoteConfigFetchStatus, RemoteConfigSettings } from './RemoteConfig';
import { resolveConfigUrl } from './resolveConfigUrl';

/**
 * Test double: `published` is what a fetch would bring, `active` what is read. Fetches can be made to
 * fail or to wait for the test (`holdFetches`).
 */
export class MemoryRemoteConfig implements RemoteConfig {
  published: Record<string, string>;
  active: Record<string, string>;
  private fetched: Record<string, string> | undefined;
  settings: RemoteConfigSettings | undefined;
  fetchFailure: Error | undefined;
  fetches = 0;
  lastFetchStatus: RemoteConfigFetchStatus = 'noFetchYet';
  private held: Array<() => void> | undefined;

  constructor(options: { published?: Record<string, string>; active?: Record<string, string> } = {}) {
    this.published = { ...options.published };
    this.active = { ...options.active };
  }

  async ensureInitialized(): Promise<void> {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetch(): Promise<void> {
    this.fetches++;
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (this.fetchFailure) {
      this.lastFetchStatus = 'failure';
      throw this.fetchFailure;
    }
    this.fetched = { ...this.published };
    this.lastFetchStatus = 'success';
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = this.fetched;
    this.fetched = undefined;
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getString(key: string): string {
    return Object.hasOwn(this.active, key) ? (this.active[key] ?? '') : '';
  }

  /** Addresses resolve against the reference server's configuration document of a test. */
  documentUrl = 'http://127.0.0.1/config/remote.json';

  getUrl(key: string): string {
    return resolveConfigUrl(this.getString(key), this.documentUrl);
  }

  /** From now on fetches wait until `releaseFetches()`. */
  holdFetches(): void {
    this.held ??= [];
  }

  releaseFetches(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const resolve of waiting) resolve();
  }
}
