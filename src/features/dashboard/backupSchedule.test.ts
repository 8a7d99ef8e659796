// The dashboard's refresh and the draft backup on a composed phone against the reference server: an
// unchanged device uploads nothing and says since when the server is up to date, a changed one
// uploads the whole backup as before, and the safety uploads after a sign-in and after six hours.
import { describe, expect, it } from 'vitest';
import { draftOf } from '../../api/testing/testSupport';
import { stringifyJson } from '../../records/json';
import { MemoryLogger, setLogger } from '../../utils/log';
import { backupOnRefresh, SAFETY_UPLOAD_MS } from './backupSchedule';
import { REFRESH_INTERVAL_MS } from './DashboardController';
import { dashboardHarness, settle, USER_ID } from './testing/dashboardHarness';

const harness = dashboardHarness();
const UPLOAD = '/api/User/UploadTempData';

async function phone(options: Parameters<typeof harness.dashboard>[0] = {}) {
  const log = new MemoryLogger();
  setLogger(log);
  const parts = await harness.dashboard({
    async prepare({ db }) {
      await db.insertDraftSampleKhana(draftOf(1, 'A-0001', null));
      await db.insertDraftSampleKhana(draftOf(2, 'B-0002', null));
    },
    ...options,
  });
  const { app, clock, http, db } = parts;
  app.language.start('en');
  /** One refresh of the dashboard; gives the number of backup uploads it sent. */
  const tick = async () => {
    const before = http.paths().filter((p) => p === UPLOAD).length;
    await clock.advance(REFRESH_INTERVAL_MS);
    await settle();
    await db.whenUploadsSettled();
    return http.paths().filter((p) => p === UPLOAD).length - before;
  };
  const sync = parts.controller.syncStatus!;
  return { ...parts, log, tick, sync };
}

/** The body of an upload of these records, as the store writes it. */
async function expectedBody(db: { getAllSampleKhanas(status: string): Promise<{ toJson(): unknown }[]> }) {
  const records = await db.getAllSampleKhanas('all');
  return JSON.stringify({ data: stringifyJson(records.map((r) => r.toJson()) as never) });
}

describe('the backup at the dashboard refresh', () => {
  it('skips an unchanged device and uploads a changed one, whole and unchanged on the wire', async () => {
    const { db, http, log, tick, sync, clock } = await phone();
    expect(await tick()).toBe(1);
    const confirmedAt = clock.now();
    expect(harness.server.tempData(USER_ID)).toBe(JSON.parse(await expectedBody(db)).data);

    // nothing changed: no upload, said in the log and the sync status
    expect(await tick()).toBe(0);
    expect(await tick()).toBe(0);
    expect(db.lastBackupUpload).toMatchObject({ ok: true, upToDateSince: confirmedAt });
    expect(log.lines.filter((l) => l.startsWith('Draft backup not uploaded: unchanged since'))).toHaveLength(
      2,
    );
    expect(sync.backupLines).toEqual([
      'Backup up to date since 5-Mar-2024 2:10\u202FPM: nothing has changed on this device since the server took it.',
    ]);

    // each change makes the next refresh upload the whole backup, the same body as always
    const changes: [string, () => Promise<unknown>][] = [
      ['a write', () => db.updateDraftSampleKhana(draftOf(1, 'A-0001', '{"survey_sections":[]}'))],
      [
        'a status change',
        () => db.updateDraftSampleKhana(Object.assign(draftOf(2, 'B-0002', null), { localStatus: 'sent' })),
      ],
      ['a delete', () => db.deleteDraftSampleKhana('A-0001')],
      ['a restore', () => db.restoreSampleKhanasFromBackup(async () => true)],
    ];
    for (const [what, change] of changes) {
      await change();
      const body = await expectedBody(db);
      expect(await tick(), what).toBe(1);
      expect(http.recording.requests.at(-1)!.body, what).toBe(body);
      expect(await tick(), what).toBe(0);
    }
  });

  it('uploads anyway at the first refresh after a sign-in, and once six hours have passed', async () => {
    const { app, tick, clock, sync } = await phone();
    expect(await tick()).toBe(1);
    expect(await tick()).toBe(0);

    // a sign-in (here the background one): the next refresh uploads, the one after it does not
    expect(await app.auth.renewSignIn()).toBe(true);
    await settle();
    expect(app.auth.lastSignInAt).toEqual(clock.now());
    expect(await tick()).toBe(1);
    expect(await tick()).toBe(0);

    // six hours after the server last took it, whatever changed
    const taken = clock.now().getTime() - REFRESH_INTERVAL_MS;
    clock.setNow(new Date(taken + SAFETY_UPLOAD_MS - REFRESH_INTERVAL_MS - 1));
    expect(await tick()).toBe(0);
    expect(await tick()).toBe(1);
    expect(sync.backupLines).toEqual([`Last backup uploaded: 5-Mar-2024 8:19\u202FPM`]);

    // a clock set back before the last upload: the copy's age is not known, so it goes up
    const { db } = app;
    const back = { now: () => new Date(taken - 60_000) };
    const deps = { db, clock: back, lastSignInAt: () => app.auth.lastSignInAt };
    expect(await backupOnRefresh(deps)).toBe('uploaded');
    await db.whenUploadsSettled();
    expect(await backupOnRefresh({ ...deps, clock })).toBe('up-to-date');
  });

  it('uploads at every refresh with the skip turned off', async () => {
    const { tick } = await phone({ overrides: { skipUnchangedBackup: false } });
    expect([await tick(), await tick(), await tick()]).toEqual([1, 1, 1]);
  });

  it('writes the time in the current language', async () => {
    const { tick, sync, app } = await phone();
    await tick();
    await tick();
    app.language.start('bn');
    expect(sync.backupLines).toEqual([
      'ব্যাকআপ ৫ মার্চ ২০২৪, অপরাহ্ণ ২:১০ থেকে হালনাগাদ: সার্ভারে পাঠানোর পর এই ডিভাইসে কিছু বদলায়নি।',
    ]);
  });
});
