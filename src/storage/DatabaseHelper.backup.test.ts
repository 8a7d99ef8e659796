// The draft backup against the reference survey server, on both SQLite backends.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { ServiceConstant } from '../api/ServiceConstant';
import { MemoryPackagedAssets } from '../platform/assets/MemoryPackagedAssets';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest } from '../platform/http/HttpClient';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { stringifyJson } from '../records/json';
import type { SampleKhana } from '../records/SampleKhana';
import { sampleKhana } from '../records/testing/testFixtures';
import { MemoryLogger, setLogger } from '../utils/log';
import { BackupRestoreError, DatabaseHelper } from './DatabaseHelper';

const DEMO_USER = '01711000001';

/** The real HTTP client, keeping a list of the requests it sent. */
class RecordingHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest) {
    this.sent.push(request);
    return this.inner.send(request);
  }
}

function khana(code: string, localStatus = 'draft', changes: Partial<SampleKhana> = {}): SampleKhana {
  const record = sampleKhana(
    stringifyJson({ survey_sections: [{ section_id: '1', title: 'খানার সদস্য', note: `"${code}"\n` }] }),
  );
  Object.assign(record, { longKhanaCode: code, shortKhanaCode: code.slice(-4), localStatus, ...changes });
  return record;
}

function backupBody(elements: unknown[] | string): string {
  return JSON.stringify({ data: typeof elements === 'string' ? elements : stringifyJson(elements as never) });
}

let server: TestServer;
let userId: number;
let token: string;
let log: MemoryLogger;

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

describe.each(SQL_BACKENDS)('draft backup on $name', (backend) => {
  const helpers: DatabaseHelper[] = [];
  afterEach(async () => {
    for (const h of helpers.splice(0)) {
      await h.whenUploadsSettled();
      await h.close();
    }
  });

  function make(connectivity = new FakeConnectivity('wifi')) {
    const http = new RecordingHttpClient();
    const helper = new DatabaseHelper({
      databases: backend.fresh(),
      connectivity,
      http,
      assets: new MemoryPackagedAssets(),
    });
    helpers.push(helper);
    return { helper, http, connectivity };
  }

  async function store(helper: DatabaseHelper, records: SampleKhana[]) {
    for (const r of records) await helper.insertDraftSampleKhana(r);
  }

  async function codes(helper: DatabaseHelper) {
    return (await helper.getAllSampleKhanas('all')).map((k) => `${k.longKhanaCode}:${k.localStatus}`);
  }

  it('uploads every record and merges them into another, empty device unchanged', async () => {
    const records = [
      khana('K1'),
      khana('K2', 'sent'),
      khana('K3', 'rejected', { khanaId: null, sampleID: null }),
    ];
    const { helper: phone, http } = make();
    await store(phone, records);
    await phone.exportDraftSampleKhanaList();
    await phone.whenUploadsSettled();
    expect(server.tempData(userId)).toBe(stringifyJson(records.map((r) => r.toJson())));
    expect(http.sent.at(-1)!.body).toBe(JSON.stringify({ data: server.tempData(userId) }));
    expect(log.lines).toContain('sendJSONDataToServer response 204');

    const { helper: other } = make();
    await other.importSampleKhanasFromBackup();
    expect(await other.getAllSampleKhanas('all')).toEqual(records);

    // Merging again adds only missing codes and never overwrites a stored record, whatever its status.
    await other.deleteDraftSampleKhana('K1');
    await other.updateDraftSampleKhana(khana('K2', 'draft'));
    await other.importSampleKhanasFromBackup();
    expect(await codes(other)).toEqual(['K2:draft', 'K3:rejected', 'K1:draft']);
  });

  it('empties the server copy when the last record is deleted, not before', async () => {
    const { helper } = make();
    await store(helper, [khana('D1'), khana('D2')]);
    await helper.exportDraftSampleKhanaList();
    await helper.whenUploadsSettled();
    const both = server.tempData(userId);

    await helper.deleteDraftSampleKhana('D1');
    await helper.whenUploadsSettled();
    expect(server.tempData(userId)).toBe(both);

    await helper.deleteDraftSampleKhana('D2');
    await helper.whenUploadsSettled();
    expect(server.tempData(userId)).toBe('');

    // An empty store uploads the empty text as well.
    await helper.sendJSONDataToServer('x');
    await helper.exportDraftSampleKhanaList();
    await helper.whenUploadsSettled();
    expect(server.tempData(userId)).toBe('');
  });

  it('makes no request without a network', async () => {
    const { helper, http, connectivity } = make(new FakeConnectivity('none'));
    await store(helper, [khana('N1')]);
    await helper.exportDraftSampleKhanaList();
    await helper.exportDraftSampleKhanaListAsEmpty();
    await helper.deleteDraftSampleKhana('N1');
    await helper.sendJSONDataToServer('');
    expect(await helper.downloadTempData()).toBeNull();
    await helper.importSampleKhanasFromBackup();
    await expect(helper.restoreSampleKhanasFromBackup()).rejects.toMatchObject({ reason: 'offline' });
    await helper.whenUploadsSettled();
    expect(http.sent).toEqual([]);
    expect(connectivity.checks).toBeGreaterThan(0);
  });

  it('never stops on an upload or download that fails', async () => {
    const { helper } = make();
    await store(helper, [khana('E1')]);
    ServiceConstant.bearerToken = 'not-a-token';
    await helper.exportDraftSampleKhanaList();
    await helper.whenUploadsSettled();
    expect(log.lines).toContain('sendJSONDataToServer response 401');
    expect(await helper.downloadTempData()).toBeNull();
    await helper.importSampleKhanasFromBackup();
    expect(await codes(helper)).toEqual(['E1:draft']);
  });

  it('skips an upload when a stored row does not read, so the server keeps its last good copy', async () => {
    const { helper, http } = make();
    await store(helper, [khana('G1')]);
    await helper.exportDraftSampleKhanaList();
    await helper.whenUploadsSettled();
    const good = server.tempData(userId);
    await (await helper.database).execute(
      "INSERT INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (NULL, 'draft', 'G2', '{')",
    );
    const before = http.sent.length;
    await helper.exportDraftSampleKhanaList();
    await helper.whenUploadsSettled();
    expect(http.sent.length).toBe(before);
    expect(server.tempData(userId)).toBe(good);
  });

  describe('merging a downloaded body', () => {
    it.each([
      ['an empty data text', backupBody(''), []],
      ['an empty list', backupBody('[]'), []],
      ['a body that is not an object', '[1,2]', []],
      ['data that is not JSON', backupBody('{oops'), []],
      ['a missing data member', '{"other":"[]"}', []],
      ['a third element without a code', 'third-bad', ['M1:draft', 'M2:sent']],
      ['a code given twice', 'twice', ['M1:draft', 'M2:sent']],
    ])('with %s', async (_what, body, expected) => {
      const { helper } = make();
      const m1 = khana('M1').toJson();
      const m2 = khana('M2', 'sent').toJson();
      const text =
        body === 'third-bad'
          ? backupBody([m1, m2, { ...khana('M3').toJson(), longKhanaCode: null }, khana('M4').toJson()])
          : body === 'twice'
            ? backupBody([m1, m2, { ...m1, localStatus: 'sent' }])
            : body;
      await helper.getSampleKhanasFromServerJson(text);
      expect(await codes(helper)).toEqual(expected);
    });

    it('after deleting all, adds only the codes still missing', async () => {
      const { helper } = make();
      await store(helper, [khana('P1')]);
      await helper.deleteAllSampleKhana();
      await helper.insertDraftSampleKhana(khana('P2', 'rejected'));
      await helper.getSampleKhanasFromServerJson(backupBody([khana('P2').toJson(), khana('P3').toJson()]));
      expect(await codes(helper)).toEqual(['P2:rejected', 'P3:draft']);
    });
  });

  describe('restoring from the profile screen', () => {
    it('replaces every local record with the backup, in one step', async () => {
      const { helper: source } = make();
      const backup = [khana('R1'), khana('R2', 'sent'), khana('R3', 'rejected')];
      await store(source, backup);
      await source.exportDraftSampleKhanaList();
      await source.whenUploadsSettled();

      const { helper } = make();
      await store(helper, [khana('L1'), khana('R2', 'draft')]);
      expect(await helper.restoreSampleKhanasFromBackup()).toBe(3);
      expect(await helper.getAllSampleKhanas('all')).toEqual(backup);
      expect(log.lines).toContain('All Sample khana deleted, result 2');
    });

    it('leaves the local records as they were when the backup cannot be had or read', async () => {
      const { helper } = make();
      const local = [khana('L1'), khana('L2', 'sent')];
      await store(helper, local);
      const expectFailure = async (reason: string) => {
        await expect(helper.restoreSampleKhanasFromBackup()).rejects.toSatisfy(
          (e) => e instanceof BackupRestoreError && e.reason === reason,
        );
        expect(await helper.getAllSampleKhanas('all')).toEqual(local);
      };

      ServiceConstant.bearerToken = 'expired';
      await expectFailure('download');
      ServiceConstant.bearerToken = token;

      await helper.sendJSONDataToServer('this is not a backup');
      await expectFailure('unreadable');

      await helper.sendJSONDataToServer(stringifyJson([khana('B1').toJson(), { longKhanaCode: 'B2' }]));
      await expectFailure('unreadable');

      const unreachable = new DatabaseHelper({
        databases: backend.fresh(),
        connectivity: new FakeConnectivity('mobile'),
        http: new FetchHttpClient(),
        assets: new MemoryPackagedAssets(),
      });
      helpers.push(unreachable);
      await store(unreachable, local);
      const baseUrl = ServiceConstant.baseUrl;
      ServiceConstant.baseUrl = 'http://127.0.0.1:9';
      try {
        await expect(unreachable.restoreSampleKhanasFromBackup()).rejects.toMatchObject({
          reason: 'download',
        });
      } finally {
        ServiceConstant.baseUrl = baseUrl;
      }
      expect(await unreachable.getAllSampleKhanas('all')).toEqual(local);
    });

    it('empties the device when the server holds the empty backup', async () => {
      const { helper } = make();
      await helper.sendJSONDataToServer('');
      await store(helper, [khana('L1')]);
      expect(await helper.restoreSampleKhanasFromBackup()).toBe(0);
      expect(await helper.getNumberOfSampleKhanaByStatus('all')).toBe(0);
    });
  });
});
