// The database worker of the merge page (tests/e2e/pages/storageMerge.ts): the app's own worker, which
// also tells the page when it writes the first database page to IndexedDB after the page said the
// backup had arrived. From there on the merge's commit is under way: the file's pages reach
// IndexedDB only when a transaction commits.
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { serveWaSqlite } from '../../../src/platform/sql/SqlWorkerHost';
import type { SqlMessagePort } from '../../../src/platform/sql/sqlWorkerProtocol';

let downloaded = false;

const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
  if (downloaded && this.name === 'blocks') {
    downloaded = false;
    // before the answer to the statement that is writing: the page hears of it first
    self.postMessage({ probe: 'writing' });
  }
  return put.apply(this, args);
};

self.addEventListener('message', (event: MessageEvent) => {
  if ((event.data as { probe?: unknown } | null)?.probe === 'downloaded') downloaded = true;
});

serveWaSqlite(self as unknown as SqlMessagePort, { wasmUrl });
