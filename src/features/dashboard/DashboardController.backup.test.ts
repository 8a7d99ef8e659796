// The draft backup through a whole phone: sign-in on an empty device, the dashboard's periodic
// refresh and upload, against the reference server.
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { ServiceConstant } from '../../api/ServiceConstant';
import { draftOf, ENUMERATOR_1 } from '../../api/testing/testSupport';
import { createDashboardController } from '../../composition/features/dashboard';
import { TestShell } from '../../composition/testing/testApp';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/HttpClient';
import { stringifyJson } from '../../records/json';
import type { BackupUploadState } from '../../storage/DatabaseHelper';
import { MemoryLogger, setLogger } from '../../utils/log';
import { type DashboardController, REFRESH_INTERVAL_MS } from './DashboardController';

/** The real client; the backup download can be made to fail as a dropped connection does. */
class Network implements HttpClient {
  downloadFails = false;
  signInFails = false;
  uploads = 0;
  private readonly inner = new FetchHttpClient();
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.url.endsWith('/api/Authentication/Login') && this.signInFails)
      throw new TypeError('fetch failed: socket hang up');
    if (request.url.endsWith('/api/User/DownloadTempData') && this.downloadFails)
      throw new TypeError('fetch failed: socket hang up');
    if (request.url.endsWith('/api/User/UploadTempData')) this.uploads++;
    return this.inner.send(request);
  }
}

let shell: TestShell;
const open: DashboardController[] = [];

beforeAll(async () => {
  shell = await TestShell.start();
});
afterEach(() => {
  for (const c of open.splice(0)) c.onClose();
});
afterAll(async () => {
  await shell.close();
});

it('an empty phone whose restore failed keeps the server backup, restores it at a later refresh, then backs up', async () => {
  setLogger(new MemoryLogger());
  const http = new Network();
  const app = await shell.app({ http });
  const { auth } = app.controllers;
  const { clock } = app.platform;
  const server = shell.server;
  const userId = 101;
  const good = stringifyJson([
    draftOf(1, 'BACKUP-0001', null).toJson(),
    draftOf(2, 'BACKUP-0002', null).toJson(),
  ]);
  server.store.saveTempData(userId, good);

  // Sign-in on the empty phone; the backup download drops.
  http.downloadFails = true;
  auth.setMobileNumber(ENUMERATOR_1);
  auth.setPassword(server.password);
  await auth.login();
  await vi.waitFor(() => expect(app.shell.messages.titled?.message).toMatch(/^Welcome, /));
  await clock.advance(1000);
  expect(app.shell.navigator.current?.name).toBe('/dashboard');
  expect(app.db.restorePending).toBe(true);
  expect(app.preferences.isBackupRestorePending()).toBe(true);

  const dashboard = createDashboardController(app, {
    permissionHandler: { requestLocationPermission: async () => false },
  });
  open.push(dashboard);
  dashboard.onInit();
  const seen: (BackupUploadState | null)[] = [];
  const stop = autorun(() => seen.push(dashboard.lastBackupUpload));

  /** One refresh, up to the outcome of its upload. */
  const tick = async () => {
    const before = seen.length;
    await clock.advance(REFRESH_INTERVAL_MS);
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(before));
  };

  // Still no download: the refresh skips the upload, the server keeps its copy.
  await tick();
  expect(http.uploads).toBe(0);
  expect(server.tempData(userId)).toBe(good);
  expect(dashboard.lastBackupUpload).toMatchObject({ ok: false, reason: 'restore-pending' });

  // The network is back: the next refresh restores, counts the drafts again and uploads all of it.
  http.downloadFails = false;
  await tick();
  expect(app.db.restorePending).toBe(false);
  expect(dashboard.draftCount).toBe(2);
  expect(server.tempData(userId)).toBe(good);
  expect(dashboard.lastBackupUpload).toMatchObject({ ok: true, status: 204 });

  // Without the sign-in's token (an offline start) the upload is refused and says so while the
  // background sign-in cannot reach the server; once it can, the next refresh signs in and uploads.
  await app.db.insertDraftSampleKhana(draftOf(3, 'NEW-0003', null));
  ServiceConstant.bearerToken = '';
  http.signInFails = true;
  await tick();
  expect(dashboard.lastBackupUpload).toMatchObject({ ok: false, reason: 'refused', status: 401 });
  expect(server.tempData(userId)).toBe(good);
  http.signInFails = false;
  await tick();
  expect(dashboard.lastBackupUpload).toMatchObject({ ok: true, status: 204 });
  expect(JSON.parse(server.tempData(userId)!).map((r: { longKhanaCode: string }) => r.longKhanaCode)).toEqual(
    ['BACKUP-0001', 'BACKUP-0002', 'NEW-0003'],
  );
  stop();
});
