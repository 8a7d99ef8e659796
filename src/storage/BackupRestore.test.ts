// Bringing the draft backup back against the reference survey server, on every SQLite backend:
// the sign-in's merge (pending until it succeeds), merging a body, and the profile screen's restore.
import { describe, expect, it, vi } from 'vitest';
import { ServiceConstant } from '../api/ServiceConstant';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { stringifyJson } from '../records/json';
import type { SampleKhana } from '../records/SampleKhana';
import { BackupRestoreError } from './DatabaseHelper';
import {
  backupBody,
  type DownloadFault,
  devicesOn,
  edited,
  khana,
  log,
  server,
  token,
  userId,
  withBackupServer,
} from './testing/backupDevices';

withBackupServer();

describe.each(SQL_BACKENDS)('draft backup on $name', (backend) => {
  const { make, store, codes, upload, serverHolds } = devicesOn(backend);

  describe('an empty device whose restore failed at sign-in', () => {
    it.each<DownloadFault>(['unreachable', 500, 'cut-off'])(
      'never uploads over the server copy (download %s), and restores at a later try',
      async (fault) => {
        const good = await serverHolds([khana('S1'), khana('S2', 'sent')]);
        const phone = await make();
        phone.http.downloadFault = fault;
        expect(await phone.helper.importSampleKhanasFromBackup()).toBe(0);
        expect(phone.helper.restorePending).toBe(true);
        expect(phone.settings.values.get('backupRestorePending')).toBe('true');

        // The periodic upload is skipped, also after a restart, and while the device holds new work;
        // deleting that work again does not empty the server copy either.
        await upload(phone.helper);
        const restarted = await make({ from: phone });
        restarted.http.downloadFault = fault;
        expect(restarted.helper.restorePending).toBe(true);
        await store(restarted.helper, [khana('NEW1')]);
        await upload(restarted.helper);
        await restarted.helper.deleteDraftSampleKhana('NEW1');
        await restarted.helper.whenUploadsSettled();
        await store(restarted.helper, [khana('NEW2')]);
        expect(await restarted.helper.retryPendingRestore()).toBe(0);
        await upload(restarted.helper);
        expect(phone.http.uploads() + restarted.http.uploads()).toBe(0);
        expect(server.tempData(userId)).toBe(good);
        expect(restarted.helper.lastBackupUpload).toMatchObject({ ok: false, reason: 'restore-pending' });
        expect(log.lines).toContain(
          'Draft backup not uploaded: the restore from the server has not succeeded yet',
        );

        // Once the download goes through, the backup is merged and the next upload carries all of it.
        restarted.http.downloadFault = null;
        expect(await restarted.helper.retryPendingRestore()).toBe(2);
        expect(restarted.helper.restorePending).toBe(false);
        expect(restarted.settings.values.get('backupRestorePending')).toBe('false');
        expect(await codes(restarted.helper)).toEqual(['NEW2:draft', 'S1:draft', 'S2:sent']);
        await upload(restarted.helper);
        expect(JSON.parse(server.tempData(userId)!).map((r: SampleKhana) => r.longKhanaCode)).toEqual([
          'NEW2',
          'S1',
          'S2',
        ]);
        expect(restarted.helper.lastBackupUpload).toMatchObject({ ok: true });
      },
    );

    it('is pending for the enumerator whose restore failed, not for another one on the same phone', async () => {
      const good = await serverHolds([khana('S1')]);
      const other = userId + 1000;
      let signedIn = userId;
      const phone = await make({ signedInUser: () => signedIn });
      phone.http.downloadFault = 'unreachable';
      await phone.helper.importSampleKhanasFromBackup();
      expect(phone.helper.restorePending).toBe(true);
      expect(phone.settings.values.get('backupRestorePendingUsers')).toBe(String(userId));

      // the other enumerator is neither held back by it nor able to clear it with her own backup
      signedIn = other;
      expect(phone.helper.restorePending).toBe(false);
      const downloads = phone.http.sent.length;
      expect(await phone.helper.retryPendingRestore()).toBe(0);
      expect(phone.http.sent.length).toBe(downloads);
      expect(phone.settings.values.get('backupRestorePendingUsers')).toBe(String(userId));

      // after a restart, hers is still pending; once her download goes through it is cleared
      const restarted = await make({ from: phone, signedInUser: () => signedIn });
      expect(restarted.helper.restorePending).toBe(false);
      signedIn = userId;
      expect(restarted.helper.restorePending).toBe(true);
      await upload(restarted.helper);
      expect(server.tempData(userId)).toBe(good);
      expect(await restarted.helper.retryPendingRestore()).toBe(1);
      expect(restarted.helper.restorePending).toBe(false);
      expect(restarted.settings.values.get('backupRestorePendingUsers')).toBe('');
      expect(restarted.settings.values.get('backupRestorePending')).toBe('false');
    });

    it('keeps an older version’s pending flag for whoever signs in next', async () => {
      await serverHolds([khana('S1')]);
      const first = await make();
      first.settings.values.set('backupRestorePending', 'true');
      const phone = await make({ from: first, signedInUser: () => userId });
      expect(phone.helper.restorePending).toBe(true);
      expect(await phone.helper.retryPendingRestore()).toBe(1);
      expect(phone.helper.restorePending).toBe(false);
    });

    it('stays pending while the backup only reads in part', async () => {
      const { helper } = await make();
      await helper.sendJSONDataToServer(stringifyJson([khana('P1').toJson(), { longKhanaCode: null }]));
      await helper.whenUploadsSettled();
      const partly = server.tempData(userId);
      const phone = await make();
      expect(await phone.helper.importSampleKhanasFromBackup()).toBe(1);
      expect(phone.helper.restorePending).toBe(true);
      await upload(phone.helper);
      expect(server.tempData(userId)).toBe(partly);
    });

    it('counts a server without a backup as restored', async () => {
      await serverHolds([]);
      const phone = await make();
      expect(await phone.helper.importSampleKhanasFromBackup()).toBe(0);
      expect(phone.helper.restorePending).toBe(false);
      await store(phone.helper, [khana('F1')]);
      await upload(phone.helper);
      expect(server.tempData(userId)).toBe(stringifyJson([khana('F1').toJson()]));
    });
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
      const { helper } = await make();
      await store(helper, [khana('L1')]);
      const m1 = khana('M1').toJson();
      const m2 = khana('M2', 'sent').toJson();
      const text =
        body === 'third-bad'
          ? backupBody([m1, m2, { ...khana('M3').toJson(), longKhanaCode: null }, khana('M4').toJson()])
          : body === 'twice'
            ? backupBody([m1, m2, { ...m1, localStatus: 'sent' }])
            : body;
      await helper.getSampleKhanasFromServerJson(text);
      expect(await codes(helper)).toEqual(['L1:draft', ...expected]);
    });

    it('after deleting all, adds only the codes still missing', async () => {
      const { helper } = await make();
      await store(helper, [khana('P1')]);
      await helper.deleteAllSampleKhana();
      await helper.insertDraftSampleKhana(khana('P2', 'rejected'));
      await helper.getSampleKhanasFromServerJson(backupBody([khana('P2').toJson(), khana('P3').toJson()]));
      expect(await codes(helper)).toEqual(['P2:rejected', 'P3:draft']);
    });
  });

  describe('restoring from the profile screen', () => {
    const T1 = '2024-03-05T14:30:00.000001';
    const T2 = '2024-03-05T14:30:00.000002';
    const T3 = '2024-03-06T09:00:00.000000';

    it('replaces the local records with the backup without asking when nothing local is lost', async () => {
      const backup = [khana('R1'), edited(khana('R2', 'sent'), T3), khana('R3', 'rejected')];
      await serverHolds(backup);
      const { helper } = await make();
      // R2 is older on the device than in the backup; R3 is the same.
      await store(helper, [edited(khana('R2', 'draft'), T1), khana('R3', 'rejected')]);
      const confirmLoss = vi.fn(async () => true);
      expect(await helper.restoreSampleKhanasFromBackup(confirmLoss)).toEqual({
        stored: 3,
        added: 1,
        replaced: 1,
        removed: 0,
        kept: 0,
      });
      expect(confirmLoss).not.toHaveBeenCalled();
      expect(await helper.getAllSampleKhanas('all')).toEqual(backup);
      expect(log.lines).toContain('All Sample khana deleted, result 2');
    });

    it('asks before losing local records; declined, it keeps them and restores the rest', async () => {
      // A stale backup: 2 of the device's 5 records, one of them older than on the device, and one
      // the device does not hold.
      const local = [
        khana('A1'),
        edited(khana('A2'), T2),
        khana('A3'),
        khana('A4', 'sent'),
        edited(khana('A5'), '2024-03-05 14:30'),
      ];
      const backup = [edited(khana('A1'), T3), edited(khana('A2'), T1), khana('B1')];
      await serverHolds(backup);

      const declined = await make();
      await store(declined.helper, local);
      const asked: number[] = [];
      const outcome = await declined.helper.restoreSampleKhanasFromBackup(async (lost) => {
        asked.push(lost);
        return false;
      });
      // Lost would be: A2 (newer on the device), A3, A4 and A5 (not in the backup).
      expect(asked).toEqual([4]);
      expect(outcome).toEqual({ stored: 6, added: 1, replaced: 1, removed: 0, kept: 4 });
      expect(await declined.helper.getAllSampleKhanas('all')).toEqual([
        backup[0],
        local[1],
        backup[2],
        local[2],
        local[3],
        local[4],
      ]);

      const confirmed = await make();
      await store(confirmed.helper, local);
      expect(await confirmed.helper.restoreSampleKhanasFromBackup(async () => true)).toEqual({
        stored: 3,
        added: 1,
        replaced: 2,
        removed: 3,
        kept: 0,
      });
      expect(await confirmed.helper.getAllSampleKhanas('all')).toEqual(backup);
    });

    it('counts a row that does not read as a loss, and never loses a record changed after the question', async () => {
      await serverHolds([khana('C1')]);
      const { helper } = await make();
      await store(helper, [khana('C2'), khana('C3')]);
      await (await helper.database).execute(
        "INSERT INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (NULL, 'draft', 'C4', '{')",
      );
      const outcome = await helper.restoreSampleKhanasFromBackup(async (lost) => {
        expect(lost).toBe(3);
        // The section list saves C3 while the dialog is open.
        await helper.updateDraftSampleKhana(edited(khana('C3'), T3));
        return true;
      });
      // C2 and the unreadable C4 go as confirmed; C3 changed meanwhile and stays.
      expect(outcome).toEqual({ stored: 2, added: 1, replaced: 0, removed: 2, kept: 1 });
      const db = await helper.database;
      expect(await db.query('SELECT longKhanaCode FROM SampleKhana ORDER BY rowid')).toEqual([
        { longKhanaCode: 'C1' },
        { longKhanaCode: 'C3' },
      ]);
      expect((await helper.getSampleKhanaByCode('C3'))?.lastUpdated).toBe(T3);
    });

    it('refuses a backup of no records and leaves the device as it was', async () => {
      const { helper } = await make();
      const local = [khana('E1'), khana('E2', 'sent')];
      await store(helper, local);
      const confirmLoss = vi.fn(async () => true);
      for (const empty of ['', '[]']) {
        await helper.sendJSONDataToServer(empty);
        await expect(helper.restoreSampleKhanasFromBackup(confirmLoss)).rejects.toMatchObject({
          reason: 'empty',
        });
      }
      expect(confirmLoss).not.toHaveBeenCalled();
      expect(await helper.getAllSampleKhanas('all')).toEqual(local);
    });

    it('leaves the local records as they were when the backup cannot be had or read', async () => {
      const { helper, http } = await make();
      const local = [khana('L1'), khana('L2', 'sent')];
      await store(helper, local);
      const expectFailure = async (reason: string) => {
        await expect(helper.restoreSampleKhanasFromBackup(async () => true)).rejects.toSatisfy(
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

      http.downloadFault = 'unreachable';
      await expectFailure('download');
      http.downloadFault = 'cut-off';
      await expectFailure('unreadable');

      // A failing confirmation changes nothing either.
      await helper.sendJSONDataToServer(stringifyJson([khana('B1').toJson()]));
      http.downloadFault = null;
      await expect(
        helper.restoreSampleKhanasFromBackup(async () => {
          throw new Error('dialog gone');
        }),
      ).rejects.toThrow('dialog gone');
      expect(await helper.getAllSampleKhanas('all')).toEqual(local);
    });

    it('clears a pending restore of the sign-in', async () => {
      await serverHolds([khana('Q1')]);
      const phone = await make();
      phone.http.downloadFault = 500;
      await phone.helper.importSampleKhanasFromBackup();
      expect(phone.helper.restorePending).toBe(true);
      phone.http.downloadFault = null;
      await phone.helper.restoreSampleKhanasFromBackup(async () => true);
      expect(phone.helper.restorePending).toBe(false);
      expect(await codes(phone.helper)).toEqual(['Q1:draft']);
    });
  });
});
