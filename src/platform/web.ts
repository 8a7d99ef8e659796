// The platform of the installed web app (Chrome on Android, any Chromium).

import { errorText } from '../utils/errorText';
import { debugLog } from '../utils/log';
import type { PackageInfo } from './appInfo/AppInfo';
import { BuildAppInfo } from './appInfo/BuildAppInfo';
import { FetchPackagedAssets } from './assets/FetchPackagedAssets';
import { SystemClock } from './clock/SystemClock';
import { initializeCloudApp } from './cloud/CloudApp';
import { BrowserConnectivity } from './connectivity/BrowserConnectivity';
import { BrowserDeviceStorage } from './deviceStorage/BrowserDeviceStorage';
import { FetchHttpClient } from './http/FetchHttpClient';
import { DownloadHandOverInstaller } from './installer/DownloadHandOverInstaller';
import { ServiceWorkerAppUpdater } from './installer/ServiceWorkerAppUpdater';
import { BrowserLocationService } from './location/BrowserLocationService';
import { BrowserLocationSettingsPages } from './location/LocationSettingsPages';
import { BrowserMapTiles } from './mapFiles/BrowserMapTiles';
import { FetchMapDownloader } from './mapFiles/FetchMapDownloader';
import { IndexedDbMapFileStore } from './mapFiles/IndexedDbMapFileStore';
import type { Platform } from './Platform';
import { BrowserPermissions } from './permissions/BrowserPermissions';
import { InstallationIdPush } from './push/InstallationIdPush';
import { HttpRemoteConfig } from './remoteConfig/HttpRemoteConfig';
import { MemorySecureStorage } from './secureStorage/MemorySecureStorage';
import type { SecureStorage } from './secureStorage/SecureStorage';
import { WebCryptoSecureStorage } from './secureStorage/WebCryptoSecureStorage';
import { BrowserSettingsStore } from './settings/BrowserSettingsStore';
import { MemorySettingsStore } from './settings/MemorySettingsStore';
import type { SettingsStore } from './settings/SettingsStore';
import { ServiceWorkerShellUpdate } from './shellUpdate/ServiceWorkerShellUpdate';
import { LazyBrowserDatabases } from './sql/LazyBrowserDatabases';
import { MemoryTemporaryFiles } from './tempFiles/MemoryTemporaryFiles';
import { BrowserUrlLauncher } from './urlLauncher/BrowserUrlLauncher';
import { SandboxedFrameWebView } from './webView/SandboxedFrameWebView';

export interface WebPlatformOptions {
  packageInfo: PackageInfo;
  remoteConfigUrl: string;
  webMapUrl: string;
  httpTimeoutMs: number;
}

/** A platform facility that could not be set up is logged by name; start-up goes on with the stand-in. */
function plugin<T>(name: string, create: () => T, standIn: () => T): T {
  try {
    return create();
  } catch (error) {
    debugLog(`platform plug-in "${name}" failed to register: ${errorText(error)}`);
    return standIn();
  }
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const settings = plugin<SettingsStore>(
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
  const location = new BrowserLocationService();
  const http = new FetchHttpClient({ requestTimeoutMs: options.httpTimeoutMs, clock });
  const temporaryFiles = new MemoryTemporaryFiles();
  const shellUpdate = new ServiceWorkerShellUpdate();
  return {
    settings,
    secure,
    clock,
    http,
    downloader: http,
    connectivity: new BrowserConnectivity(),
    location,
    locationSettings: new BrowserLocationSettingsPages(location),
    remoteConfig: new HttpRemoteConfig({
      url: options.remoteConfigUrl,
      baseUrl: document.baseURI,
      store: settings,
      clock,
    }),
    push: new InstallationIdPush(settings),
    assets: new FetchPackagedAssets(),
    appInfo: new BuildAppInfo(options.packageInfo),
    urlLauncher: new BrowserUrlLauncher(options.webMapUrl),
    temporaryFiles,
    permissions: new BrowserPermissions(),
    installer: new DownloadHandOverInstaller(temporaryFiles),
    // the web app's new build comes through its service worker, not as a package file
    appUpdater: new ServiceWorkerAppUpdater(() => shellUpdate.currentRegistration()),
    webView: new SandboxedFrameWebView(),
    databases: new LazyBrowserDatabases(),
    shellUpdate,
    deviceStorage: new BrowserDeviceStorage(),
    mapFiles: new IndexedDbMapFileStore(),
    mapTiles: new BrowserMapTiles(),
    mapDownloader: new FetchMapDownloader(clock),
    initializeCloud: initializeCloudApp,
  };
}
