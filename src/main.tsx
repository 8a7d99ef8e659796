import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/700.css';
import { createRoot } from 'react-dom/client';
import { ServiceConstant } from './api/ServiceConstant';
import type { AppShell, PlatformServices } from './app/AppContext';
import { BrowserHistory } from './app/BrowserHistory';
import { LazyBrowserDatabases } from './app/browserDatabases';
import { ControllerRegistry } from './app/ControllerRegistry';
import { DialogService } from './app/DialogService';
import { clockTimers, MessageService } from './app/MessageService';
import { MyApp } from './app/MyApp';
import { Navigator } from './app/Navigator';
import { AppPages, directScreens } from './app/routes';
import { StartFailure } from './app/StartFailure';
import { registerLongLivedControllers } from './app/startup';
import { language, tr } from './i18n/translate';
import { BuildAppInfo } from './platform/appInfo/BuildAppInfo';
import { buildSetting } from './platform/appInfo/buildSetting';
import { FetchPackagedAssets } from './platform/assets/FetchPackagedAssets';
import { SystemClock } from './platform/clock/SystemClock';
import { cloudOptionsFromBuild, initializeCloudApp } from './platform/cloud/CloudApp';
import { BrowserConnectivity } from './platform/connectivity/BrowserConnectivity';
import { FetchHttpClient } from './platform/http/FetchHttpClient';
import { BrowserLocationService } from './platform/location/BrowserLocationService';
import { InstallationIdPush } from './platform/push/InstallationIdPush';
import { HttpRemoteConfig, remoteConfigUrlFromBuild } from './platform/remoteConfig/HttpRemoteConfig';
import { MemorySecureStorage } from './platform/secureStorage/MemorySecureStorage';
import type { SecureStorage } from './platform/secureStorage/SecureStorage';
import { WebCryptoSecureStorage } from './platform/secureStorage/WebCryptoSecureStorage';
import { BrowserSettingsStore } from './platform/settings/BrowserSettingsStore';
import { MemorySettingsStore } from './platform/settings/MemorySettingsStore';
import type { SettingsStore } from './platform/settings/SettingsStore';
import { BrowserUrlLauncher } from './platform/urlLauncher/BrowserUrlLauncher';
import { CollectorSingleton } from './storage/CollectorSingleton';
import { SharedPreferencesService } from './storage/SharedPreferencesService';
import { debugLog } from './utils/log';

/** The support numbers shown when the remote configuration cannot be read. */
const BUILT_IN_SUPPORT_NUMBERS = buildSetting('VITE_SUPPORT_NUMBERS', '01700000001, 01700000002');

/** A platform facility that could not be set up is logged by name; start-up goes on with the stand-in. */
function plugin<T>(name: string, create: () => T, standIn: () => T): T {
  try {
    return create();
  } catch (error) {
    debugLog(
      `platform plug-in "${name}" failed to register: ${error instanceof Error ? error.message : error}`,
    );
    return standIn();
  }
}

async function start(rootElement: HTMLElement): Promise<void> {
  const root = createRoot(rootElement);
  try {
    // 1. the platform facilities
    const settingsStore = plugin<SettingsStore>(
      'settings store',
      () => new BrowserSettingsStore(),
      () => new MemorySettingsStore(),
    );
    const secure = plugin<SecureStorage>(
      'protected storage',
      () => new WebCryptoSecureStorage(),
      () => new MemorySecureStorage(),
    );
    const clock = new SystemClock();
    const http = new FetchHttpClient();
    const platform: PlatformServices = {
      appInfo: new BuildAppInfo(),
      assets: new FetchPackagedAssets(),
      clock,
      connectivity: new BrowserConnectivity(),
      http,
      location: new BrowserLocationService(),
      remoteConfig: new HttpRemoteConfig({
        url: remoteConfigUrlFromBuild(),
        baseUrl: document.baseURI,
        store: settingsStore,
        clock,
      }),
      urlLauncher: new BrowserUrlLauncher(),
    };
    ServiceConstant.baseUrl = buildSetting('VITE_SERVER_URL', window.location.origin).replace(/\/+$/, '');

    // 2. the cloud app, 3. the settings store
    await initializeCloudApp(cloudOptionsFromBuild());
    // biome-ignore lint/correctness/useHookAtTopLevel: a setter of the settings service, not a React hook
    SharedPreferencesService.usePlatform({ settings: settingsStore, secure });
    const preferences = await SharedPreferencesService.getInstance();

    // the shell
    const registry = new ControllerRegistry();
    const navigator = new Navigator((name) => AppPages.find(name), registry, new BrowserHistory());
    const messages = new MessageService(clockTimers(clock));
    const dialogs = new DialogService((onBack) => navigator.addBackInterceptor(onBack));
    const shell: AppShell = { navigator, registry, messages, dialogs, platform };

    // 4. the five long-lived controllers
    registerLongLivedControllers(
      { registry, navigator, messages },
      { ...platform, push: new InstallationIdPush(settingsStore), databases: new LazyBrowserDatabases() },
      preferences,
      CollectorSingleton.instance,
      {
        tr,
        builtInSupportNumbers: BUILT_IN_SUPPORT_NUMBERS,
        liveServer: buildSetting('VITE_LIVE_SERVER', 'false') === 'true',
        openUpdateScreen: directScreens.updateApp
          ? (packageUrl, newestVersionCode) => {
              const build = directScreens.updateApp?.(packageUrl, newestVersionCode);
              if (build) void navigator.to('UpdateAppScreen', build);
            }
          : undefined,
      },
    );

    // 5. the application root, in the stored language, on the initial route
    language.start(preferences.getLocale(), (code) => preferences.setLocale(code));
    root.render(<MyApp shell={shell} />);
    void navigator.offAllNamed('/');
  } catch (error) {
    debugLog(`start-up failed: ${error instanceof Error ? error.message : String(error)}`);
    root.render(<StartFailure error={error} />);
  }
}

const rootElement = document.getElementById('root');
if (rootElement) void start(rootElement);
