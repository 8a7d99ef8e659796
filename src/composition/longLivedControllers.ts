// The long-lived controllers, registered for the whole run in the order of the start-up. Tests build
// them through the same function (see composition/testing/testApp.ts).
import { login } from '../api/authApi';
import { httpBackupTransport } from '../api/backupTransport';
import { FormService } from '../api/FormService';
import { readErrorTitle } from '../api/request';
import { ServiceConstant } from '../api/ServiceConstant';
import { sessionRenewal } from '../api/session';
import type { ControllerRegistry } from '../app/ControllerRegistry';
import type { MessageService } from '../app/MessageService';
import type { Navigator } from '../app/Navigator';
import type { Screens } from '../app/Screens';
import { AuthController } from '../features/auth/AuthController';
import { SignInRetry } from '../features/auth/SignInRetry';
import { GenderController } from '../features/gender/GenderController';
import { NotificationListController } from '../features/notification/NotificationListController';
import { SplashScreenController } from '../features/splash/SplashScreenController';
import type { Translate } from '../i18n/translate';
import type { Platform } from '../platform/Platform';
import type { CollectorSingleton } from '../storage/CollectorSingleton';
import { DatabaseHelper, signedInEnumerator } from '../storage/DatabaseHelper';
import type { SharedPreferencesService } from '../storage/SharedPreferencesService';
import type { BuildSettings } from './buildSettings';

export interface LongLivedControllers {
  auth: AuthController;
  splash: SplashScreenController;
  notifications: NotificationListController;
  /** The background sign-in tried again while the server cannot be reached. */
  signInRetry: SignInRetry;
}

/**
 * Registers, in this order, `DatabaseHelper` and `GenderController` (made by the `AuthController`),
 * the `AuthController`, the `SplashScreenController` and the `NotificationListController`; all of
 * them for the whole run.
 */
export function registerLongLivedControllers(
  shell: { registry: ControllerRegistry; navigator: Navigator; messages: MessageService },
  platform: Platform,
  settings: BuildSettings,
  preferences: SharedPreferencesService,
  session: CollectorSingleton,
  screens: Screens,
  tr: Translate,
): LongLivedControllers {
  const { registry, navigator, messages } = shell;
  const { http } = platform;
  const auth: AuthController = registry.put(
    new AuthController({
      registry,
      navigator,
      messages,
      tr,
      connectivity: platform.connectivity,
      clock: platform.clock,
      remoteConfig: platform.remoteConfig,
      push: platform.push,
      appInfo: platform.appInfo,
      assets: platform.assets,
      settings: preferences,
      session,
      setSignInValues(userId, bearerToken) {
        ServiceConstant.userID = userId;
        ServiceConstant.bearerToken = bearerToken;
      },
      async signIn(username, password, pushtoken) {
        const result = await login(http, { username, password, pushtoken });
        return result.ok
          ? { ok: true, collector: result.value }
          : { ok: false, status: result.status, text: result.text };
      },
      readErrorTitle,
      fetchQuestionForm: () => new FormService(http).fetchQuestionForm(),
      createDatabaseHelper: () =>
        new DatabaseHelper({
          databases: platform.databases,
          connectivity: platform.connectivity,
          assets: platform.assets,
          backup: httpBackupTransport(http),
          settings: preferences,
          clock: platform.clock,
          signedInUser: () => ServiceConstant.userID,
          // the household records shown and written are the signed-in enumerator's
          owner: signedInEnumerator(session, () => preferences.getCollectorData()),
        }),
      createGenderController: () => new GenderController(http),
      startOffline: (): Promise<void> => splash.startOffline(),
      onServerUnreachable: () => signInRetry.start(),
      onServerReached: () => signInRetry.stop(),
      openUpdateScreen: (packageUrl, newestVersionCode) =>
        void screens.openUpdate(packageUrl, newestVersionCode),
      builtInSupportNumbers: settings.builtInSupportNumbers,
      liveServer: settings.liveServer,
    }),
    { permanent: true },
  );
  // a 401 while signed in, or the connection back after an offline start: the sign-in runs again
  const signInRetry = new SignInRetry({
    clock: platform.clock,
    // signed in on the device, started without sign-in values, and the saved credentials not refused
    needed: () =>
      preferences.isLoggedIn() && ServiceConstant.bearerToken === '' && !auth.savedCredentialsRefused,
    signInAgain: () => sessionRenewal.renew(),
  });
  sessionRenewal.install({
    signedIn: () => preferences.isLoggedIn(),
    signInAgain: () => auth.renewSignIn(),
    connectivity: platform.connectivity,
    now: () => platform.clock.now().getTime(),
  });
  const splash: SplashScreenController = registry.put(
    new SplashScreenController(
      {
        settings: preferences,
        connectivity: platform.connectivity,
        clock: platform.clock,
        navigator,
        loadCollectorFromPreferences: () => session.loadCollectorFromPreferences(),
      },
      auth,
    ),
    { permanent: true },
  );
  const notifications = registry.put(new NotificationListController({ clock: platform.clock, screens }), {
    permanent: true,
  });
  return { auth, splash, notifications, signInRetry };
}
