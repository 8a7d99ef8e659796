// The SQLite backends that tests run the same code against: Node's, and the browser's in its own
// thread and behind the worker's messages as the app runs it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlDatabaseFactory } from '../NodeSqlDatabaseFactory';
import type { SqlDatabaseFactory } from '../SqlConnection';
import { waSqliteFactoryInNode, workerSqlFactoryInNode } from '../waSqliteInNode';

export interface SqlBackend {
  name: string;
  /** A factory over fresh, empty storage. */
  fresh(): SqlDatabaseFactory;
  /** A second factory over the same storage as `factory` (a restart of the app). */
  reopen(factory: SqlDatabaseFactory): SqlDatabaseFactory;
}

let stores = 0;
const storeOf = new WeakMap<SqlDatabaseFactory, string>();

export const SQL_BACKENDS: SqlBackend[] = [
  {
    name: 'better-sqlite3',
    fresh: () => {
      const dir = mkdtempSync(join(tmpdir(), 'kervo-db-'));
      const factory = new NodeSqlDatabaseFactory(join(dir, 'databases'), join(dir, 'documents'));
      storeOf.set(factory, dir);
      return factory;
    },
    reopen: (factory) => {
      const dir = storeOf.get(factory)!;
      const again = new NodeSqlDatabaseFactory(join(dir, 'databases'), join(dir, 'documents'));
      storeOf.set(again, dir);
      return again;
    },
  },
  {
    name: 'wa-sqlite (IndexedDB)',
    fresh: () => {
      const name = `kervo-test-${process.pid}-${++stores}`;
      const factory = waSqliteFactoryInNode(name);
      storeOf.set(factory, name);
      return factory;
    },
    reopen: (factory) => {
      const name = storeOf.get(factory)!;
      const again = waSqliteFactoryInNode(name);
      storeOf.set(again, name);
      return again;
    },
  },
  {
    name: 'wa-sqlite in a worker',
    fresh: () => {
      const name = `kervo-test-${process.pid}-${++stores}`;
      const factory = workerSqlFactoryInNode(name);
      storeOf.set(factory, name);
      return factory;
    },
    reopen: (factory) => {
      const name = storeOf.get(factory)!;
      const again = workerSqlFactoryInNode(name);
      storeOf.set(again, name);
      return again;
    },
  },
];
