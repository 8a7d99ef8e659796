import type { SecureStorage } from './SecureStorage';

const keyStoreName = 'keys';
const valueStoreName = 'values';
const masterKeyId = 'master';

interface SealedValue {
  /** Random 96-bit nonce of this write. */
  iv: Uint8Array;
  /** AES-GCM ciphertext with its tag; the entry's key name is bound in as additional data. */
  data: ArrayBuffer;
}

export interface WebCryptoSecureStorageOptions {
  /** IndexedDB database holding the key and the sealed values. */
  databaseName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  /** Random bytes for the IVs (crypto.getRandomValues). */
  randomBytes?: (length: number) => Uint8Array;
}

/**
 * Secrets sealed with AES-GCM (256 bit) under a non-extractable Web Crypto key. The key object is kept
 * in IndexedDB (the browser stores it without ever exposing its bytes to script); each value is stored
 * beside it as IV + ciphertext, with a fresh random IV per write. Operations run one after another, so
 * two writes of a key land in the order they were issued.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private readonly databaseName: string;
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly randomBytes: (length: number) => Uint8Array;
  private database: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebCryptoSecureStorageOptions = {}) {
    this.databaseName = options.databaseName ?? 'kervo-secure';
    const idb = options.indexedDB ?? globalThis.indexedDB;
    const subtle = options.subtle ?? globalThis.crypto?.subtle;
    // Web Crypto exists only in secure contexts (https, localhost): without it nothing is stored.
    if (!idb) throw new Error('IndexedDB is not available');
    if (!subtle) throw new Error('Web Crypto is not available (the page is not a secure context)');
    this.idb = idb;
    this.subtle = subtle;
    this.randomBytes = options.randomBytes ?? ((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const sealed = await this.request<SealedValue | undefined>(valueStoreName, 'readonly', (s) =>
        s.get(key),
      );
      if (sealed === undefined) return null;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encode(key) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = this.randomBytes(12);
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encode(key) },
        await this.key(),
        encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await this.request(valueStoreName, 'readwrite', (s) => s.put(sealed, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      await this.request(valueStoreName, 'readwrite', (s) => s.delete(key));
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStoreName);
        request.result.createObjectStore(valueStoreName);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Let a newer version of the app (in another tab) upgrade the database; reopen on next use.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** The master key: loaded from IndexedDB, or generated (non-extractable) and stored on first use. */
  private key(): Promise<CryptoKey> {
    this.masterKey ??= (async () => {
      const stored = await this.request<CryptoKey | undefined>(keyStoreName, 'readonly', (s) =>
        s.get(masterKeyId),
      );
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add(), not put(): should another tab have stored a key meanwhile, keep that one.
      try {
        await this.request(keyStoreName, 'readwrite', (s) => s.add(created, masterKeyId));
        return created;
      } catch {
        const winner = await this.request<CryptoKey | undefined>(keyStoreName, 'readonly', (s) =>
          s.get(masterKeyId),
        );
        if (!winner) throw new Error('the protected storage key could not be stored');
        return winner;
      }
    })().catch((error: unknown) => {
      this.masterKey = undefined;
      throw error;
    });
    return this.masterKey;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      // Strict durability: a stored sign-in survives a power loss right after the write.
      const transaction = database.transaction(storeName, mode, {
        durability: mode === 'readwrite' ? 'strict' : 'default',
      });
      const request = make(transaction.objectStore(storeName));
      let result: T;
      request.onsuccess = () => {
        result = request.result as T;
      };
      // Resolve on commit, so a write is durable before the caller goes on.
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/**
 * Stands in where the page has no Web Crypto or IndexedDB (an insecure address, a locked-down
 * browser): every operation fails, so secrets live in memory for the run and are never stored in
 * the clear. The enumerator then signs in by hand at each start.
 */
export class UnavailableSecureStorage implements SecureStorage {
  constructor(private readonly reason: string) {}

  read(): Promise<string | null> {
    return Promise.reject(new Error(this.reason));
  }
  write(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }
  delete(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }
}

/** The browser's protected storage: Web Crypto + IndexedDB where the page has them. */
export function browserSecureStorage(options: WebCryptoSecureStorageOptions = {}): SecureStorage {
  try {
    return new WebCryptoSecureStorage(options);
  } catch (error) {
    return new UnavailableSecureStorage(error instanceof Error ? error.message : String(error));
  }
}
