import {
  type SqlArg,
  type SqlConnection,
  type SqlExecutor,
  type SqlRow,
  type SqlRunResult,
  SqlTextParts,
  type SqlValue,
} from './SqlConnection';

/** The statements of one SQLite engine, without any ordering of their own. */
export interface SqlEngine {
  /** Set when the engine takes `SqlTextParts` as they are; the others get their joined text. */
  readonly takesTextParts?: boolean;
  run(sql: string, args: readonly SqlArg[]): SqlRunResult | Promise<SqlRunResult>;
  all(sql: string, args: readonly SqlArg[]): SqlRow[] | Promise<SqlRow[]>;
  /** True while a transaction is open on the connection. */
  inTransaction(): boolean;
  close(): void | Promise<void>;
}

const NO_ARGS: readonly SqlValue[] = [];

function joined(args: readonly SqlArg[]): readonly SqlArg[] {
  return args.some((a) => a instanceof SqlTextParts)
    ? args.map((a) => (a instanceof SqlTextParts ? a.text : a))
    : args;
}

/**
 * Puts an engine behind a first-come first-served queue: each statement, and each transaction as a
 * whole, waits for the work queued before it.
 */
export class QueuedConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly engine: SqlEngine) {}

  execute(sql: string, args: readonly SqlArg[] = NO_ARGS): Promise<SqlRunResult> {
    return this.enqueue(() => this.engine.run(sql, this.bound(args)));
  }

  query(sql: string, args: readonly SqlArg[] = NO_ARGS): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.all(sql, this.bound(args)));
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
          return this.engine.run(sql, this.bound(args));
        },
        query: async (sql, args = NO_ARGS) => {
          guard();
          return this.engine.all(sql, this.bound(args));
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

  private bound(args: readonly SqlArg[]): readonly SqlArg[] {
    return this.engine.takesTextParts ? args : joined(args);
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
