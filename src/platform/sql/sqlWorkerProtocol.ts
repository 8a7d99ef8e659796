// The messages between a page's database connection and the worker that runs its SQLite engine. One
// worker serves one connection; the page numbers its requests and the worker answers each by number.
import type { SqlValue } from './SqlConnection';

/**
 * A text bound as the join of parts, as sent: the id of each part in order, and the parts the worker
 * does not hold yet. The worker holds the parts of the last such text it was sent, and the page knows
 * which those are, so a text that changed in one place sends that place.
 */
export interface SentTextParts {
  partIds: Int32Array;
  newParts: Array<[id: number, text: string]>;
}

export type SentArg = SqlValue | SentTextParts;

export type SqlRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run' | 'all'; sql: string; args: readonly SentArg[] }
  | { id: number; op: 'close' };

export function isSentTextParts(arg: unknown): arg is SentTextParts {
  return typeof arg === 'object' && arg !== null && (arg as SentTextParts).partIds instanceof Int32Array;
}

/** A failed request's error, as far as it crosses threads: its name, message and SQLite result code. */
export interface SqlErrorData {
  name: string;
  message: string;
  code?: number;
}

/** The answer to request `id`; `inTransaction` is the connection's state after it. */
export type SqlReply =
  | { id: number; result: unknown; inTransaction: boolean }
  | { id: number; error: SqlErrorData; inTransaction: boolean };

export function isSqlRequest(data: unknown): data is SqlRequest {
  if (typeof data !== 'object' || data === null) return false;
  const { id, op } = data as { id?: unknown; op?: unknown };
  return typeof id === 'number' && (op === 'open' || op === 'run' || op === 'all' || op === 'close');
}

export function isSqlReply(data: unknown): data is SqlReply {
  if (typeof data !== 'object' || data === null) return false;
  const reply = data as { id?: unknown; inTransaction?: unknown };
  return (
    typeof reply.id === 'number' &&
    typeof reply.inTransaction === 'boolean' &&
    ('result' in reply || 'error' in reply)
  );
}

/**
 * The side of a message channel each end talks through: a Worker, the worker's own global scope, or
 * a MessagePort (Node tests).
 */
export interface SqlMessagePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
