import type { AppShell } from '../app/AppContext';
import type { ScreenBuilder } from '../app/Navigator';
import type { RouteName } from '../app/Routes';
import type { Screens } from '../app/Screens';
import type { AuthController } from '../features/auth/AuthController';
import type { ServerWait } from '../features/auth/ServerAwareConnectivity';
import type { LocationPermissionHandler } from '../features/location/LocationPermissionHandler';
import type { Translate } from '../i18n/translate';
import type { Platform } from '../platform/Platform';
import type { CollectorSingleton } from '../storage/CollectorSingleton';
import type { DatabaseHelper } from '../storage/DatabaseHelper';
import type { SharedPreferencesService } from '../storage/SharedPreferencesService';
import type { BuildSettings } from './buildSettings';

/** What the app is made of, handed to every feature when it is put together. */
export interface AppParts {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly shell: AppShell;
  readonly preferences: SharedPreferencesService;
  readonly session: CollectorSingleton;
  readonly screens: Screens;
  readonly auth: AuthController;
  /** Whether the app waits for a server its connection does not reach (after a sign-in failed so). */
  readonly serverWait: ServerWait;
  /** The household database service, registered by the sign-in controller for the whole run. */
  readonly db: DatabaseHelper;
  /**
   * The user guide's address (remote configuration "howtousefile") for the run: the dashboard writes
   * it when it reads the configuration, the user guide reads it when it opens.
   */
  readonly howToUseFileUrl: { value: string };
  /** The shared check of the location service and permission, with its dialogs. */
  locationPermission(): LocationPermissionHandler;
  tr: Translate;
}

/** One feature's contribution: its named routes and the openers of its directly built screens. */
export interface Feature {
  readonly routes?: Partial<Record<RouteName, ScreenBuilder>>;
  readonly screens?: Partial<Screens>;
}

export type FeatureFactory = (app: AppParts) => Feature;
