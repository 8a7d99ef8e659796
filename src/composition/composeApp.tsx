// The one place the app is put together: the platform goes in, the shell, the settings service, the
// session holder, the long-lived controllers, every feature's routes and screens come out. The entry
// routine (main.tsx) and the tests (composition/testing/testApp.ts) both build the app through here.
import { ServiceConstant } from '../api/ServiceConstant';
import type { AppShell } from '../app/AppContext';
import { ControllerRegistry } from '../app/ControllerRegistry';
import { DialogService } from '../app/DialogService';
import { clockTimers, MessageService } from '../app/MessageService';
import { Navigator, type ScreenBuilder, type SystemHistory } from '../app/Navigator';
import { ROUTE_ORDER, type RouteName } from '../app/Routes';
import { LocationPermissionHandler } from '../features/location/LocationPermissionHandler';
import type { Translate } from '../i18n/translate';
import type { Platform } from '../platform/Platform';
import { KhanaSamplingStatus } from '../records/LiveKhana';
import { CollectorSingleton } from '../storage/CollectorSingleton';
import { DatabaseHelper } from '../storage/DatabaseHelper';
import { SharedPreferencesService } from '../storage/SharedPreferencesService';
import type { BuildSettings } from './buildSettings';
import type { AppParts, FeatureFactory } from './Feature';
import { accountFeature } from './features/account';
import { dashboardFeature } from './features/dashboard';
import { khanaListsFeature } from './features/khanalists';
import { locationFeature } from './features/location';
import { notificationFeature } from './features/notification';
import { offlineMapsFeature } from './features/offlinemaps';
import { sampleListFeature } from './features/samplelist';
import { startFeature } from './features/start';
import { surveyFeature } from './features/survey';
import { type LongLivedControllers, registerLongLivedControllers } from './longLivedControllers';
import { type Resume, type ResumeOptions, startResume } from './resume';
import { ScreenTable } from './ScreenTable';

/** The features of this build, beside the start-up's own. */
export const FEATURES: readonly FeatureFactory[] = [
  dashboardFeature,
  locationFeature,
  offlineMapsFeature,
  sampleListFeature,
  khanaListsFeature,
  accountFeature,
  surveyFeature,
];

export interface App extends AppParts {
  readonly controllers: LongLivedControllers;
  /** The route table in the order of the route names. */
  readonly routes: ReadonlyMap<RouteName, ScreenBuilder>;
  /** The way back to the interview after the page was ended in the background. */
  readonly resume: Resume;
}

export interface ComposeOptions {
  /** The platform's back stack (browser history); none in tests. */
  history?: SystemHistory;
  /** The text lookup in the current language. */
  tr: Translate;
  /** The features to build; every feature of the app by default. */
  features?: readonly FeatureFactory[];
  /** The page the resume follows (scroll, hiding); none in unit tests. */
  resume?: ResumeOptions;
}

/**
 * Start-up steps 2 to 4: the cloud app, the settings store (opened once), the long-lived controllers
 * in their order; then the features. Rejects when the cloud app or the settings store cannot start.
 */
export async function composeApp(
  platform: Platform,
  settings: BuildSettings,
  options: ComposeOptions,
): Promise<App> {
  ServiceConstant.baseUrl = settings.serverUrl;
  ServiceConstant.userID = -1;
  ServiceConstant.bearerToken = '';
  ServiceConstant.selectedStatusID = KhanaSamplingStatus.ALL;

  await platform.initializeCloud(settings.cloud);
  const preferences = await SharedPreferencesService.getInstance(platform);
  const session = new CollectorSingleton(() => Promise.resolve(preferences));

  const routes = new Map<RouteName, ScreenBuilder>();
  const registry = new ControllerRegistry();
  const navigator = new Navigator((name) => routes.get(name), registry, options.history);
  const messages = new MessageService(clockTimers(platform.clock));
  const dialogs = new DialogService((onBack) => navigator.addBackInterceptor(onBack));
  const shell: AppShell = { navigator, registry, messages, dialogs, platform };
  const screens = new ScreenTable();

  const controllers = registerLongLivedControllers(
    shell,
    platform,
    settings,
    preferences,
    session,
    screens,
    options.tr,
  );
  const parts: AppParts = {
    platform,
    settings,
    shell,
    preferences,
    session,
    screens,
    auth: controllers.auth,
    serverWait: controllers.signInRetry,
    db: registry.get(DatabaseHelper),
    howToUseFileUrl: { value: '' },
    locationPermission: () =>
      new LocationPermissionHandler(platform.location, dialogs, platform.locationSettings),
    tr: options.tr,
  };

  const table: Partial<Record<RouteName, ScreenBuilder>> = {};
  const features = [
    startFeature(controllers),
    notificationFeature(controllers),
    ...(options.features ?? FEATURES),
  ];
  for (const feature of features) {
    const built = feature(parts);
    for (const [name, build] of Object.entries(built.routes ?? {}) as [RouteName, ScreenBuilder][]) {
      if (table[name]) throw new Error(`two features draw the route "${name}"`);
      table[name] = build;
    }
    if (built.screens) screens.add(built.screens);
  }
  for (const name of ROUTE_ORDER) {
    const build = table[name];
    if (build) routes.set(name, build);
  }
  const resume = startResume(parts, options.resume);
  return { ...parts, controllers, routes, resume };
}
