import type { SecureStorage } from './SecureStorage';

/** Test double of the protected storage: secrets in a Map, with switchable failures. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** When set, writes and deletions reject. */
  refuseWrites = false;
  /** When set, reads reject (like a lost key or unreadable store). */
  refuseReads = false;

  async read(key: string): Promise<string | null> {
    if (this.refuseReads) throw new Error('protected storage unreadable');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.refuseWrites) throw new Error('protected storage write refused');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.refuseWrites) throw new Error('protected storage write refused');
    this.values.delete(key);
  }
}
