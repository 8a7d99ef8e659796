import { DeviceStorageNotice, householdBytesOf } from '../../app/DeviceStorageNotice';
import { Routes } from '../../app/Routes';
import { DashboardController } from '../../features/dashboard/DashboardController';
import { SyncStatusController } from '../../features/dashboard/SyncStatusController';
import type { Feature, FeatureFactory } from '../Feature';
import { lazyScreen } from '../lazyScreens';

const DashboardScreen = lazyScreen(() =>
  import('../../features/dashboard/DashboardScreen').then((m) => m.DashboardScreen),
);

export const dashboardFeature: FeatureFactory = (app): Feature => {
  const { platform, shell } = app;
  // for the run: a notice closed on one dashboard stays closed on the next
  const storageNotice = new DeviceStorageNotice({
    storage: platform.deviceStorage,
    householdBytes: async () => householdBytesOf(await app.session.getQuestionFormFromPreferences()),
  });
  const create = () =>
    new DashboardController({
      db: app.db,
      http: platform.http,
      connectivity: platform.connectivity,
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
      openUpdateScreen: (packageUrl, versionCode) => void app.screens.openUpdate(packageUrl, versionCode),
      onSignedOut: () => app.auth.onSignedOut(),
      shellUpdate: platform.shellUpdate,
      storageNotice,
      syncStatus: new SyncStatusController({ db: app.db, connectivity: platform.connectivity, tr: app.tr }),
    });
  return { routes: { [Routes.dashboard]: () => <DashboardScreen create={create} /> } };
};
