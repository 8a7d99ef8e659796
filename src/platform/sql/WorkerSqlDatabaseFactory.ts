// The page's side of SQLite run in a worker: each connection gets a worker of its own (the browser's
// SQLite runs one call at a time per engine, and two engines on one file coordinate through Web Locks
// as two tabs do), and the statement queue stays on the page, over an engine that passes each
// statement to the worker and waits for its answer.
import { DATABASES_DIR, DOCUMENTS_DIR } from './browserPaths';
import { askForPersistentStorage } from './persistentStorage';
import { QueuedConnection, type SqlEngine } from './QueuedConnection';
import {
  type SqlArg,
  type SqlConnection,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlRunResult,
  SqlTextParts,
} from './SqlConnection';
import {
  isSqlReply,
  type SentArg,
  type SqlErrorData,
  type SqlMessagePort,
  type SqlRequest,
} from './sqlWorkerProtocol';

/** What the page holds of a started worker (a Worker in the browser). */
export interface SqlWorkerHandle extends SqlMessagePort {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** A statement's failure in the worker: the engine's message and SQLite result code. */
export class SqlWorkerError extends Error {
  readonly code: number | undefined;

  constructor(data: SqlErrorData) {
    super(data.message);
    this.name = data.name;
    this.code = data.code;
  }
}

type Pending = { resolve: (result: unknown) => void; reject: (error: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<SqlRequest>;

class WorkerSqlEngine implements SqlEngine {
  readonly takesTextParts = true;
  private readonly pending = new Map<number, Pending>();
  /** The parts of the last text sent in parts, which the worker holds, by their ids. */
  private sentParts = new Map<string, number>();
  private nextPartId = 1;
  private nextId = 1;
  private transaction = false;
  private started = false;
  private failure: Error | null = null;

  constructor(private readonly worker: SqlWorkerHandle) {
    worker.addEventListener('message', (event) => this.receive(event.data));
    worker.addEventListener('error', (event) => {
      // Before its first answer, an error means the worker could not start (its script or the
      // engine failed to load); afterwards the worker goes on answering.
      if (this.started) return;
      const detail = (event as ErrorEvent).message;
      this.fail(new Error(`The database worker did not start${detail ? `: ${detail}` : ''}`));
    });
  }

  run(sql: string, args: readonly SqlArg[]): Promise<SqlRunResult> {
    return this.withParts(args, (sent) =>
      this.request({ op: 'run', sql, args: sent }),
    ) as Promise<SqlRunResult>;
  }

  all(sql: string, args: readonly SqlArg[]): Promise<SqlRow[]> {
    return this.withParts(args, (sent) => this.request({ op: 'all', sql, args: sent })) as Promise<SqlRow[]>;
  }

  /**
   * Sends the statement with each text in parts as the ids of its parts and the parts the worker does
   * not hold; afterwards the worker holds the parts of this text and no others. A failed send or
   * statement forgets what the worker holds: the next text goes whole.
   */
  private withParts(
    args: readonly SqlArg[],
    send: (args: readonly SentArg[]) => Promise<unknown>,
  ): Promise<unknown> {
    if (!args.some((a) => a instanceof SqlTextParts)) return send(args as readonly SentArg[]);
    let held = this.sentParts;
    const sent = args.map((arg): SentArg => {
      if (!(arg instanceof SqlTextParts)) return arg;
      const now = new Map<string, number>();
      const partIds = new Int32Array(arg.parts.length);
      const newParts: Array<[number, string]> = [];
      for (let i = 0; i < arg.parts.length; i++) {
        const part = arg.parts[i]!;
        let id = now.get(part) ?? held.get(part);
        if (id === undefined) {
          id = this.nextPartId++;
          newParts.push([id, part]);
        }
        now.set(part, id);
        partIds[i] = id;
      }
      held = now;
      return { partIds, newParts };
    });
    this.sentParts = held;
    const result = send(sent);
    result.catch(() => {
      this.sentParts = new Map();
    });
    return result;
  }

  inTransaction(): boolean {
    return this.transaction;
  }

  async open(path: string): Promise<void> {
    try {
      await this.request({ op: 'open', path });
    } catch (error) {
      this.fail(error as Error);
      throw error;
    }
  }

  async close(): Promise<void> {
    try {
      if (!this.failure) await this.request({ op: 'close' });
    } finally {
      this.fail(new Error('The database connection is closed'));
    }
  }

  private request(request: Request): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ ...request, id });
      } catch (error) {
        // a value that cannot be sent
        this.pending.delete(id);
        this.sentParts = new Map();
        reject(error);
      }
    });
  }

  private receive(data: unknown): void {
    if (!isSqlReply(data)) return;
    const pending = this.pending.get(data.id);
    if (!pending) return;
    this.pending.delete(data.id);
    this.started = true;
    this.transaction = data.inTransaction;
    if ('error' in data) pending.reject(new SqlWorkerError(data.error));
    else pending.resolve(data.result);
  }

  /** Ends the worker; what was still waiting for it fails with `error`, as does everything later. */
  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.transaction = false;
    this.worker.terminate();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

/** The browser's database files, each connection's SQLite in a worker that `spawn` starts. */
export class WorkerSqlDatabaseFactory implements SqlDatabaseFactory {
  private askedForPersistence = false;

  constructor(private readonly spawn: () => SqlWorkerHandle) {}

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
    const engine = new WorkerSqlEngine(this.spawn());
    await engine.open(path);
    return new QueuedConnection(engine);
  }
}
