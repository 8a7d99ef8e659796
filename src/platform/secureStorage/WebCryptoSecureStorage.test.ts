import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger, setLogger } from '../../utils/log';
import { MemorySettingsStore } from '../settings/MemorySettingsStore';
import { MemorySecureStorage } from './MemorySecureStorage';
import { moveFromPlainStore } from './moveFromPlainStore';
import { browserSecureStorage, WebCryptoSecureStorage } from './WebCryptoSecureStorage';

/** Every record of every object store of the database, as IndexedDB holds it. */
async function rawRecords(idb: IDBFactory, name: string): Promise<Record<string, unknown[]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const out: Record<string, unknown[]> = {};
  for (const store of Array.from(db.objectStoreNames)) {
    out[store] = await new Promise<unknown[]>((resolve) => {
      const r = db.transaction(store).objectStore(store).getAll();
      r.onsuccess = () => resolve(r.result);
    });
  }
  db.close();
  return out;
}

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const canary = 'Canary#Pass-7731';

describe('WebCryptoSecureStorage', () => {
  let idb: IDBFactory;
  beforeEach(() => {
    idb = new IDBFactory();
  });

  it('keeps secrets across instances, encrypted at rest under a non-extractable key', async () => {
    const storage = new WebCryptoSecureStorage({ indexedDB: idb });
    expect(await storage.read('password')).toBeNull();
    await storage.write('password', canary);
    await storage.write('collectorData', '{"name":"রহিম"}');

    const reopened = new WebCryptoSecureStorage({ indexedDB: idb });
    expect(await reopened.read('password')).toBe(canary);
    expect(await reopened.read('collectorData')).toBe('{"name":"রহিম"}');

    const raw = await rawRecords(idb, 'kervo-secure');
    const [key] = raw.keys as CryptoKey[];
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    const plain = new TextEncoder().encode(canary);
    for (const sealed of raw.values as Array<{ iv: Uint8Array; data: ArrayBuffer }>) {
      expect(sealed.iv).toHaveLength(12);
      expect(bytesContain(new Uint8Array(sealed.data), plain)).toBe(false);
    }
    expect(JSON.stringify(raw)).not.toContain(canary);
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const storage = new WebCryptoSecureStorage({ indexedDB: idb });
    await storage.write('authToken', 'tok');
    const first = (await rawRecords(idb, 'kervo-secure')).values![0] as { iv: Uint8Array; data: ArrayBuffer };
    await storage.write('authToken', 'tok');
    const second = (await rawRecords(idb, 'kervo-secure')).values![0] as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data));
  });

  it('applies writes in the order they were issued and deletes', async () => {
    const storage = new WebCryptoSecureStorage({ indexedDB: idb });
    const writes = ['one', 'two', 'three'].map((v) => storage.write('password', v));
    const read = storage.read('password');
    await Promise.all(writes);
    expect(await read).toBe('three');
    await storage.delete('password');
    await storage.delete('never-stored');
    expect(await storage.read('password')).toBeNull();
  });

  it('refuses a value moved to another key (the key name is bound into the ciphertext)', async () => {
    const storage = new WebCryptoSecureStorage({ indexedDB: idb });
    await storage.write('authToken', 'secret-token');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = idb.open('kervo-secure');
      r.onsuccess = () => resolve(r.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const store = tx.objectStore('values');
      store.get('authToken').onsuccess = (e) => store.put((e.target as IDBRequest).result, 'password');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(new WebCryptoSecureStorage({ indexedDB: idb }).read('password')).rejects.toThrow();
  });

  it('cannot be made without Web Crypto (an insecure page stores nothing)', async () => {
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      expect(() => new WebCryptoSecureStorage({ indexedDB: idb })).toThrow(/secure context/);
      await expect(browserSecureStorage({ indexedDB: idb }).write('password', canary)).rejects.toThrow(
        /secure context/,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('moveFromPlainStore', () => {
  it('moves plain secrets into the protected storage and deletes the plain copies', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    const settings = new MemorySettingsStore({ password: canary, login: 'true' });
    const secure = new WebCryptoSecureStorage({ indexedDB: new IDBFactory() });
    expect(await moveFromPlainStore(settings, secure, ['password', 'authToken'])).toEqual(['password']);
    expect(await secure.read('password')).toBe(canary);
    expect(await settings.get('password')).toBeNull();
    expect(await settings.get('login')).toBe('true');
    expect(await moveFromPlainStore(settings, secure, ['password'])).toEqual([]);
    expect(logger.lines.join('\n')).not.toContain(canary);
  });

  it('keeps the plain copy when the protected storage refuses it', async () => {
    const settings = new MemorySettingsStore({ authToken: 'tok' });
    const secure = new MemorySecureStorage();
    secure.refuseWrites = true;
    expect(await moveFromPlainStore(settings, secure, ['authToken'])).toEqual([]);
    expect(await settings.get('authToken')).toBe('tok');
  });
});
