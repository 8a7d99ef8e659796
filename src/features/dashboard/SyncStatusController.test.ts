// The dashboard's sync status on a whole phone: the real store and the reference server, with the
// dashboard's refresh driving the backup uploads.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { draftOf, ENUMERATOR_1 } from '../../api/testing/testSupport';
import { createDashboardController } from '../../composition/features/dashboard';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { Language } from '../../i18n/translate';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/HttpClient';
import { LOCAL_STATUS_SENT } from '../../records/SampleKhana';
import type { BackupUploadState } from '../../storage/DatabaseHelper';
import { q, section } from '../../survey/testing/formDriver';
import { MemoryLogger, setLogger } from '../../utils/log';
import { type DashboardController, REFRESH_INTERVAL_MS } from './DashboardController';
import { uploadFailureText, whenText } from './SyncStatusController';

const questionnaire = (answers?: unknown[]) =>
  JSON.stringify({
    survey_sections: [section('2', { questions: [q('2.1', 'text', [], answers ? { answers } : {})] })],
  });
const COMPLETE = questionnaire([{ option_value: '', user_input: 'YES', input_type: 'text' }]);
const INCOMPLETE = questionnaire();
// a number question answered with letters, then with digits: the same length of text
const DIGITS_WRONG = questionnaire([{ option_value: '', user_input: 'YES', input_type: 'digit' }]);
const DIGITS_RIGHT = questionnaire([{ option_value: '', user_input: '123', input_type: 'digit' }]);

/** The real client; the backup upload can be made to fail as an unreachable server does. */
class Network implements HttpClient {
  uploadFails = false;
  private readonly inner = new FetchHttpClient();
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.url.endsWith('/api/User/UploadTempData') && this.uploadFails)
      throw new TypeError('fetch failed: connect ECONNREFUSED');
    return this.inner.send(request);
  }
}

let shell: TestShell;
const open: DashboardController[] = [];

beforeAll(async () => {
  setLogger(new MemoryLogger());
  shell = await TestShell.start();
});
afterEach(() => {
  for (const c of open.splice(0)) c.onClose();
});
afterAll(async () => {
  await shell.close();
});

/** A signed-in phone with its dashboard controller (and the sync status in it) started. */
async function dashboardOn(app: TestApp) {
  const { auth } = app.controllers;
  auth.setMobileNumber(ENUMERATOR_1);
  auth.setPassword(shell.server.password);
  await auth.login();
  await vi.waitFor(() => expect(app.shell.messages.titled?.message).toMatch(/^Welcome, /));
  await app.platform.clock.advance(1000);
  const dashboard = createDashboardController(app, {
    permissionHandler: { requestLocationPermission: async () => false },
  });
  const sync = dashboard.syncStatus!;
  open.push(dashboard);
  dashboard.onInit();
  return { dashboard, sync };
}

describe('SyncStatusController', () => {
  it('counts the unsent households complete or not, reading each questionnaire once per version', async () => {
    const app = await shell.app();
    app.language.start('en');
    const { dashboard, sync } = await dashboardOn(app);
    // the household texts the store read, each the whole record with its questionnaire
    const texts = () => app.platform.databases.rowsRead('sampleKhanaDetails');
    const start = texts();
    const reads = () => texts() - start;
    await vi.waitFor(() => expect(sync.incompleteText).toBe('Drafts not complete yet: 0'));
    expect(sync.waitingText).toBe('Complete, waiting to be sent: 0');

    const sent = draftOf(3, 'C-0003', COMPLETE);
    sent.localStatus = LOCAL_STATUS_SENT;
    const incomplete = draftOf(2, 'B-0002', INCOMPLETE);
    for (const record of [draftOf(1, 'A-0001', COMPLETE), incomplete, sent])
      await app.db.insertDraftSampleKhana(record);
    // the section list and the household lists refresh the dashboard after a change
    await dashboard.fetchDashboardData();
    await vi.waitFor(() => expect([sync.waitingCount, sync.incompleteCount]).toEqual([1, 1]));
    // a sent household is neither: its questionnaire is not read
    expect(reads()).toBe(2);

    // redraws and refreshes with nothing changed read nothing again, however many overlap
    await Promise.all([sync.refresh(), sync.refresh(), sync.refresh(), dashboard.fetchDashboardData()]);
    expect(reads()).toBe(2);

    // the incomplete household is completed: only its new version is read
    incomplete.surveyData = COMPLETE;
    await app.db.updateDraftSampleKhana(incomplete);
    await dashboard.fetchDashboardData();
    await vi.waitFor(() => expect([sync.waitingCount, sync.incompleteCount]).toEqual([2, 0]));
    expect(reads()).toBe(3);
    expect(sync.waitingText).toBe('Complete, waiting to be sent: 2');

    // an answer changed in place (the same length of text, the same time stamp) is seen too
    const digits = draftOf(5, 'E-0005', DIGITS_WRONG);
    await app.db.insertDraftSampleKhana(digits);
    await sync.refresh();
    expect([sync.waitingCount, sync.incompleteCount]).toEqual([2, 1]);
    digits.surveyData = DIGITS_RIGHT;
    await app.db.updateDraftSampleKhana(digits);
    await sync.refresh();
    expect([sync.waitingCount, sync.incompleteCount]).toEqual([3, 0]);
    expect(reads()).toBe(5);

    // a questionnaire that does not read counts as incomplete, it does not stop the count
    const broken = draftOf(4, 'D-0004', '{"survey_sections": 7}');
    await app.db.insertDraftSampleKhana(broken);
    await sync.refresh();
    expect([sync.waitingCount, sync.incompleteCount]).toEqual([3, 1]);

    // one stored with its completeness, as the interview stores them, is counted without a read
    const before = reads();
    await app.db.insertDraftSampleKhana(draftOf(6, 'F-0006', COMPLETE), { answersComplete: true });
    await sync.refresh();
    expect([sync.waitingCount, sync.incompleteCount, reads()]).toEqual([4, 1, before]);
  });

  it('says when the last backup went up, when and why one failed, and whether the device is online', async () => {
    const http = new Network();
    const app = await shell.app({ http });
    app.language.start('en');
    const { clock, connectivity } = app.platform;
    const { dashboard, sync } = await dashboardOn(app);
    await vi.waitFor(() => expect(sync.online).toBe(true));
    expect(sync.onlineText).toBe('Online');
    expect(sync.backupLines).toEqual(['No backup has been uploaded since the app started']);

    const outcomes: (BackupUploadState | null)[] = [];
    const tick = async () => {
      const before = app.db.lastBackupUpload;
      await clock.advance(REFRESH_INTERVAL_MS);
      await vi.waitFor(() => expect(app.db.lastBackupUpload).not.toBe(before));
      outcomes.push(app.db.lastBackupUpload);
    };

    await app.db.insertDraftSampleKhana(draftOf(1, 'A-0001', INCOMPLETE));
    // the test clock starts at 2:07 PM; the first refresh comes three minutes later
    await tick();
    expect(sync.backupLines).toEqual(['Last backup uploaded: 5-Mar-2024 2:10\u202FPM']);
    expect(dashboard.syncStatus).toBe(sync);

    // a household changes and the connection goes: the status says so at once, and the next backup
    // fails for it
    await app.db.insertDraftSampleKhana(draftOf(2, 'B-0002', INCOMPLETE));
    connectivity.set('none');
    expect(sync.onlineText).toBe('Offline: your work is kept on this device');
    await tick();
    expect(sync.backupLines).toEqual([
      'The backup at 5-Mar-2024 2:13\u202FPM failed: there is no internet connection.',
      'Last backup uploaded: 5-Mar-2024 2:10\u202FPM',
    ]);

    // back online, but the server cannot be reached
    connectivity.set('wifi');
    http.uploadFails = true;
    await tick();
    expect(outcomes.at(-1)).toMatchObject({ ok: false, reason: 'failed' });
    expect(sync.backupLines).toEqual([
      'The backup at 5-Mar-2024 2:16\u202FPM failed: the server could not be reached.',
      'Last backup uploaded: 5-Mar-2024 2:10\u202FPM',
    ]);
    http.uploadFails = false;
    await tick();
    expect(sync.backupLines).toEqual(['Last backup uploaded: 5-Mar-2024 2:19\u202FPM']);

    app.language.start('bn');
    expect(sync.backupLines).toEqual(['সর্বশেষ ব্যাকআপ পাঠানো হয়েছে: 5-Mar-2024 2:19\u202FPM']);

    // the dashboard closes: the status stops listening to the connection
    dashboard.onClose();
    connectivity.set('none');
    expect(sync.online).toBe(true);
  });

  it.each([
    ['offline', null, 'there is no internet connection.'],
    [
      'restore-pending',
      null,
      'the households saved on the server have not been restored to this device yet.',
    ],
    [
      'unreadable-record',
      null,
      'a household stored on this device could not be read; the server keeps its last copy.',
    ],
    ['refused', 500, 'the server did not accept it (code 500).'],
    ['failed', null, 'the server could not be reached.'],
  ] as const)('a failure for the reason %s reads: %s', (reason, status, text) => {
    const en = new Language();
    en.start('en');
    const state: BackupUploadState = { at: new Date(2024, 2, 5, 14, 7), ok: false, reason, status };
    expect(uploadFailureText(state, (key) => en.tr(key))).toBe(text);
  });

  it('writes the time of an upload as the app writes dates and times', () => {
    expect(whenText(new Date(2024, 2, 5, 14, 7, 9))).toBe('5-Mar-2024 2:07\u202FPM');
    expect(whenText(new Date(2024, 11, 31, 0, 5))).toBe('31-Dec-2024 12:05\u202FAM');
  });
});
