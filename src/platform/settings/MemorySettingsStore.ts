import type { SettingsStore } from './SettingsStore';

/** Test double of the settings store: values in a Map, with switchable write refusal. */
export class MemorySettingsStore implements SettingsStore {
  readonly values = new Map<string, string>();
  /** When set, every write and removal rejects like a platform that refuses it. */
  refuseWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.refuseWrites) throw new Error('settings write refused');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.refuseWrites) throw new Error('settings write refused');
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
