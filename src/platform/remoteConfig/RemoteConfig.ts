// The remote configuration service: a small set of text values the survey team sets centrally
// ("supportnumber", "versioncode", "appurl", "howtousefile"). Values read are the active ones; a
// fetch brings new values, an activation makes them the ones read.
export interface RemoteConfigSettings {
  /** Longest wait for a fetch; 0 sets no limit of the caller's own (the service's ceiling applies). */
  fetchTimeoutMs: number;
  /** A fetch within this time of the last successful one uses the values already fetched. */
  minimumFetchIntervalMs: number;
}

export type RemoteConfigFetchStatus = 'noFetchYet' | 'success' | 'failure' | 'throttled';

export interface RemoteConfig {
  /** Loads the values activated in an earlier run; every other operation waits for it. */
  ensureInitialized(): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the current document (or, inside the minimum interval, keeps the last fetched one). */
  fetch(): Promise<void>;
  /** Makes the last fetched values active; true when they replaced the active ones. */
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  /** The active value as text; "" for a key without a value (and before initialisation). */
  getString(key: string): string;
  /**
   * The active value as an address: a link relative to the configuration document ("/download/…")
   * resolved against the document's own address; "" stays "", and a value that is no address is
   * given as it stands.
   */
  getUrl(key: string): string;
  readonly lastFetchStatus: RemoteConfigFetchStatus;
}

/** A configuration value as text, whatever JSON type the document gives it. */
export function valueAsText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
