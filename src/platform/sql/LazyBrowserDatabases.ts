import { WorkerSqlDatabaseFactory } from './WorkerSqlDatabaseFactory';

/**
 * The browser's SQLite (wa-sqlite on IndexedDB), run in a worker of each connection's own so that no
 * statement holds up the page: neither its code nor its wasm weigh on the page, and they load only
 * when the first connection opens.
 */
export class LazyBrowserDatabases extends WorkerSqlDatabaseFactory {
  constructor() {
    super(() => new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' }));
  }
}
