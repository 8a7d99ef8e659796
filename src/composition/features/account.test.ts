// The account feature in the composed app: its routes, the dashboard menu they complete, and the
// update screen opened once at a time.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RouteName, Routes } from '../../app/Routes';
import { MENU_ENTRIES } from '../../features/dashboard/dashboardMenu';
import { UpdateAppController } from '../../features/update/UpdateAppController';
import { MemoryLogger, setLogger } from '../../utils/log';
import { TestShell } from '../testing/testApp';
import { createUpdateAppController } from './account';
import { createDashboardController } from './dashboard';

let shell: TestShell;
beforeAll(async () => {
  shell = await TestShell.start();
});
afterAll(async () => {
  await shell.close();
});

it('registers the account routes, so the dashboard menu shows every entry and the header opens the profile', async () => {
  const app = await shell.app();
  for (const route of [
    Routes.collectorProfile,
    Routes.updatePassword,
    Routes.activityLog,
    Routes.howToUse,
    Routes.quickHelp,
  ])
    expect(app.routes.has(route)).toBe(true);
  // the usual spelling is no route
  expect(app.shell.navigator.hasRoute('/updatepassword' as RouteName)).toBe(false);
  const dashboard = createDashboardController(app);
  expect(dashboard.hasProfile).toBe(true);
  expect(dashboard.menuEntries.map((e) => e.labelKey)).toEqual(
    MENU_ENTRIES.filter((e) => e.route === undefined || app.routes.has(e.route)).map((e) => e.labelKey),
  );
  expect(dashboard.menuEntries.map((e) => e.labelKey)).toEqual(
    expect.arrayContaining(['updatepassword', 'how_to_use', 'quick_help']),
  );
});

it('opens one update screen at a time', async () => {
  setLogger(new MemoryLogger());
  const app = await shell.app();
  const url = `${shell.server.baseUrl}/download/kervo2024.apk`;
  void app.shell.navigator.offAllNamed(Routes.dashboard);
  void app.screens.openUpdate(url, 5);
  expect(app.shell.navigator.current?.name).toBe('UpdateAppScreen');
  // the screen draws its controller; here the registration stands for it
  const entry = app.shell.navigator.current!.id;
  const opened = app.shell.registry.put(createUpdateAppController(app, url, 5), { scope: entry });
  void app.screens.openUpdate(url, 5);
  expect(app.shell.navigator.stack.map((e) => e.name)).toEqual(['/dashboard', 'UpdateAppScreen']);
  expect(opened).toBeInstanceOf(UpdateAppController);
});
