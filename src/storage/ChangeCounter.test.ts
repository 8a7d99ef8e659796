// Whether the draft backup would change, on every SQLite backend against the reference server: the
// counter beside the records moves with every write, delete, merge and restore, the server's taking
// of an upload is noted with it, and both survive a restart.
import { describe, expect, it, vi } from 'vitest';
import { ServiceConstant } from '../api/ServiceConstant';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { DATABASE_NAME } from './DatabaseHelper';
import {
  backupBody,
  devicesOn,
  khana,
  log,
  server,
  token,
  userId,
  withBackupServer,
} from './testing/backupDevices';

withBackupServer();

describe.each(SQL_BACKENDS)('backup changes on $name', (backend) => {
  const { make, store, upload, serverHolds } = devicesOn(backend);

  it('is unchanged only after an upload the server took, until a record is written, removed or restored', async () => {
    const device = await make();
    const { helper, clock } = device;
    expect(await helper.getBackupUnchangedSince()).toBeNull();
    await store(helper, [khana('C1'), khana('C2')]);
    await upload(helper);
    const taken = clock.now();
    expect(await helper.getBackupUnchangedSince()).toMatchObject({ at: taken, userId: -1 });

    // each of these makes the next upload necessary; the upload after it makes the device unchanged
    const changes: [string, () => Promise<unknown>][] = [
      ['a write', () => helper.updateDraftSampleKhana(khana('C1', 'draft', { responderName: 'NEW' }))],
      ['a status change', () => helper.updateDraftSampleKhana(khana('C2', 'sent'))],
      ['a new record', () => helper.insertDraftSampleKhana(khana('C3'))],
      ['a delete', () => helper.deleteDraftSampleKhana('C3')],
      [
        'a write of the same text',
        () => helper.insertDraftSampleKhana(khana('C1', 'draft', { responderName: 'NEW' })),
      ],
      [
        'a raw statement',
        async () => (await helper.database).execute("UPDATE SampleKhana SET localStatus = 'x'"),
      ],
    ];
    for (const [what, change] of changes) {
      await change();
      expect(await helper.getBackupUnchangedSince(), what).toBeNull();
      await clock.advance(1000);
      await upload(helper);
      expect(await helper.getBackupUnchangedSince(), what).toMatchObject({ at: clock.now() });
    }

    // a restart keeps both: still unchanged; then a write, a restart, and it is changed
    await helper.close();
    const again = await make({ from: device });
    expect(await again.helper.getBackupUnchangedSince()).toMatchObject({ at: clock.now() });
    await again.helper.insertDraftSampleKhana(khana('C4'));
    await again.helper.close();
    const third = await make({ from: again });
    expect(await third.helper.getBackupUnchangedSince()).toBeNull();
  });

  it('counts a merge and a restore of the backup as changes, and a refused or failed upload as none taken', async () => {
    await serverHolds([khana('R1'), khana('R2', 'sent')]);
    const { helper } = await make();
    await store(helper, [khana('L1')]);
    await upload(helper);
    const unchanged = await helper.getBackupUnchangedSince();
    expect(unchanged).not.toBeNull();

    // the server's copy now holds L1; put the other backup back and restore it
    await serverHolds([khana('R1'), khana('R2', 'sent')]);
    await helper.restoreSampleKhanasFromBackup(async () => true);
    expect(await helper.getBackupUnchangedSince()).toBeNull();
    await upload(helper);
    expect(await helper.getBackupUnchangedSince()).not.toBeNull();

    await helper.deleteAllSampleKhana();
    expect(await helper.importSampleKhanasFromBackup()).toBe(2);
    expect(await helper.getBackupUnchangedSince()).toBeNull();

    // refused (no sign-in token): nothing is noted as taken
    ServiceConstant.bearerToken = '';
    await upload(helper);
    expect(helper.lastBackupUpload).toMatchObject({ ok: false, status: 401 });
    expect(await helper.getBackupUnchangedSince()).toBeNull();
    ServiceConstant.bearerToken = token;
    await upload(helper);
    expect(await helper.getBackupUnchangedSince()).not.toBeNull();
  });

  it('is changed for another enumerator, and after the empty upload only while the table stays empty', async () => {
    let user = 101;
    const { helper, http } = await make({ signedInUser: () => user });
    await store(helper, [khana('U1')]);
    await upload(helper);
    expect(await helper.getBackupUnchangedSince()).toMatchObject({ userId: 101 });
    user = 102;
    expect(await helper.getBackupUnchangedSince()).toBeNull();
    user = 101;

    // the last record deleted: the empty backup goes up and counts as taken
    await helper.deleteDraftSampleKhana('U1');
    await helper.whenUploadsSettled();
    expect(server.tempData(userId)).toBe('');
    expect(http.sent.at(-1)!.body).toBe(backupBody(''));
    expect(await helper.getBackupUnchangedSince()).not.toBeNull();

    // a record stored while the empty upload is on its way: not taken
    await store(helper, [khana('U2')]);
    await helper.deleteDraftSampleKhana('U2');
    await helper.insertDraftSampleKhana(khana('U3'));
    await helper.whenUploadsSettled();
    expect(await helper.getBackupUnchangedSince()).toBeNull();
  });

  it('notes nothing as taken when two uploads overlap, and says when nothing had to go up', async () => {
    const { helper, clock, http } = await make();
    // the network holds the uploads until both are out
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const send = http.send.bind(http);
    let out = 0;
    http.send = async (request) => {
      if (request.url.endsWith('/api/User/UploadTempData')) {
        out++;
        await held;
      }
      return send(request);
    };
    await store(helper, [khana('O1')]);
    await helper.exportDraftSampleKhanaList();
    await helper.insertDraftSampleKhana(khana('O2'));
    await helper.exportDraftSampleKhanaList();
    await vi.waitFor(() => expect(out).toBe(2));
    release();
    await helper.whenUploadsSettled();
    expect(await helper.getBackupUnchangedSince()).toBeNull();

    await upload(helper);
    const confirmed = (await helper.getBackupUnchangedSince())!;
    await clock.advance(180_000);
    helper.noteBackupUpToDate(confirmed);
    expect(helper.lastBackupUpload).toEqual({
      at: clock.now(),
      ok: true,
      reason: null,
      status: null,
      upToDateSince: confirmed.at,
    });
    expect(log.lines.at(-1)).toMatch(/^Draft backup not uploaded: unchanged since the server took it at /);
  });

  it('gives a file made before the counter one with nothing taken, and makes a lost row again', async () => {
    const { helper, databases } = await make();
    await store(helper, [khana('F1')]);
    await upload(helper);
    const db = await helper.database;
    await db.execute('DROP TRIGGER SampleKhanaChanges_update');
    await helper.close();
    const path = `${await databases.getDatabasesPath()}/${DATABASE_NAME}`;
    const raw = await databases.open(path);
    await raw.execute('DELETE FROM SampleKhanaChanges');
    await raw.close();

    const again = await make({ from: { ...(await make()), databases } });
    expect(await again.helper.getBackupUnchangedSince()).toBeNull();
    await upload(again.helper);
    expect(await again.helper.getBackupUnchangedSince()).not.toBeNull();
    await again.helper.updateDraftSampleKhana(khana('F1', 'sent'));
    expect(await again.helper.getBackupUnchangedSince()).toBeNull();
  });
});
