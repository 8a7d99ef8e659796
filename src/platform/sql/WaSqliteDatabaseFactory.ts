// SQLite in the browser: wa-sqlite (asyncify build) with the database pages kept in IndexedDB by
// IDBBatchAtomicVFS, so the file survives reloads and a tab killed during a write. The app runs it in
// a worker of its own (sqlWorker.ts); Node tests and benchmarks run it in their own thread. Bundled by
// Vite: no Node imports here; the caller hands in the wasm (its URL in the app, its bytes in Node).
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { DATABASES_DIR, DOCUMENTS_DIR } from './browserPaths';
import { askForPersistentStorage } from './persistentStorage';
import { QueuedConnection, type SqlEngine } from './QueuedConnection';
import type { SqlConnection, SqlDatabaseFactory, SqlRow, SqlRunResult, SqlValue } from './SqlConnection';

export interface WaSqliteOptions {
  /** Where the browser fetches "wa-sqlite-async.wasm" from (a Vite `?url` import). */
  wasmUrl?: string;
  /** The wasm file's bytes, when there is no URL to fetch it from (Node). */
  wasmBinary?: ArrayBuffer | Uint8Array;
  /** Name of the IndexedDB database that holds the files; also the VFS name. */
  storeName?: string;
  /** Page cache per connection in KiB; big enough to hold a large write transaction's journal. */
  cacheSizeKiB?: number;
}

type SQLiteAPI = ReturnType<typeof SQLite.Factory>;

const STATEMENT_CACHE_SIZE = 64;

class WaSqliteEngine implements SqlEngine {
  /** Prepared statements kept for reuse, by SQL text. */
  private readonly statements = new Map<string, number>();
  /**
   * The call under way. The asyncify build cannot start a call while another one waits for its VFS
   * (the heap of the waiting one would be overwritten): the statements a transaction sends without
   * waiting for each other run one after the other.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.oneAtATime(async () => {
      await this.step(sql, args, null);
      return {
        changes: this.sqlite3.changes(this.db),
        lastInsertRowId: Number(this.sqlite3.last_insert_id(this.db)),
      };
    });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.oneAtATime(async () => {
      const rows: SqlRow[] = [];
      await this.step(sql, args, rows);
      return rows;
    });
  }

  inTransaction(): boolean {
    return this.sqlite3.get_autocommit(this.db) === 0;
  }

  close(): Promise<void> {
    return this.oneAtATime(async () => {
      for (const stmt of this.statements.values()) await this.sqlite3.finalize(stmt);
      this.statements.clear();
      await this.sqlite3.close(this.db);
    });
  }

  private oneAtATime<T>(call: () => Promise<T>): Promise<T> {
    const result = this.tail.then(call, call);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async step(sql: string, args: readonly SqlValue[], rows: SqlRow[] | null): Promise<void> {
    const { sqlite3 } = this;
    const stmt = await this.prepare(sql);
    try {
      if (args.length > 0) sqlite3.bind_collection(stmt, args as SQLiteCompatible[]);
      const names = rows ? sqlite3.column_names(stmt) : [];
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        if (!rows) continue;
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) {
          const value = sqlite3.column(stmt, i);
          // Blobs are views into the wasm heap, which the next step may overwrite.
          row[names[i]!] = value instanceof Uint8Array ? value.slice() : (value as SqlValue);
        }
        rows.push(row);
      }
    } finally {
      await sqlite3.reset(stmt).catch(() => undefined);
      sqlite3.clear_bindings(stmt);
    }
  }

  private async prepare(sql: string): Promise<number> {
    const cached = this.statements.get(sql);
    if (cached !== undefined) return cached;
    const prepared: number[] = [];
    for await (const stmt of this.sqlite3.statements(this.db, sql, { unscoped: true })) prepared.push(stmt);
    const stmt = prepared[0];
    if (stmt === undefined || prepared.length > 1) {
      for (const s of prepared) await this.sqlite3.finalize(s);
      throw new Error(`Expected exactly one SQL statement: ${sql}`);
    }
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, number];
      this.statements.delete(oldestSql);
      await this.sqlite3.finalize(oldest);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }
}

type SQLiteCompatible = number | string | Uint8Array | bigint | null;

/**
 * The wa-sqlite module and its IndexedDB VFS, loaded once, and the connections opened on it. The
 * asyncify build runs one call at a time: its connections must not have statements under way at once.
 */
export class WaSqliteEngines {
  private ready: Promise<{ sqlite3: SQLiteAPI; vfsName: string }> | null = null;

  constructor(private readonly options: WaSqliteOptions = {}) {}

  /** Opens (creating when missing) the database file at `path`. */
  async open(path: string): Promise<SqlEngine> {
    const { sqlite3, vfsName } = await this.load();
    const db = await sqlite3.open_v2(path, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfsName);
    const engine = new WaSqliteEngine(sqlite3, db);
    try {
      await engine.run(`PRAGMA cache_size = ${-Math.trunc(this.options.cacheSizeKiB ?? 16384)}`, []);
    } catch (error) {
      await engine.close().catch(() => undefined);
      throw error;
    }
    return engine;
  }

  private load(): Promise<{ sqlite3: SQLiteAPI; vfsName: string }> {
    this.ready ??= (async () => {
      const { wasmUrl, wasmBinary } = this.options;
      const config: Record<string, unknown> = {};
      if (wasmBinary) config.wasmBinary = wasmBinary;
      else if (wasmUrl) config.locateFile = () => wasmUrl;
      const module = await SQLiteESMFactory(config);
      const sqlite3 = SQLite.Factory(module);
      const vfsName = this.options.storeName ?? 'kervo';
      // The published typings of this VFS predate its static create().
      const vfs = await (IDBBatchAtomicVFS as any).create(vfsName, module);
      sqlite3.vfs_register(vfs, false);
      return { sqlite3, vfsName };
    })();
    this.ready.catch(() => {
      this.ready = null;
    });
    return this.ready;
  }
}

/** The browser's database files, kept in one IndexedDB database, opened in the calling thread. */
export class WaSqliteDatabaseFactory implements SqlDatabaseFactory {
  private readonly engines: WaSqliteEngines;
  private askedForPersistence = false;

  constructor(options: WaSqliteOptions = {}) {
    this.engines = new WaSqliteEngines(options);
  }

  async getDatabasesPath(): Promise<string> {
    return DATABASES_DIR;
  }

  async getDocumentsPath(): Promise<string> {
    return DOCUMENTS_DIR;
  }

  async open(path: string): Promise<SqlConnection> {
    if (!this.askedForPersistence) {
      this.askedForPersistence = true;
      void askForPersistentStorage();
    }
    return new QueuedConnection(await this.engines.open(path));
  }
}
