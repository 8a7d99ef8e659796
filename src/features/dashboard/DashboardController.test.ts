// The dashboard controller on a composed phone: counts online and offline, the three-minute refresh
// with the backup upload, the card taps, sign-out and the back key.
import { describe, expect, it } from 'vitest';
import { ServiceConstant } from '../../api/ServiceConstant';
import { draftOf } from '../../api/testing/testSupport';
import { Routes } from '../../app/Routes';
import { language } from '../../i18n/translate';
import { KhanaSamplingStatus, LiveKhana } from '../../records/LiveKhana';
import { REFRESH_INTERVAL_MS } from './DashboardController';
import { DASHBOARD_STATUSES } from './dashboardStatuses';
import { counts, DEMO_COUNTS, dashboardHarness, settle, USER_ID } from './testing/dashboardHarness';

const harness = dashboardHarness();
const { dashboard } = harness;

describe('DashboardController counts', () => {
  it.each(['wifi', 'mobile', 'other'] as const)(
    'starts online on %s: caches the assigned households and shows the server counts',
    async (type) => {
      const { controller, db, http } = await dashboard({ connectivity: type });
      expect(counts(controller)).toEqual(DEMO_COUNTS);
      expect(controller.loading).toBe(false);
      expect(http.paths()).toEqual(['/api/Khana/GetByUserId', '/api/Khana/GetCountPerSamplingStatus']);
      const cached = await db.getAllLiveKhanaList();
      const fromServer = harness.server.store.khanasOf(USER_ID).map((k) => k.khanaId);
      expect(cached.map((k) => k.khanaId)).toEqual([...fromServer].reverse());
    },
  );

  it('starts offline: counts from the store, a household without status counting to the total only', async () => {
    const status = (id: number) => new KhanaSamplingStatus({ khanaSamplingStatusId: id });
    const { controller, http } = await dashboard({
      connectivity: 'none',
      async prepare({ db }) {
        await db.replaceAllLiveKhana([
          new LiveKhana({ khanaId: 1, khanaSamplingStatus: status(2) }),
          new LiveKhana({ khanaId: 2, khanaSamplingStatus: status(5) }),
          new LiveKhana({ khanaId: 3, khanaSamplingStatus: status(5) }),
          new LiveKhana({ khanaId: 4, khanaSamplingStatus: status(1) }),
          new LiveKhana({ khanaId: 5 }),
        ]);
        await db.insertDraftSampleKhana(draftOf(9, '3033340110009', null));
      },
    });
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
    expect(counts(controller)).toEqual(DEMO_COUNTS);
    expect(await db.getNumberOfLiveKhana()).toBe(DEMO_COUNTS.live);
    expect(controller.loading).toBe(false);
  });

  it('on a refused counts request takes only the total from the store', async () => {
    const { controller, db, http } = await dashboard();
    await db.insertDraftSampleKhana(draftOf(1, '3033340110001', null));
    // refused even after the session signs in again in the background
    http.refused.set('/api/Khana/GetCountPerSamplingStatus', 401);
    await controller.getAllAssignedKhanaFromServer();
    await settle();
    expect(counts(controller)).toEqual(DEMO_COUNTS);
    http.refused.clear();
    await controller.fetchDashboardData();
    expect(controller.draftCount).toBe(1);
  });

  it('online takes only the ids 2 to 5 of the counts answer, a later entry of an id winning', async () => {
    const { controller, http } = await dashboard();
    const entry = (id: number, count: number | null) =>
      `{"khanaSamplingStatusId":${id},"khanaSamplingStatusName":"s","khanaCount":${count}}`;
    http.counts = `[${[entry(1, 4), entry(2, 5), entry(7, 9), entry(2, 6), entry(3, null)].join(',')}]`;
    await controller.fetchDashboardData();
    expect(counts(controller)).toEqual({
      ...DEMO_COUNTS,
      submitted: 6,
      pending: 0,
      approved: 0,
      rejected: 0,
    });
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
    const uploaded = JSON.parse(harness.server.tempData(USER_ID) ?? '[]');
    expect(uploaded.map((r: { longKhanaCode: string }) => r.longKhanaCode)).toEqual(['3033340110001']);

    controller.onClose();
    const after = http.recording.requests.length;
    await clock.advance(3 * REFRESH_INTERVAL_MS);
    await settle();
    expect(http.recording.requests.length).toBe(after);
  });
});

describe('DashboardController card taps', () => {
  const status = (labelKey: string) => DASHBOARD_STATUSES.find((s) => s.labelKey === labelKey)!;

  it('Total opens the submitted list for all statuses; Draft then leaves the filter alone', async () => {
    const { controller, navigator } = await dashboard({ connectivity: 'none' });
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
    const { controller, navigator } = await dashboard({
      connectivity: 'none',
      overrides: { hasRoute: (name) => name !== Routes.khanaList },
    });
    controller.openStatusList(status('Draft'));
    expect(navigator.current?.name).toBe('/dashboard');
  });
});

describe('DashboardController sign-out and exit', () => {
  it('refuses to sign out offline with a message, changing nothing', async () => {
    language.start('en');
    const { controller, settings, messages, navigator, connectivity } = await dashboard();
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
    const { controller, settings, messages, navigator, http } = await dashboard();
    // refused even after the session signs in again in the background
    http.refused.set('/api/Authentication/Logout', 401);
    await controller.callLogoutAPI();
    await settle();
    expect(http.paths().filter((p) => p === '/api/Authentication/Logout')).toHaveLength(2);
    expect(messages.titled).toBeNull();
    expect(settings.isLoggedIn()).toBe(true);
    expect(settings.getAutoLogin()).toBe(true);
    expect(navigator.current?.name).toBe('/dashboard');
  });

  it('signs out: flags and sign-in values cleared, splash shown, local data kept', async () => {
    const { controller, settings, navigator, db } = await dashboard({ token: await harness.freshToken() });
    await controller.callLogoutAPI();
    expect(settings.isLoggedIn()).toBe(false);
    expect(settings.getAutoLogin()).toBe(false);
    expect(ServiceConstant.userID).toBe(-1);
    expect(ServiceConstant.bearerToken).toBe('');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(await db.getNumberOfLiveKhana()).toBe(DEMO_COUNTS.live);
  });

  it.each([
    [1500, true],
    [2000, true],
    [2500, false],
  ])('a second back press %i ms after the first leaves: %s', async (ms, leaves) => {
    language.start('en');
    const { controller, clock, messages } = await dashboard({ connectivity: 'none' });
    expect(controller.onBackPressed()).toBe(false);
    expect(messages.short).toMatchObject({ message: 'Press again quickly to exit', durationMs: 2000 });
    await clock.advance(ms);
    expect(controller.onBackPressed()).toBe(leaves);
  });
});
