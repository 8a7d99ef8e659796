// SQLite in Node (tests, tools, benchmarks) on better-sqlite3.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { QueuedConnection, type SqlEngine } from './QueuedConnection';
import type { SqlConnection, SqlDatabaseFactory, SqlRow, SqlRunResult, SqlValue } from './SqlConnection';

const STATEMENT_CACHE_SIZE = 64;

class BetterSqliteEngine implements SqlEngine {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  run(sql: string, args: readonly SqlValue[]): SqlRunResult {
    const result = this.prepare(sql).run(...toBindings(args));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...toBindings(args));
      return [];
    }
    const rows = statement.all(...toBindings(args)) as SqlRow[];
    for (const row of rows) {
      for (const key in row) {
        const value = row[key];
        // Blobs come back as Buffers; callers get the plain byte arrays both backends share.
        if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value);
      }
    }
    return rows;
  }

  inTransaction(): boolean {
    return this.db.inTransaction;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) return statement;
    statement = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

function toBindings(args: readonly SqlValue[]): unknown[] {
  return args.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

/** Opens a database file with better-sqlite3 behind the statement queue. */
export function openNodeSqlConnection(path: string): SqlConnection {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  return new QueuedConnection(new BetterSqliteEngine(new Database(path)));
}

/** Database files under a directory of the Node file system. */
export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  constructor(
    private readonly databasesDir: string | null,
    private readonly documentsDir: string = databasesDir ?? '.',
  ) {}

  async getDatabasesPath(): Promise<string> {
    if (this.databasesDir === null) throw new Error('No databases directory on this system');
    return this.databasesDir;
  }

  async getDocumentsPath(): Promise<string> {
    return this.documentsDir;
  }

  async open(path: string): Promise<SqlConnection> {
    return openNodeSqlConnection(path);
  }
}
