import type { AppShell } from '../../app/AppContext';
import { DeviceStorageNotice, householdBytesOf } from '../../app/DeviceStorageNotice';
import { Routes } from '../../app/Routes';
import { ServerAwareConnectivity } from '../../features/auth/ServerAwareConnectivity';
import { DashboardController, type DashboardDeps } from '../../features/dashboard/DashboardController';
import { refreshWhenBackOnTop } from '../../features/dashboard/refreshWhenBackOnTop';
import { SyncStatusController } from '../../features/dashboard/SyncStatusController';
import type { AppParts, Feature, FeatureFactory } from '../Feature';
import { lazyScreen } from '../lazyScreens';
import { offlineMapsOf } from '../offlineMaps';

const DashboardScreen = lazyScreen(() =>
  import('../../features/dashboard/DashboardScreen').then((m) => m.DashboardScreen),
);

/** For the run: a notice closed on one dashboard stays closed on the next. */
const storageNotices = new WeakMap<AppShell, DeviceStorageNotice>();

function storageNoticeOf(app: AppParts): DeviceStorageNotice {
  let notice = storageNotices.get(app.shell);
  if (!notice) {
    notice = new DeviceStorageNotice({
      storage: app.platform.deviceStorage,
      householdBytes: async () => householdBytesOf(await app.session.getQuestionFormFromPreferences()),
      mapBytes: () => offlineMapsOf(app).bytes,
    });
    storageNotices.set(app.shell, notice);
  }
  return notice;
}

/** The controller of one opening of the dashboard (`overrides` for tests' probes). */
export const createDashboardController = (app: AppParts, overrides: Partial<DashboardDeps> = {}) => {
  const { platform, shell } = app;
  // while the server cannot be reached the dashboard works as after a start without a network
  const connectivity = new ServerAwareConnectivity(platform.connectivity, app.serverWait);
  return new DashboardController({
    db: app.db,
    http: platform.http,
    connectivity,
    clock: platform.clock,
    location: platform.location,
    permissionHandler: app.locationPermission(),
    remoteConfig: platform.remoteConfig,
    appInfo: platform.appInfo,
    settings: app.preferences,
    getCollector: () => app.session.collector,
    navigator: shell.navigator,
    messages: shell.messages,
    hasRoute: (name) => shell.navigator.hasRoute(name),
    liveServer: app.settings.liveServer,
    setHowToUseFileUrl: (url) => {
      app.howToUseFileUrl.value = url;
    },
    openUpdateScreen: (packageUrl, versionCode) => void app.screens.openUpdate(packageUrl, versionCode),
    onSignedOut: () => app.auth.onSignedOut(),
    shellUpdate: platform.shellUpdate,
    storageNotice: storageNoticeOf(app),
    lastSignInAt: () => app.auth.lastSignInAt,
    offlineMaps: offlineMapsOf(app),
    syncStatus: new SyncStatusController({ db: app.db, connectivity, tr: app.tr }),
    whenBackOnTop: (refresh) =>
      refreshWhenBackOnTop({
        // the dashboard is the bottom of the stack while it is open
        ownEntryId: shell.navigator.stack.find((entry) => entry.name === Routes.dashboard)?.id,
        currentEntryId: () => shell.navigator.current?.id,
        clock: platform.clock,
        refresh,
      }),
    ...overrides,
  });
};

export const dashboardFeature: FeatureFactory = (app): Feature => ({
  routes: { [Routes.dashboard]: () => <DashboardScreen create={() => createDashboardController(app)} /> },
});
