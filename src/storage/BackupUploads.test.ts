// The upload of the draft backup against the reference survey server, on every SQLite backend:
// what goes up, when nothing may, and the outcome kept of each attempt.
import { describe, expect, it } from 'vitest';
import { ServiceConstant } from '../api/ServiceConstant';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { stringifyJson } from '../records/json';
import { devicesOn, khana, log, server, token, userId, withBackupServer } from './testing/backupDevices';

withBackupServer();

describe.each(SQL_BACKENDS)('draft backup on $name', (backend) => {
  const { make, store, codes, upload } = devicesOn(backend);

  it('uploads every record and merges them into another, empty device unchanged', async () => {
    const records = [
      khana('K1'),
      khana('K2', 'sent'),
      khana('K3', 'rejected', { khanaId: null, sampleID: null }),
    ];
    const { helper: phone, http } = await make();
    await store(phone, records);
    await upload(phone);
    expect(server.tempData(userId)).toBe(stringifyJson(records.map((r) => r.toJson())));
    expect(http.sent.at(-1)!.body).toBe(JSON.stringify({ data: server.tempData(userId) }));
    expect(log.lines).toContain('sendJSONDataToServer response 204');

    const { helper: other } = await make();
    expect(await other.importSampleKhanasFromBackup()).toBe(3);
    expect(await other.getAllSampleKhanas('all')).toEqual(records);
    expect(other.restorePending).toBe(false);

    // Merging again adds only missing codes and never overwrites a stored record, whatever its status.
    await other.deleteDraftSampleKhana('K1');
    await other.updateDraftSampleKhana(khana('K2', 'draft'));
    await other.importSampleKhanasFromBackup();
    expect(await codes(other)).toEqual(['K2:draft', 'K3:rejected', 'K1:draft']);
  });

  it('empties the server copy when the last record is deleted, not before', async () => {
    const { helper } = await make();
    await store(helper, [khana('D1'), khana('D2')]);
    await upload(helper);
    const both = server.tempData(userId);

    await helper.deleteDraftSampleKhana('D1');
    await helper.whenUploadsSettled();
    expect(server.tempData(userId)).toBe(both);

    await helper.deleteDraftSampleKhana('D2');
    await helper.whenUploadsSettled();
    expect(server.tempData(userId)).toBe('');

    // An empty store uploads the empty text as well.
    await helper.sendJSONDataToServer('x');
    await upload(helper);
    expect(server.tempData(userId)).toBe('');
  });

  it('makes no request without a network', async () => {
    const { helper, http, connectivity } = await make({ connectivity: new FakeConnectivity('none') });
    await store(helper, [khana('N1')]);
    await helper.exportDraftSampleKhanaList();
    await helper.exportDraftSampleKhanaListAsEmpty();
    await helper.deleteDraftSampleKhana('N1');
    await helper.sendJSONDataToServer('');
    expect(await helper.downloadTempData()).toBeNull();
    await helper.importSampleKhanasFromBackup();
    await expect(helper.restoreSampleKhanasFromBackup(async () => true)).rejects.toMatchObject({
      reason: 'offline',
    });
    await helper.whenUploadsSettled();
    expect(http.sent).toEqual([]);
    expect(connectivity.checks).toBeGreaterThan(0);
    expect(helper.lastBackupUpload).toMatchObject({ ok: false, reason: 'offline' });
  });

  it('skips an upload when a stored row does not read, so the server keeps its last good copy', async () => {
    const { helper, http } = await make();
    await store(helper, [khana('G1')]);
    await upload(helper);
    const good = server.tempData(userId);
    await (await helper.database).execute(
      "INSERT INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (NULL, 'draft', 'G2', '{')",
    );
    const before = http.sent.length;
    await upload(helper);
    expect(http.sent.length).toBe(before);
    expect(server.tempData(userId)).toBe(good);
    expect(helper.lastBackupUpload).toMatchObject({ ok: false, reason: 'unreadable-record' });
  });

  it('keeps the outcome of each upload: refused without a sign-in, taken once the token is back', async () => {
    const { helper, clock } = await make();
    await store(helper, [khana('T1')]);
    const before = server.tempData(userId);

    // An offline start: the app runs without the sign-in's token.
    ServiceConstant.bearerToken = '';
    await upload(helper);
    expect(helper.lastBackupUpload).toEqual({ at: clock.now(), ok: false, reason: 'refused', status: 401 });
    expect(log.lines).toContain('sendJSONDataToServer response 401');
    expect(server.tempData(userId)).toBe(before);

    ServiceConstant.bearerToken = token;
    await clock.advance(180_000);
    await upload(helper);
    expect(helper.lastBackupUpload).toEqual({ at: clock.now(), ok: true, reason: null, status: 204 });
    expect(server.tempData(userId)).toBe(stringifyJson([khana('T1').toJson()]));

    // An upload that cannot be sent.
    ServiceConstant.baseUrl = 'http://127.0.0.1:9';
    try {
      await upload(helper);
    } finally {
      ServiceConstant.baseUrl = server.baseUrl;
    }
    expect(helper.lastBackupUpload).toMatchObject({ ok: false, reason: 'failed', status: null });
  });
});
