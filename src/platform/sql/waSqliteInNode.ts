// The browser's SQLite backend (wa-sqlite on IndexedDB) made to run in Node for tests and benchmarks:
// fake-indexeddb stands in for IndexedDB, a small lock manager for navigator.locks.
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { WaSqliteDatabaseFactory } from './WaSqliteDatabaseFactory';
import { installWebLocksStandIn } from './webLocksStandIn';

let wasm: Uint8Array | null = null;

/** A browser database factory over an in-process IndexedDB named `storeName`. */
export function waSqliteFactoryInNode(storeName = 'kervo'): WaSqliteDatabaseFactory {
  installWebLocksStandIn();
  wasm ??= readFileSync(
    createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'),
  );
  return new WaSqliteDatabaseFactory({ wasmBinary: wasm, storeName });
}
