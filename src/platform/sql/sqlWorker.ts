// The worker that runs the browser's SQLite for one connection of the page, so that no statement,
// however large its record, holds up the page's own thread.
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { serveWaSqlite } from './SqlWorkerHost';
import type { SqlMessagePort } from './sqlWorkerProtocol';

serveWaSqlite(self as unknown as SqlMessagePort, { wasmUrl });
