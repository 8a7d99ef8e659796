import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { httpBackupTransport } from '../../api/backupTransport';
import { ServiceConstant } from '../../api/ServiceConstant';
import { draftOf, ENUMERATOR_1, resetServiceConstant, signIn } from '../../api/testing/testSupport';
import { ControllerRegistry } from '../../app/ControllerRegistry';
import { DialogService } from '../../app/DialogService';
import { MessageService } from '../../app/MessageService';
import { Navigator } from '../../app/Navigator';
import { defaultBuildSettings } from '../../composition/buildSettings';
import { language } from '../../i18n/translate';
import { FilePackagedAssets } from '../../platform/assets/FilePackagedAssets';
import { FakeClock } from '../../platform/clock/FakeClock';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest } from '../../platform/http/HttpClient';
import {
  FixedHttpClient,
  RecordingHttpClient,
  UnreachableHttpClient,
} from '../../platform/http/testing/testDoubles';
import { FakeLocationService, position } from '../../platform/location/FakeLocationService';
import { MemoryRemoteConfig } from '../../platform/remoteConfig/MemoryRemoteConfig';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { MemorySettingsStore } from '../../platform/settings/MemorySettingsStore';
import { NodeSqlDatabaseFactory } from '../../platform/sql/NodeSqlDatabaseFactory';
import type { CollectorEntity } from '../../records/CollectorEntity';
import { formatFloat } from '../../records/json';
import { KhanaSamplingStatus, LiveKhana } from '../../records/LiveKhana';
import { DatabaseHelper } from '../../storage/DatabaseHelper';
import { SharedPreferencesService } from '../../storage/SharedPreferencesService';
import { unreachableBackup } from '../../storage/testing/unreachableBackup';
import { calculateDistance } from '../../utils/distance';
import { MemoryLogger, setLogger } from '../../utils/log';
import { LocationPermissionHandler } from '../location/LocationPermissionHandler';
import { DashboardController, REFRESH_INTERVAL_MS } from './DashboardController';
import { DASHBOARD_STATUSES } from './dashboardStatuses';

// Enumerator 1 of the demo data: 3 PSUs of 10 households, each PSU with one household submitted,
// pending, approved and rejected, and six not submitted.
const DEMO = { live: 30, submitted: 3, pending: 3, approved: 3, rejected: 3 };
const USER_ID = 101;

let server: TestServer;
let collector: CollectorEntity;
let token: string;
const dirs: string[] = [];
const open: DashboardController[] = [];

beforeAll(async () => {
  setLogger(new MemoryLogger());
  server = await startTestServer();
  resetServiceConstant(server.baseUrl);
  collector = await signIn(new RecordingHttpClient(new FetchHttpClient()), ENUMERATOR_1);
  token = ServiceConstant.bearerToken;
});

afterEach(() => {
  for (const c of open.splice(0)) c.onClose();
  ServiceConstant.userID = USER_ID;
  ServiceConstant.bearerToken = token;
  language.start('bn');
});

afterAll(async () => {
  await server.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** The HTTP client of the app, switchable to an unreachable network. */
/** Every network of the test file, so that `settle()` can wait until none has a request out. */
const networks = new Set<Network>();

class Network implements HttpClient {
  readonly recording = new RecordingHttpClient(new FetchHttpClient());
  unreachable = false;
  /** A body the counts request is answered with (status 200) in place of the server's. */
  counts: string | null = null;
  inFlight = 0;
  constructor() {
    networks.add(this);
  }
  async send(request: HttpRequest) {
    this.inFlight++;
    try {
      if (this.unreachable) return await new UnreachableHttpClient().send();
      if (this.counts !== null && request.url.includes('/api/Khana/GetCountPerSamplingStatus')) {
        this.recording.requests.push(request);
        return await new FixedHttpClient(200, this.counts, 'application/json').send(request);
      }
      return await this.recording.send(request);
    } finally {
      this.inFlight--;
    }
  }
  paths(): string[] {
    return this.recording.requests.map((r) => new URL(r.url).pathname);
  }
}

interface Options {
  connectivity?: FakeConnectivity;
  db?: DatabaseHelper;
  remote?: Record<string, string>;
  buildNumber?: string;
  start?: boolean;
}

function newStore(connectivity: FakeConnectivity, http: HttpClient): DatabaseHelper {
  const dir = mkdtempSync(join(tmpdir(), 'kervo-dash-'));
  dirs.push(dir);
  return new DatabaseHelper({
    databases: new NodeSqlDatabaseFactory(dir),
    ...unreachableBackup(),
    backup: httpBackupTransport(http),
    connectivity,
    assets: new FilePackagedAssets(),
  });
}

/** A dashboard controller on the real store, server, shell and settings; platform doubles only. */
async function dashboard(options: Options = {}) {
  const connectivity = options.connectivity ?? new FakeConnectivity('wifi');
  const http = new Network();
  const db = options.db ?? newStore(connectivity, http);
  const clock = new FakeClock();
  const location = new FakeLocationService();
  const dialogs = new DialogService();
  const permissionHandler = new LocationPermissionHandler(location, dialogs, {
    openLocationSettings: async () => {},
    openAppSettings: async () => {},
  });
  const registry = new ControllerRegistry();
  const routes = new Set(['/', '/dashboard', '/SubmittedKhanaListScreen', '/KhanaListScreen']);
  const navigator = new Navigator((name) => (routes.has(name) ? () => null : undefined), registry);
  const messages = new MessageService({ setTimeout: () => 0, clearTimeout: () => {} });
  const settings = await SharedPreferencesService.open({
    settings: new MemorySettingsStore({ login: 'true', autoLogin: 'true' }),
    secure: new MemorySecureStorage(),
  });
  const updates: [string, number][] = [];
  const howToUse: string[] = [];
  const controller = new DashboardController({
    db,
    http,
    connectivity,
    clock,
    location,
    permissionHandler,
    remoteConfig: new MemoryRemoteConfig({ active: options.remote ?? {} }),
    appInfo: {
      getPackageInfo: async () => ({
        ...defaultBuildSettings().packageInfo,
        buildNumber: options.buildNumber ?? '1',
      }),
    },
    settings,
    getCollector: () => collector,
    navigator,
    messages,
    openUpdateScreen: (url, code) => updates.push([url, code]),
    setHowToUseFileUrl: (url) => howToUse.push(url),
    liveServer: false,
    hasRoute: (name) => routes.has(name),
  });
  open.push(controller);
  void navigator.toNamed('/dashboard');
  if (options.start !== false) {
    registry.put(controller);
    await settle();
  }
  return {
    controller,
    db,
    http,
    connectivity,
    clock,
    location,
    navigator,
    messages,
    settings,
    updates,
    howToUse,
    routes,
  };
}

/**
 * Lets the started work (requests, store calls) finish: waits until no request has been out for
 * five turns of 20 ms in a row, however slow a busy machine makes the server.
 */
async function settle() {
  const deadline = Date.now() + 15_000;
  for (let quiet = 0; quiet < 5 && Date.now() < deadline; ) {
    await new Promise((r) => setTimeout(r, 20));
    quiet = [...networks].some((n) => n.inFlight > 0) ? 0 : quiet + 1;
  }
}

const counts = (c: DashboardController) => ({
  live: c.liveKhanaCount,
  total: c.totalCount,
  draft: c.draftCount,
  submitted: c.submittedCount,
  pending: c.pendingCount,
  approved: c.approvedCount,
  rejected: c.rejectedCount,
});

const demoCounts = { ...DEMO, total: DEMO.live, draft: 0 };

describe('DashboardController counts', () => {
  it.each(['wifi', 'mobile', 'other'] as const)(
    'starts online on %s: caches the assigned households and shows the server counts',
    async (type) => {
      const { controller, db, http } = await dashboard({ connectivity: new FakeConnectivity(type) });
      expect(counts(controller)).toEqual(demoCounts);
      expect(controller.loading).toBe(false);
      expect(http.paths()).toEqual(['/api/Khana/GetByUserId', '/api/Khana/GetCountPerSamplingStatus']);
      const cached = await db.getAllLiveKhanaList();
      const fromServer = server.store.khanasOf(USER_ID).map((k) => k.khanaId);
      expect(cached.map((k) => k.khanaId)).toEqual([...fromServer].reverse());
    },
  );

  it('starts offline: counts from the store, a household without status counting to the total only', async () => {
    const connectivity = new FakeConnectivity('none');
    const db = newStore(connectivity, new FetchHttpClient());
    const status = (id: number) => new KhanaSamplingStatus({ khanaSamplingStatusId: id });
    await db.replaceAllLiveKhana([
      new LiveKhana({ khanaId: 1, khanaSamplingStatus: status(2) }),
      new LiveKhana({ khanaId: 2, khanaSamplingStatus: status(5) }),
      new LiveKhana({ khanaId: 3, khanaSamplingStatus: status(5) }),
      new LiveKhana({ khanaId: 4, khanaSamplingStatus: status(1) }),
      new LiveKhana({ khanaId: 5 }),
    ]);
    await db.insertDraftSampleKhana(draftOf(9, '3033340110009', null));
    const { controller, http } = await dashboard({ connectivity, db });
    expect(counts(controller)).toEqual({
      live: 5,
      total: 5,
      draft: 1,
      submitted: 1,
      pending: 0,
      approved: 0,
      rejected: 2,
    });
    expect(http.recording.requests).toEqual([]);
    // an offline start shows no busy indicator: the flag was never raised by a fetch
    expect(controller.loading).toBe(true);
    expect(controller.loadingShown).toBe(false);
  });

  it('keeps counts and cache when a refresh cannot reach the server', async () => {
    const { controller, db, http, clock } = await dashboard();
    await db.insertDraftSampleKhana(draftOf(1, '3033340110001', null));
    http.unreachable = true;
    await controller.getAllAssignedKhanaFromServer();
    await clock.advance(REFRESH_INTERVAL_MS);
    await settle();
    expect(counts(controller)).toEqual(demoCounts);
    expect(await db.getNumberOfLiveKhana()).toBe(DEMO.live);
    expect(controller.loading).toBe(false);
  });

  it('on a refused counts request takes only the total from the store', async () => {
    const { controller, db } = await dashboard();
    await db.insertDraftSampleKhana(draftOf(1, '3033340110001', null));
    ServiceConstant.bearerToken = 'expired';
    await controller.getAllAssignedKhanaFromServer();
    expect(counts(controller)).toEqual(demoCounts);
    ServiceConstant.bearerToken = token;
    await controller.fetchDashboardData();
    expect(controller.draftCount).toBe(1);
  });

  it('online takes only the ids 2 to 5 of the counts answer, a later entry of an id winning', async () => {
    const { controller, http } = await dashboard();
    const entry = (id: number, count: number | null) =>
      `{"khanaSamplingStatusId":${id},"khanaSamplingStatusName":"s","khanaCount":${count}}`;
    http.counts = `[${[entry(1, 4), entry(2, 5), entry(7, 9), entry(2, 6), entry(3, null)].join(',')}]`;
    await controller.fetchDashboardData();
    expect(counts(controller)).toEqual({ ...demoCounts, submitted: 6, pending: 0, approved: 0, rejected: 0 });
  });

  it('refreshes every 180 s and uploads the draft backup after each refresh', async () => {
    const { controller, db, http, clock } = await dashboard();
    await db.insertDraftSampleKhana(draftOf(1, '3033340110001', null));
    const before = http.recording.requests.length;
    await clock.advance(REFRESH_INTERVAL_MS - 1);
    await settle();
    expect(http.recording.requests.length).toBe(before);
    await clock.advance(1);
    await settle();
    await db.whenUploadsSettled();
    expect(http.paths().slice(before)).toEqual([
      '/api/Khana/GetCountPerSamplingStatus',
      '/api/User/UploadTempData',
    ]);
    expect(controller.draftCount).toBe(1);
    const uploaded = JSON.parse(server.tempData(USER_ID) ?? '[]');
    expect(uploaded.map((r: { longKhanaCode: string }) => r.longKhanaCode)).toEqual(['3033340110001']);

    controller.onClose();
    const after = http.recording.requests.length;
    await clock.advance(3 * REFRESH_INTERVAL_MS);
    await settle();
    expect(http.recording.requests.length).toBe(after);
  });
});

/** The latitude `metres` north of `lat` (at the same longitude), at or just above that distance. */
function northBy(lat: number, lon: number, metres: number): number {
  let next = lat + metres / 111_194.92664455889;
  while (calculateDistance(next, lon, lat, lon) < metres) next += 1e-12;
  return next;
}

describe('DashboardController position reports', () => {
  const reports = () => server.locations(USER_ID).map((r) => [r.latitude, r.longitude]);
  const waitForReports = async (n: number) => {
    for (let i = 0; i < 50 && reports().length < n; i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('reports the first position, skips a move of 49.9 m and reports one of exactly 50 m', async () => {
    const before = reports().length;
    const { location } = await dashboard();
    expect(location.watcherCount).toBe(1);
    // found by stepping through the doubles: exactly 50.0 m north of (0, 0)
    const fifty = 0.0004496608029593653;
    expect(calculateDistance(fifty, 0, 0, 0)).toBe(50);
    location.emit(position(0, 0));
    location.emit(position(northBy(0, 0, 49.9), 0));
    location.emit(position(fifty, 0));
    await waitForReports(before + 2);
    await settle();
    expect(reports().slice(before)).toEqual([
      ['0.0', '0.0'],
      [formatFloat(fifty), '0.0'],
    ]);
  });

  it('offline sends nothing but counts the position as sent', async () => {
    const before = reports().length;
    const connectivity = new FakeConnectivity('wifi');
    const { location } = await dashboard({ connectivity });
    connectivity.set('none');
    location.emit(position(24.1, 90.1));
    await settle();
    connectivity.set('wifi');
    location.emit(position(northBy(24.1, 90.1, 30), 90.1));
    await settle();
    expect(reports().length).toBe(before);
    location.emit(position(northBy(24.1, 90.1, 50), 90.1));
    await waitForReports(before + 1);
    expect(reports().length).toBe(before + 1);
  });

  it.each([
    ['the service is off', { serviceEnabled: false }],
    ['the permission is refused', { permission: 'denied', permissionAfterRequest: 'deniedForever' }],
    ['the permission is only granted with limits', { permission: 'limited' }],
  ])('subscribes to no positions when %s', async (_name, state) => {
    const d = await dashboard({ start: false });
    Object.assign(d.location, state);
    d.controller.onInit();
    await settle();
    expect(d.location.calls).toContain('isLocationServiceEnabled');
    expect(d.location.watcherCount).toBe(0);
  });

  it('does not subscribe when the dashboard closes while the check runs', async () => {
    const d = await dashboard({ start: false });
    d.controller.onInit();
    d.controller.onClose();
    await settle();
    expect(d.location.watcherCount).toBe(0);
  });

  it('ends the subscription on close', async () => {
    const { controller, location } = await dashboard();
    controller.onClose();
    expect(location.watcherCount).toBe(0);
  });
});

describe('DashboardController version check', () => {
  it('opens the update screen for a newer build and hands on the help address', async () => {
    const remote = {
      versioncode: '7',
      appurl: 'https://example.org/kervo2024.apk',
      howtousefile: 'https://h/guide',
    };
    const { controller, updates, howToUse } = await dashboard({ remote, buildNumber: '3' });
    expect(updates).toEqual([['https://example.org/kervo2024.apk', 7]]);
    expect(controller.howToUseFileUrl).toBe('https://h/guide');
    expect(howToUse).toEqual(['https://h/guide']);
  });

  it.each([
    [
      'the installed build is the newest',
      { versioncode: '3', howtousefile: 'https://help.example/guide' },
      'https://help.example/guide',
    ],
    ['"versioncode" is empty', { versioncode: '', howtousefile: 'x' }, ''],
    ['"versioncode" is not a number', { versioncode: '7a', howtousefile: 'x' }, ''],
  ])('makes no update when %s', async (_name, remote, help) => {
    const { controller, updates } = await dashboard({ remote, buildNumber: '3' });
    expect(updates).toEqual([]);
    expect(controller.howToUseFileUrl).toBe(help);
  });
});

describe('DashboardController card taps', () => {
  const status = (labelKey: string) => DASHBOARD_STATUSES.find((s) => s.labelKey === labelKey)!;

  it('Total opens the submitted list for all statuses; Draft then leaves the filter alone', async () => {
    const { controller, navigator } = await dashboard({ connectivity: new FakeConnectivity('none') });
    ServiceConstant.selectedStatusID = 4;
    controller.openStatusList(status('Total'));
    expect(ServiceConstant.selectedStatusID).toBe(-2);
    expect(navigator.current?.name).toBe('/SubmittedKhanaListScreen');
    controller.openStatusList(status('Draft'));
    expect(navigator.current?.name).toBe('/KhanaListScreen');
    expect(ServiceConstant.selectedStatusID).toBe(-2);
    controller.openStatusList(status('Rejected'));
    expect(ServiceConstant.selectedStatusID).toBe(5);
  });

  it('opens nothing for a list this build does not have', async () => {
    const { controller, navigator, routes } = await dashboard({ connectivity: new FakeConnectivity('none') });
    routes.delete('/KhanaListScreen');
    controller.openStatusList(status('Draft'));
    expect(navigator.current?.name).toBe('/dashboard');
  });
});

describe('DashboardController sign-out and exit', () => {
  it('refuses to sign out offline with a message, changing nothing', async () => {
    language.start('en');
    const connectivity = new FakeConnectivity('wifi');
    const { controller, settings, messages, navigator } = await dashboard({ connectivity });
    connectivity.set('none');
    await controller.callLogoutAPI();
    expect(messages.titled).toMatchObject({
      title: 'Error',
      message: 'No internet connection',
      color: 'red',
    });
    expect(messages.titled?.position).toBe('bottom');
    expect(settings.isLoggedIn()).toBe(true);
    expect(navigator.current?.name).toBe('/dashboard');
  });

  it('stays signed in without a message when the server refuses', async () => {
    const { controller, settings, messages, navigator } = await dashboard();
    ServiceConstant.bearerToken = 'not-a-token';
    await controller.callLogoutAPI();
    expect(messages.titled).toBeNull();
    expect(settings.isLoggedIn()).toBe(true);
    expect(settings.getAutoLogin()).toBe(true);
    expect(navigator.current?.name).toBe('/dashboard');
  });

  it('signs out: flags and sign-in values cleared, splash shown, local data kept', async () => {
    const { controller, settings, navigator, db } = await dashboard();
    await controller.callLogoutAPI();
    expect(settings.isLoggedIn()).toBe(false);
    expect(settings.getAutoLogin()).toBe(false);
    expect(ServiceConstant.userID).toBe(-1);
    expect(ServiceConstant.bearerToken).toBe('');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(await db.getNumberOfLiveKhana()).toBe(DEMO.live);
  });

  it.each([
    [1500, true],
    [2000, true],
    [2500, false],
  ])('a second back press %i ms after the first leaves: %s', async (ms, leaves) => {
    language.start('en');
    const { controller, clock, messages } = await dashboard({ connectivity: new FakeConnectivity('none') });
    expect(controller.onBackPressed()).toBe(false);
    expect(messages.short).toMatchObject({ message: 'Press again quickly to exit', durationMs: 2000 });
    await clock.advance(ms);
    expect(controller.onBackPressed()).toBe(leaves);
  });
});
