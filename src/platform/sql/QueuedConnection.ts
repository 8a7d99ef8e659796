import type { SqlConnection, SqlExecutor, SqlRow, SqlRunResult, SqlValue } from './SqlConnection';

/** The statements of one SQLite engine, without any ordering of their own. */
export interface SqlEngine {
  run(sql: string, args: readonly SqlValue[]): SqlRunResult | Promise<SqlRunResult>;
  all(sql: string, args: readonly SqlValue[]): SqlRow[] | Promise<SqlRow[]>;
  /** True while a transaction is open on the connection. */
  inTransaction(): boolean;
  close(): void | Promise<void>;
}

const NO_ARGS: readonly SqlValue[] = [];

/**
 * Puts an engine behind a first-come first-served queue: each statement, and each transaction as a
 * whole, waits for the work queued before it.
 */
export class QueuedConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly engine: SqlEngine) {}

  execute(sql: string, args: readonly SqlValue[] = NO_ARGS): Promise<SqlRunResult> {
    return this.enqueue(() => this.engine.run(sql, args));
  }

  query(sql: string, args: readonly SqlValue[] = NO_ARGS): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.all(sql, args));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.run('BEGIN IMMEDIATE', NO_ARGS);
      let open = true;
      const guard = () => {
        if (!open) throw new Error('The transaction has already ended');
      };
      const tx: SqlExecutor = {
        execute: async (sql, args = NO_ARGS) => {
          guard();
          return this.engine.run(sql, args);
        },
        query: async (sql, args = NO_ARGS) => {
          guard();
          return this.engine.all(sql, args);
        },
      };
      try {
        const result = await fn(tx);
        open = false;
        await this.engine.run('COMMIT', NO_ARGS);
        return result;
      } catch (error) {
        open = false;
        await this.rollbackQuietly();
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.engine.close();
    }, true);
  }

  private async rollbackQuietly(): Promise<void> {
    // SQLite may already have rolled back on its own (for example after an I/O error).
    if (!this.engine.inTransaction()) return;
    try {
      await this.engine.run('ROLLBACK', NO_ARGS);
    } catch {
      // The original error is the one that matters to the caller.
    }
  }

  private enqueue<T>(task: () => T | Promise<T>, evenWhenClosed = false): Promise<T> {
    const run = async () => {
      if (this.closed && !evenWhenClosed) throw new Error('The database connection is closed');
      return task();
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
