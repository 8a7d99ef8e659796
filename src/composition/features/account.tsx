// The enumerator's account, help and maintenance screens: the profile with the recovery actions,
// the password change, the activity log, the user guide, the quick help and the update screen.
import { FormService } from '../../api/FormService';
import { Routes } from '../../app/Routes';
import { ActivityLogController } from '../../features/activitylog/ActivityLogController';
import { MASTER_FORM_PATH } from '../../features/auth/AuthController';
import { DashboardController } from '../../features/dashboard/DashboardController';
import { HowToUseController } from '../../features/help/HowToUseController';
import { QuickHelpController } from '../../features/help/QuickHelpController';
import { UpdatePasswordController } from '../../features/password/UpdatePasswordController';
import { CollectorProfileController } from '../../features/profile/CollectorProfileController';
import { UpdateAppController } from '../../features/update/UpdateAppController';
import type { Feature, FeatureFactory } from '../Feature';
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

export const accountFeature: FeatureFactory = (app): Feature => {
  const { platform, shell, session, tr } = app;
  const dashboard = () => shell.registry.find(DashboardController);
  /** Builds whose package was handed to the installer in this run: not offered again until a restart. */
  const handedOver = new Set<number>();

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
      // written by the dashboard from the remote configuration; the guide is opened from its menu
      guideUrl: dashboard()?.howToUseFileUrl ?? '',
      blockedPrefix: app.settings.howToUseBlockedPrefix,
      webView: platform.webView,
    });
  const quickHelp = () =>
    new QuickHelpController({
      getSupportNumbers: () => app.auth.supportNumbers,
      urlLauncher: platform.urlLauncher,
    });
  const update = (downloadLink: string, serverVersionCode: number) =>
    new UpdateAppController({
      downloadLink,
      serverVersionCode,
      appInfo: platform.appInfo,
      permissions: platform.permissions,
      downloader: platform.downloader,
      temporaryFiles: platform.temporaryFiles,
      installer: {
        async installApk(path) {
          const result = await platform.installer.installApk(path);
          if (result.isSuccess) handedOver.add(serverVersionCode);
          return result;
        },
      },
      urlLauncher: platform.urlLauncher,
      clock: platform.clock,
      messages: shell.messages,
      navigator: shell.navigator,
      isSignedIn: () => app.preferences.isLoggedIn(),
      tr,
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
          <UpdateAppScreen create={() => update(packageUrl, newestVersionCode)} />
        ));
      },
    },
  };
};
