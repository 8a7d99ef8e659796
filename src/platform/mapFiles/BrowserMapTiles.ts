import { WorkerMapTileReader } from './mapTileProtocol';

/** The map files' tiles read in a worker of their own, started on the first read. */
export class BrowserMapTiles extends WorkerMapTileReader {
  constructor() {
    super(() => new Worker(new URL('./mapTileWorker.ts', import.meta.url), { type: 'module' }));
  }
}
