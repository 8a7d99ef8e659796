// The draft backup's tests against the reference survey server: the server with one enumerator
// signed in, the real HTTP client with faults to order, and phones made of the real store over the
// real settings service. `withBackupServer()` starts the server for a test file; `server`, `userId`,
// `token` and `log` then hold it, the enumerator's id, the sign-in's token and the test's log.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { httpBackupTransport } from '../../api/backupTransport';
import { ServiceConstant } from '../../api/ServiceConstant';
import { MemoryPackagedAssets } from '../../platform/assets/MemoryPackagedAssets';
import { FakeClock } from '../../platform/clock/FakeClock';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/HttpClient';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { MemorySettingsStore } from '../../platform/settings/MemorySettingsStore';
import type { SqlDatabaseFactory } from '../../platform/sql/SqlConnection';
import type { SqlBackend } from '../../platform/sql/testing/testBackends';
import { stringifyJson } from '../../records/json';
import type { SampleKhana } from '../../records/SampleKhana';
import { sampleKhana } from '../../records/testing/testFixtures';
import { MemoryLogger, setLogger } from '../../utils/log';
import { DatabaseHelper } from '../DatabaseHelper';
import { SharedPreferencesService } from '../SharedPreferencesService';

const DEMO_USER = '01711000001';
const DOWNLOAD = '/api/User/DownloadTempData';
const UPLOAD = '/api/User/UploadTempData';

/** How the network lets the backup download down. */
export type DownloadFault = 'unreachable' | 500 | 'cut-off' | null;

/** The real HTTP client, keeping a list of the requests it sent; the download can be made to fail. */
export class Network implements HttpClient {
  readonly sent: HttpRequest[] = [];
  downloadFault: DownloadFault = null;
  private readonly inner = new FetchHttpClient();
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    if (this.downloadFault !== null && request.url.endsWith(DOWNLOAD)) {
      if (this.downloadFault === 'unreachable') throw new TypeError('fetch failed: connect ECONNREFUSED');
      if (this.downloadFault === 500) return answer(500, '{"title":"Internal Server Error"}');
      // The answer arrives but its body ends early.
      const whole = await this.inner.send(request);
      const text = new TextDecoder().decode(whole.body);
      return answer(200, text.slice(0, Math.floor(text.length / 2)));
    }
    return this.inner.send(request);
  }
  uploads(): number {
    return this.sent.filter((r) => r.url.endsWith(UPLOAD)).length;
  }
}

function answer(status: number, body: string): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(body),
  };
}

export function khana(code: string, localStatus = 'draft', changes: Partial<SampleKhana> = {}): SampleKhana {
  const record = sampleKhana(
    stringifyJson({ survey_sections: [{ section_id: '1', title: 'খানার সদস্য', note: `"${code}"\n` }] }),
  );
  Object.assign(record, { longKhanaCode: code, shortKhanaCode: code.slice(-4), localStatus, ...changes });
  return record;
}

/** The same household, edited at `lastUpdated`. */
export function edited(record: SampleKhana, lastUpdated: string, responderName = `edited ${lastUpdated}`) {
  return khana(record.longKhanaCode, record.localStatus, { lastUpdated, responderName });
}

export function backupBody(elements: unknown[] | string): string {
  return JSON.stringify({ data: typeof elements === 'string' ? elements : stringifyJson(elements as never) });
}

export let server: TestServer;
export let userId: number;
export let token: string;
export let log: MemoryLogger;

/** Starts the server for the test file, signs the enumerator in, and gives each test its own log. */
export function withBackupServer(): void {
  beforeAll(async () => {
    server = await startTestServer();
    ServiceConstant.baseUrl = server.baseUrl;
    const response = await fetch(`${server.baseUrl}/api/Authentication/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: DEMO_USER, password: server.password, pushtoken: '' }),
    });
    const account = await response.json();
    token = account.authenticationToken;
    userId = account.user.userId;
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(() => {
    ServiceConstant.bearerToken = token;
    log = new MemoryLogger();
    setLogger(log);
  });
}

export interface Device {
  helper: DatabaseHelper;
  http: Network;
  connectivity: FakeConnectivity;
  clock: FakeClock;
  settings: MemorySettingsStore;
  databases: SqlDatabaseFactory;
}

/**
 * The phones of one SQLite backend, each closed after its test once its uploads have settled, and
 * what the tests do with them. Call inside the backend's `describe`.
 */
export function devicesOn(backend: SqlBackend) {
  const helpers: DatabaseHelper[] = [];
  afterEach(async () => {
    for (const h of helpers.splice(0)) {
      await h.whenUploadsSettled();
      await h.close();
    }
  });

  /** One phone: the real store over the real settings service; `from` restarts that phone. */
  async function make(
    options: { connectivity?: FakeConnectivity; from?: Device; signedInUser?: () => number } = {},
  ): Promise<Device> {
    const http = new Network();
    const connectivity = options.connectivity ?? new FakeConnectivity('wifi');
    const clock = new FakeClock();
    const settings = options.from?.settings ?? new MemorySettingsStore();
    const databases = options.from ? backend.reopen(options.from.databases) : backend.fresh();
    const preferences = await SharedPreferencesService.open({ settings, secure: new MemorySecureStorage() });
    const helper = new DatabaseHelper({
      databases,
      connectivity,
      assets: new MemoryPackagedAssets(),
      backup: httpBackupTransport(http),
      settings: preferences,
      clock,
      ...(options.signedInUser && { signedInUser: options.signedInUser }),
    });
    helpers.push(helper);
    return { helper, http, connectivity, clock, settings, databases };
  }

  async function store(helper: DatabaseHelper, records: SampleKhana[]) {
    for (const r of records) await helper.insertDraftSampleKhana(r);
  }

  async function codes(helper: DatabaseHelper) {
    return (await helper.getAllSampleKhanas('all')).map((k) => `${k.longKhanaCode}:${k.localStatus}`);
  }

  async function upload(helper: DatabaseHelper) {
    await helper.exportDraftSampleKhanaList();
    await helper.whenUploadsSettled();
  }

  /** Puts `records` on the server as the enumerator's backup, from another phone. */
  async function serverHolds(records: SampleKhana[]) {
    const { helper } = await make();
    await store(helper, records);
    await upload(helper);
    return server.tempData(userId);
  }

  return { make, store, codes, upload, serverHolds };
}
