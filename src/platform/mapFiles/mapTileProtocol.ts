// The messages between the page and the map worker, which reads the map files' tiles.
import type { MapTileReader, MbtilesFacts } from './MapTileReader';
import { NotMbtilesError } from './MapTileReader';

export type MapTileRequest =
  | { id: number; op: 'inspect'; bytes: Uint8Array }
  | { id: number; op: 'tile'; psuNo: string; zoom: number; column: number; row: number }
  | { id: number; op: 'forget'; psuNo: string };

export type MapTileReply =
  { id: number; result: unknown } | { id: number; error: { name: string; message: string } };

export interface MapMessagePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function isRequest(data: unknown): data is MapTileRequest {
  if (typeof data !== 'object' || data === null) return false;
  const { id, op } = data as { id?: unknown; op?: unknown };
  return typeof id === 'number' && (op === 'inspect' || op === 'tile' || op === 'forget');
}

/** Answers the page's requests on `reader` (in the worker). */
export function serveMapTiles(port: MapMessagePort, reader: MapTileReader): void {
  port.addEventListener('message', (event) => {
    const request: unknown = event.data;
    if (!isRequest(request)) return;
    const work =
      request.op === 'inspect'
        ? reader.inspect(request.bytes)
        : request.op === 'tile'
          ? reader.tile(request.psuNo, request.zoom, request.column, request.row)
          : reader.forget(request.psuNo);
    work.then(
      (result) => {
        const transfer =
          result instanceof Uint8Array && result.byteOffset === 0 ? [result.buffer as ArrayBuffer] : [];
        port.postMessage({ id: request.id, result: result ?? null }, transfer);
      },
      (error: unknown) => {
        const e = error instanceof Error ? error : new Error(String(error));
        port.postMessage({ id: request.id, error: { name: e.name, message: e.message } });
      },
    );
  });
}

export interface MapWorkerHandle extends MapMessagePort {
  terminate(): void;
}

type Request = MapTileRequest extends infer T ? (T extends unknown ? Omit<T, 'id'> : never) : never;

/** The page's side: each call goes to the worker `spawn` starts (once, on the first call). */
export class WorkerMapTileReader implements MapTileReader {
  private worker: MapWorkerHandle | null = null;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  constructor(private readonly spawn: () => MapWorkerHandle) {}

  inspect(bytes: Uint8Array): Promise<MbtilesFacts> {
    return this.call({ op: 'inspect', bytes }) as Promise<MbtilesFacts>;
  }

  tile(psuNo: string, zoom: number, column: number, row: number): Promise<Uint8Array | null> {
    return this.call({ op: 'tile', psuNo, zoom, column, row }) as Promise<Uint8Array | null>;
  }

  async forget(psuNo: string): Promise<void> {
    await this.call({ op: 'forget', psuNo });
  }

  private started(): MapWorkerHandle {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.addEventListener('message', (event) => {
      const reply = event.data as MapTileReply;
      const pending = this.pending.get(reply?.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if ('error' in reply) {
        const error =
          reply.error.name === 'NotMbtilesError'
            ? new NotMbtilesError(reply.error.message)
            : new Error(reply.error.message);
        pending.reject(error);
      } else pending.resolve(reply.result);
    });
    this.worker = worker;
    return worker;
  }

  private call(request: Request): Promise<unknown> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...request, id });
      } catch (error) {
        this.pending.delete(id);
        reject(error as Error);
      }
    });
  }
}
