// The map files in an IndexedDB database of their own ("kervo-maps"), apart from the household
// database's: the descriptions in one store, the bytes in another, both written in one transaction,
// so a file is replaced whole or not at all, and a full device fails the map's write, never a
// household's. Usable in a page and in a worker.
import type { MapFileInfo, MapFileStore, PartialMapFile } from './MapFileStore';

export const MAP_FILES_DB = 'kervo-maps';
const INFO = 'info';
const DATA = 'data';
const PARTIAL = 'partial';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbMapFileStore implements MapFileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name = MAP_FILES_DB,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.name, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        db.createObjectStore(INFO, { keyPath: 'psuNo' });
        db.createObjectStore(DATA);
        db.createObjectStore(PARTIAL, { keyPath: 'psuNo' });
      };
      req.onsuccess = () => {
        // another tab's newer version of this database must not wait on this one
        req.result.onversionchange = () => req.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('the map files could not be opened'));
    });
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  async list(): Promise<MapFileInfo[]> {
    const db = await this.open();
    return request(db.transaction(INFO).objectStore(INFO).getAll() as IDBRequest<MapFileInfo[]>);
  }

  async read(psuNo: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value = await request(db.transaction(DATA).objectStore(DATA).get(psuNo));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  async install(info: MapFileInfo, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([INFO, DATA, PARTIAL], 'readwrite');
    tx.objectStore(DATA).put(bytes, info.psuNo);
    tx.objectStore(INFO).put({ ...info, bounds: [...info.bounds] });
    tx.objectStore(PARTIAL).delete(info.psuNo);
    await done(tx);
  }

  async remove(psuNo: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([INFO, DATA, PARTIAL], 'readwrite');
    tx.objectStore(INFO).delete(psuNo);
    tx.objectStore(DATA).delete(psuNo);
    tx.objectStore(PARTIAL).delete(psuNo);
    await done(tx);
  }

  async readPartial(psuNo: string): Promise<PartialMapFile | null> {
    const db = await this.open();
    const value = (await request(db.transaction(PARTIAL).objectStore(PARTIAL).get(psuNo))) as
      | PartialMapFile
      | undefined;
    return value ?? null;
  }

  async savePartial(partial: PartialMapFile): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(PARTIAL, 'readwrite');
    tx.objectStore(PARTIAL).put(partial);
    await done(tx);
  }

  async removePartial(psuNo: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(PARTIAL, 'readwrite');
    tx.objectStore(PARTIAL).delete(psuNo);
    await done(tx);
  }
}
