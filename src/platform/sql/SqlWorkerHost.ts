// The worker side of a page's database connection: opens one engine when asked and runs the page's
// statements on it one at a time, in the order they came.
import type { SqlEngine } from './QueuedConnection';
import type { SqlArg, SqlRow } from './SqlConnection';
import {
  isSentTextParts,
  isSqlRequest,
  type SentArg,
  type SqlErrorData,
  type SqlMessagePort,
  type SqlRequest,
} from './sqlWorkerProtocol';
import { WaSqliteEngines, type WaSqliteOptions } from './WaSqliteDatabaseFactory';

/** Answers the requests arriving at `port` on the engine `open` gives; other messages are left alone. */
export function serveSqlConnection(port: SqlMessagePort, open: (path: string) => Promise<SqlEngine>): void {
  let engine: SqlEngine | null = null;
  let tail: Promise<void> = Promise.resolve();
  /** The parts of the last text sent in parts, by id (see `SentTextParts`). */
  let parts = new Map<number, string>();

  /** The statement's values, each text sent in parts joined from the parts held and the new ones. */
  function received(args: readonly SentArg[]): SqlArg[] {
    return args.map((arg) => {
      if (!isSentTextParts(arg)) return arg;
      for (const [id, text] of arg.newParts) parts.set(id, text);
      const held = new Map<number, string>();
      const texts = new Array<string>(arg.partIds.length);
      let missing = false;
      for (let i = 0; i < arg.partIds.length; i++) {
        const id = arg.partIds[i]!;
        const text = parts.get(id);
        if (text === undefined) missing = true;
        else held.set(id, text);
        texts[i] = text ?? '';
      }
      parts = held;
      if (missing) throw new Error('A text part the page counted on is not held here; nothing was written');
      return texts.join('');
    });
  }

  async function perform(request: SqlRequest): Promise<unknown> {
    switch (request.op) {
      case 'open':
        if (engine) throw new Error('The database connection is already open');
        engine = await open(request.path);
        return null;
      case 'close': {
        const closing = engine;
        engine = null;
        await closing?.close();
        return null;
      }
      case 'run':
        return opened().run(request.sql, received(request.args));
      case 'all':
        return opened().all(request.sql, received(request.args));
    }
  }

  function opened(): SqlEngine {
    if (!engine) throw new Error('The database connection is not open');
    return engine;
  }

  function inTransaction(): boolean {
    try {
      return engine?.inTransaction() ?? false;
    } catch {
      return false;
    }
  }

  async function answer(request: SqlRequest): Promise<void> {
    try {
      const result = await perform(request);
      const transfer = request.op === 'all' ? blobBuffers(result as SqlRow[]) : [];
      port.postMessage({ id: request.id, result, inTransaction: inTransaction() }, transfer);
    } catch (error) {
      port.postMessage({ id: request.id, error: errorData(error), inTransaction: inTransaction() });
    }
  }

  port.addEventListener('message', (event) => {
    const request: unknown = event.data;
    if (!isSqlRequest(request)) return;
    tail = tail.then(() => answer(request));
  });
}

/** Serves a page's connection on the browser's SQLite (wa-sqlite on IndexedDB), as in a worker. */
export function serveWaSqlite(port: SqlMessagePort, options: WaSqliteOptions): void {
  const engines = new WaSqliteEngines(options);
  serveSqlConnection(port, (path) => engines.open(path));
}

/** The row's blobs own their buffers (copied out of the wasm heap): they move to the page uncopied. */
function blobBuffers(rows: SqlRow[]): Transferable[] {
  const buffers = new Set<ArrayBuffer>();
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      if (
        value instanceof Uint8Array &&
        value.buffer instanceof ArrayBuffer &&
        value.byteOffset === 0 &&
        value.byteLength === value.buffer.byteLength
      )
        buffers.add(value.buffer);
    }
  }
  return [...buffers];
}

function errorData(error: unknown): SqlErrorData {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'number' && { code }) };
  }
  return { name: 'Error', message: String(error) };
}
