// The SQLite connection the local store talks to. Each implementation serialises its work: one
// statement or one transaction runs at a time, in the order the calls were made, so the statements of
// concurrent callers never interleave with somebody else's transaction.

/** A value that can be bound to a "?" or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/**
 * A long text bound as the join of its parts, in order. A connection whose statements go to another
 * thread sends only the parts it has not sent with the last such text, so a text that changed in one
 * place costs that place, not the whole text; the others join it where they run.
 */
export class SqlTextParts {
  constructor(readonly parts: readonly string[]) {}

  get text(): string {
    return this.parts.join('');
  }
}

/** What a "?" can be bound to. */
export type SqlArg = SqlValue | SqlTextParts;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last row inserted on this connection. */
  lastInsertRowId: number;
}

/** Runs single statements. Inside a transaction this is the transaction's own handle. */
export interface SqlExecutor {
  /** Runs one statement with its "?" bound to `args`, in order. */
  execute(sql: string, args?: readonly SqlArg[]): Promise<SqlRunResult>;
  /** Runs one statement and gives every row it returned. */
  query(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]>;
}

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `fn` inside BEGIN IMMEDIATE ... COMMIT; when `fn` throws, everything is rolled back and the
   * error is rethrown. Statements must go through `tx`: calling the connection itself from inside
   * `fn` would wait for the transaction to end and never run.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the connection after the queued work has run. */
  close(): Promise<void>;
}

/** Opens database files of one platform. */
export interface SqlDatabaseFactory {
  /** The platform's default directory for database files; rejects when there is none. */
  getDatabasesPath(): Promise<string>;
  /** The app's documents directory, the fallback place for database files. */
  getDocumentsPath(): Promise<string>;
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Promise<SqlConnection>;
}
