// The platform's key-value settings store: text values under text keys, kept across runs.
export interface SettingsStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** Stores the text; rejects when the platform refuses the write (e.g. storage full or disabled). */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; absent keys are fine. */
  remove(key: string): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
}
