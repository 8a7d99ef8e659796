// Step 4 of the start-up: the long-lived controllers, wired to the platform facilities the entry
// routine picked. Tests call the same function with the Node and test-double facilities.
import { login } from '../api/authApi';
import { FormService } from '../api/FormService';
import { readErrorTitle } from '../api/request';
import { ServiceConstant } from '../api/ServiceConstant';
import { AuthController } from '../features/auth/AuthController';
import { GenderController } from '../features/gender/GenderController';
import { NotificationListController } from '../features/notification/NotificationListController';
import { SplashScreenController } from '../features/splash/SplashScreenController';
import type { PushMessaging } from '../platform/push/PushMessaging';
import type { SqlDatabaseFactory } from '../platform/sql/SqlConnection';
import type { CollectorSingleton } from '../storage/CollectorSingleton';
import { DatabaseHelper } from '../storage/DatabaseHelper';
import type { SharedPreferencesService } from '../storage/SharedPreferencesService';
import type { PlatformServices } from './AppContext';
import type { ControllerRegistry } from './ControllerRegistry';
import type { MessageService } from './MessageService';
import type { Navigator } from './Navigator';

export interface StartupFacilities extends Omit<PlatformServices, 'location'> {
  push: PushMessaging;
  databases: SqlDatabaseFactory;
}

export interface StartupOptions {
  tr: (key: string) => string;
  /** The support numbers shown when the remote configuration cannot be read. */
  builtInSupportNumbers: string;
  liveServer: boolean;
  openUpdateScreen?: (packageUrl: string, newestVersionCode: number) => void;
}

/**
 * Registers, in this order, `DatabaseHelper` and `GenderController` (made by the `AuthController`),
 * the `AuthController`, the `SplashScreenController` and the `NotificationListController`; all of
 * them for the whole run.
 */
export function registerLongLivedControllers(
  shell: { registry: ControllerRegistry; navigator: Navigator; messages: MessageService },
  platform: StartupFacilities,
  preferences: SharedPreferencesService,
  session: CollectorSingleton,
  options: StartupOptions,
): { auth: AuthController; splash: SplashScreenController; notifications: NotificationListController } {
  const { registry, navigator, messages } = shell;
  const { http } = platform;
  const auth = registry.put(
    new AuthController({
      registry,
      navigator,
      messages,
      tr: options.tr,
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
          http,
          connectivity: platform.connectivity,
          assets: platform.assets,
        }),
      createGenderController: () => new GenderController(http),
      openUpdateScreen: options.openUpdateScreen,
      builtInSupportNumbers: options.builtInSupportNumbers,
      liveServer: options.liveServer,
    }),
    { permanent: true },
  );
  const splash = registry.put(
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
  const notifications = registry.put(new NotificationListController({ clock: platform.clock, navigator }), {
    permanent: true,
  });
  return { auth, splash, notifications };
}
