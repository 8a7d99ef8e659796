// The enumerator's account, help and maintenance screens: the profile with the recovery actions,
// the password change, the activity log, the user guide, the quick help and the update screen.
import { FormService } from '../../api/FormService';
import type { AppShell } from '../../app/AppContext';
import { Routes } from '../../app/Routes';
import { ActivityLogController } from '../../features/activitylog/ActivityLogController';
import { MASTER_FORM_PATH } from '../../features/auth/AuthController';
import { DashboardController } from '../../features/dashboard/DashboardController';
import { HowToUseController } from '../../features/help/HowToUseController';
import { QuickHelpController } from '../../features/help/QuickHelpController';
import { UpdatePasswordController } from '../../features/password/UpdatePasswordController';
import { CollectorProfileController } from '../../features/profile/CollectorProfileController';
import { UpdateAppController, type UpdateAppDeps } from '../../features/update/UpdateAppController';
import type { AppParts, Feature, FeatureFactory } from '../Feature';
import { lazyScreen } from '../lazyScreens';

const ActivityLogView = lazyScreen(() =>
  import('../../features/activitylog/ActivityLogView').then((m) => m.ActivityLogView),
);
const HowToUse = lazyScreen(() => import('../../features/help/HowToUse').then((m) => m.HowToUse));
const QuickHelpScreen = lazyScreen(() =>
  import('../../features/help/QuickHelpScreen').then((m) => m.QuickHelpScreen),
);
const UpdatePasswordScreen = lazyScreen(() =>
  import('../../features/password/UpdatePasswordScreen').then((m) => m.UpdatePasswordScreen),
);
const CollectorProfileView = lazyScreen(() =>
  import('../../features/profile/CollectorProfileView').then((m) => m.CollectorProfileView),
);
const UpdateAppScreen = lazyScreen(() =>
  import('../../features/update/UpdateAppScreen').then((m) => m.UpdateAppScreen),
);

/** Builds installed (or handed to the system's installer) in this run: not offered again until a restart. */
const handedOverByRun = new WeakMap<AppShell, Set<number>>();

function handedOverBuilds(shell: AppShell): Set<number> {
  let builds = handedOverByRun.get(shell);
  if (!builds) {
    builds = new Set();
    handedOverByRun.set(shell, builds);
  }
  return builds;
}

/** The controller of one update screen, for the package of build `serverVersionCode` (`overrides` for tests). */
export const createUpdateAppController = (
  app: AppParts,
  downloadLink: string,
  serverVersionCode: number,
  overrides: Partial<UpdateAppDeps> = {},
) => {
  const { platform, shell } = app;
  return new UpdateAppController({
    downloadLink,
    serverVersionCode,
    appInfo: platform.appInfo,
    permissions: platform.permissions,
    downloader: platform.downloader,
    temporaryFiles: platform.temporaryFiles,
    installer: platform.installer,
    updater: {
      download: (announced, onProgress) => platform.appUpdater.download(announced, onProgress),
      async install(downloaded) {
        const result = await platform.appUpdater.install(downloaded);
        if (result.isSuccess) handedOverBuilds(shell).add(serverVersionCode);
        return result;
      },
    },
    urlLauncher: platform.urlLauncher,
    clock: platform.clock,
    messages: shell.messages,
    navigator: shell.navigator,
    isSignedIn: () => app.preferences.isLoggedIn(),
    tr: app.tr,
    ...overrides,
  });
};

export const accountFeature: FeatureFactory = (app): Feature => {
  const { platform, shell, session, tr } = app;
  const dashboard = () => shell.registry.find(DashboardController);
  const handedOver = handedOverBuilds(shell);

  const profile = () =>
    new CollectorProfileController({
      getCollector: () => session.collector,
      fetchQuestionForm: () => new FormService(platform.http).fetchQuestionForm(),
      session,
      assets: platform.assets,
      masterFormPath: MASTER_FORM_PATH,
      db: app.db,
      connectivity: platform.connectivity,
      clock: platform.clock,
      messages: shell.messages,
      dialogs: shell.dialogs,
      tr,
      onHouseholdsChanged: () => void dashboard()?.fetchDashboardData(),
    });
  const password = () =>
    new UpdatePasswordController({
      http: platform.http,
      settings: app.preferences,
      getCollector: () => session.collector,
      navigator: shell.navigator,
      messages: shell.messages,
      tr,
    });
  const howToUse = () =>
    new HowToUseController({
      // written by the dashboard from the remote configuration
      guideUrl: app.howToUseFileUrl.value,
      blockedPrefix: app.settings.howToUseBlockedPrefix,
      webView: platform.webView,
    });
  const quickHelp = () =>
    new QuickHelpController({
      getSupportNumbers: () => app.auth.supportNumbers,
      urlLauncher: platform.urlLauncher,
    });
  return {
    routes: {
      [Routes.collectorProfile]: () => <CollectorProfileView create={profile} />,
      [Routes.activityLog]: () => <ActivityLogView create={() => new ActivityLogController()} />,
      [Routes.howToUse]: () => <HowToUse create={howToUse} />,
      [Routes.quickHelp]: () => <QuickHelpScreen create={quickHelp} />,
      [Routes.updatePassword]: () => <UpdatePasswordScreen create={password} />,
    },
    screens: {
      async openUpdate(packageUrl, newestVersionCode) {
        // one update screen at a time, and none for a build already handed over in this run
        if (shell.registry.isRegistered(UpdateAppController) || handedOver.has(newestVersionCode))
          return undefined;
        return shell.navigator.to('UpdateAppScreen', () => (
          <UpdateAppScreen create={() => createUpdateAppController(app, packageUrl, newestVersionCode)} />
        ));
      },
    },
  };
};
