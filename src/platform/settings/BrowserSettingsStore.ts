import type { SettingsStore } from './SettingsStore';

/** The prefix of the app's keys in localStorage, so they do not mix with anything else on the origin. */
export const settingsPrefix = 'kervo.';

/**
 * Settings in the browser's localStorage, each key under `settingsPrefix`. The Storage is handed in
 * (window.localStorage in the app) so the same code runs in Node tests.
 */
export class BrowserSettingsStore implements SettingsStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix: string = settingsPrefix,
  ) {
    if (!storage) throw new Error('localStorage is not available');
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    // setItem throws (QuotaExceededError, SecurityError) when the browser refuses; the promise rejects.
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.prefix)) keys.push(name.slice(this.prefix.length));
    }
    return keys;
  }
}

/** A minimal in-memory Storage (the Web Storage interface), for Node tests of browser code. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /** When set, setItem throws like a full or disabled localStorage. */
  refuseWrites = false;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  [name: string]: unknown;
}
