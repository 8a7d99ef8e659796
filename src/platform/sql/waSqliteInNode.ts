// The browser's SQLite backend (wa-sqlite on IndexedDB) made to run in Node for tests and benchmarks:
// fake-indexeddb stands in for IndexedDB, a small lock manager for navigator.locks.
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { serveWaSqlite } from './SqlWorkerHost';
import type { SqlMessagePort } from './sqlWorkerProtocol';
import { WaSqliteDatabaseFactory } from './WaSqliteDatabaseFactory';
import { type SqlWorkerHandle, WorkerSqlDatabaseFactory } from './WorkerSqlDatabaseFactory';
import { installWebLocksStandIn } from './webLocksStandIn';

let wasm: Uint8Array | null = null;

function wasmBinary(): Uint8Array {
  installWebLocksStandIn();
  wasm ??= readFileSync(
    createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'),
  );
  return wasm;
}

/** A browser database factory over an in-process IndexedDB named `storeName`. */
export function waSqliteFactoryInNode(storeName = 'kervo'): WaSqliteDatabaseFactory {
  return new WaSqliteDatabaseFactory({ wasmBinary: wasmBinary(), storeName });
}

/**
 * Starts a stand-in for the app's database worker: the worker's own host code, on the far end of a
 * message channel in this thread, with an engine of its own over the in-process IndexedDB `storeName`.
 */
export function nodeSqlWorker(storeName = 'kervo'): () => SqlWorkerHandle {
  return () => {
    const { port1, port2 } = new MessageChannel();
    serveWaSqlite(port1 as unknown as SqlMessagePort, { wasmBinary: wasmBinary(), storeName });
    return portHandle(port2, () => {
      port1.close();
      port2.close();
    });
  };
}

/** The app's worker-backed factory over an in-process IndexedDB named `storeName`. */
export function workerSqlFactoryInNode(storeName = 'kervo'): WorkerSqlDatabaseFactory {
  return new WorkerSqlDatabaseFactory(nodeSqlWorker(storeName));
}

function portHandle(port: MessagePort, terminate: () => void): SqlWorkerHandle {
  return {
    postMessage: (message, transfer) => port.postMessage(message, transfer as never),
    addEventListener: (type: 'message' | 'error', listener: (event: never) => void) => {
      if (type === 'message') port.addEventListener('message', listener as never);
    },
    terminate,
  };
}
