// The reference server of the field-day benchmark, on a thread of its own so that its work does not
// count as the phone's main-thread time. It answers the benchmark's messages: a supervisor's review,
// the backup text it holds, and the end.
import { parentPort } from 'node:worker_threads';
import type { ReviewAction } from '../../server/store';
import { startTestServer } from '../../server/testing';

export type ServerRequest =
  | { id: number; op: 'review'; khanaCode: string; action: ReviewAction; note?: string }
  | { id: number; op: 'tempData'; userId: number }
  | { id: number; op: 'close' };

const server = await startTestServer();
// the day's enumerator (user 101) keeps 20 of the demo's 30 households: the 18 not submitted yet and
// two others; the other ten go to another enumerator
server.store.db
  .prepare(
    `UPDATE khanas SET userId = (SELECT MIN(userId) FROM khanas WHERE userId <> 101)
     WHERE khanaId IN (SELECT khanaId FROM khanas WHERE userId = 101 AND samplingStatusId <> 1
                       ORDER BY khanaId LIMIT 10)`,
  )
  .run();
const port = parentPort!;
port.on('message', async (request: ServerRequest) => {
  try {
    switch (request.op) {
      case 'review':
        server.review(request.khanaCode, request.action, request.note);
        port.postMessage({ id: request.id, result: null });
        break;
      case 'tempData':
        port.postMessage({ id: request.id, result: server.tempData(request.userId) ?? null });
        break;
      case 'close':
        await server.close();
        port.postMessage({ id: request.id, result: null });
        break;
    }
  } catch (error) {
    port.postMessage({ id: request.id, error: String(error) });
  }
});
port.postMessage({ ready: true, baseUrl: server.baseUrl, password: server.password });
