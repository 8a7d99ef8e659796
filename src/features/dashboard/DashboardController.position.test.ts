// The dashboard controller on a composed phone: the position reports while it is open, and the
// version check with the user guide's address.
import { describe, expect, it } from 'vitest';
import { createDashboardController } from '../../composition/features/dashboard';
import { position } from '../../platform/location/FakeLocationService';
import { formatFloat } from '../../records/json';
import { calculateDistance } from '../../utils/distance';
import { dashboardHarness, settle, USER_ID } from './testing/dashboardHarness';

const harness = dashboardHarness();
const { dashboard } = harness;

/** The latitude `metres` north of `lat` (at the same longitude), at or just above that distance. */
function northBy(lat: number, lon: number, metres: number): number {
  let next = lat + metres / 111_194.92664455889;
  while (calculateDistance(next, lon, lat, lon) < metres) next += 1e-12;
  return next;
}

describe('DashboardController position reports', () => {
  const reports = () => harness.server.locations(USER_ID).map((r) => [r.latitude, r.longitude]);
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
    const { location, connectivity } = await dashboard();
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
  it('opens the update screen for a newer build and hands the help address to the user guide', async () => {
    const remote = {
      versioncode: '7',
      appurl: 'https://example.org/kervo2024.apk',
      howtousefile: 'https://h/guide',
    };
    const { app, controller, updates } = await dashboard({ remote, buildNumber: '3' });
    expect(updates).toEqual([['https://example.org/kervo2024.apk', 7]]);
    expect(controller.howToUseFileUrl).toBe('https://h/guide');
    expect(app.howToUseFileUrl.value).toBe('https://h/guide');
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
    const { app, controller, updates } = await dashboard({ remote, buildNumber: '3' });
    expect(updates).toEqual([]);
    expect(controller.howToUseFileUrl).toBe(help);
    expect(app.howToUseFileUrl.value).toBe(help);
  });

  it('keeps the help address of the run when a later dashboard cannot read the configuration', async () => {
    const remote = { versioncode: '3', howtousefile: 'https://help.example/guide' };
    const { app, controller } = await dashboard({ remote, buildNumber: '3' });
    controller.onClose();
    app.platform.remoteConfig.active = app.platform.remoteConfig.published = { versioncode: '' };
    await createDashboardController(app).fetchVersionNumbers();
    expect(app.howToUseFileUrl.value).toBe('https://help.example/guide');
  });
});
