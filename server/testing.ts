// A fresh reference server for tests: demo data in a temporary data folder, on 127.0.0.1 and a
// free port. Every test file that talks to the server starts its own.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { QUESTION_FORM_FILE } from './app';
import { DEFAULT_DEMO_PASSWORD } from './demo/data';
import { demoMapInputsDigest, ensureDemoMaps } from './demo/maps';
import { mapDirOf } from './maps';
import { startServer } from './server';
import { defaultSettings, type ServerSettings } from './settings';
import type { KhanaRow, LocationRow, ReviewAction, ServerStore, StoredAnswer } from './store';

export interface TestServerOptions {
  /** Replaces the question form served by /api/Question/Get. */
  questionForm?: string;
  /** Any other setting (port and data folder are chosen here). */
  settings?: Partial<Omit<ServerSettings, 'host' | 'port' | 'dataDir'>>;
  /** Puts the demo map files into the server's map folder (made once per machine and copied). */
  demoMaps?: boolean;
  /** Receives the server's log lines (request lines only when `settings.logRequests` is set). */
  log?: (line: string) => void;
}

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  /** The password of every demo account. */
  password: string;
  store: ServerStore;
  close(): Promise<void>;
  /** A supervisor's review: approve, reject (with a note) or mark pending a submitted household. */
  review(khanaCode: string, action: ReviewAction, note?: string): KhanaRow;
  khana(khanaCode: string): KhanaRow | undefined;
  /** The answers the server holds for a household. */
  answer(khanaCode: string): StoredAnswer | undefined;
  /** The draft backup text last uploaded by a user. */
  tempData(userId: number): string | undefined;
  locations(userId: number): LocationRow[];
  /** A bearer token for a demo user without a sign-in request. */
  issueToken(userId: number): string;
}

/** Copies the demo map files into a folder. They are made once into a folder of the machine's
 *  temporary files named by a digest of what they are made from, so a change makes them anew. */
function copyDemoMaps(dir: string): void {
  const cache = join(tmpdir(), `kervo-demo-maps-${demoMapInputsDigest()}`);
  mkdirSync(dir, { recursive: true });
  for (const map of ensureDemoMaps(cache)) copyFileSync(map.path, join(dir, basename(map.path)));
}

/** The scrypt cost (log2 N) of a test server's password hashes unless a test sets one. */
export const TEST_PASSWORD_COST = 12;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervo-server-'));
  const settings: ServerSettings = {
    ...defaultSettings(),
    demoPassword: DEFAULT_DEMO_PASSWORD,
    // tests sign in hundreds of times and measure nothing of the hashing; the tests of the hashing
    // itself set their own cost
    passwordCost: TEST_PASSWORD_COST,
    // a built app only when the test hands one in: what a test sees must not depend on whether
    // dist/ has been built (its build number is what the remote configuration announces)
    appDir: join(dataDir, 'no-app'),
    ...options.settings,
    host: '127.0.0.1',
    port: 0,
    dataDir,
  };
  if (options.questionForm !== undefined)
    writeFileSync(join(dataDir, QUESTION_FORM_FILE), options.questionForm);
  if (options.demoMaps) copyDemoMaps(mapDirOf(settings));
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(settings, options.log);
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const { store } = server;
  return {
    baseUrl: server.url,
    dataDir,
    password: settings.demoPassword,
    store,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    review: (khanaCode, action, note) => store.review(khanaCode, action, note),
    khana: (khanaCode) => store.khanaByCode(khanaCode),
    answer(khanaCode) {
      const k = store.khanaByCode(khanaCode);
      return k === undefined ? undefined : store.answerOf(k.khanaId);
    },
    tempData: (userId) => store.tempDataOf(userId),
    locations: (userId) => store.locationsOf(userId),
    issueToken: (userId) => store.issueToken(userId, settings.tokenMinutes),
  };
}
