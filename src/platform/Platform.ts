// Every facility of the device the app uses, gathered in one object. The composition root gets one
// from createWebPlatform() (platform/web.ts); tests build theirs from the test doubles; an Android
// platform is one more file of this kind.
import type { AppInfo } from './appInfo/AppInfo';
import type { PackagedAssets } from './assets/PackagedAssets';
import type { Clock } from './clock/Clock';
import type { CloudApp, CloudOptions } from './cloud/CloudApp';
import type { Connectivity } from './connectivity/Connectivity';
import type { DeviceStorage } from './deviceStorage/DeviceStorage';
import type { HttpClient } from './http/HttpClient';
import type { HttpDownloader } from './http/HttpDownloader';
import type { AppUpdater } from './installer/AppUpdater';
import type { PackageInstaller } from './installer/PackageInstaller';
import type { LocationService } from './location/LocationService';
import type { LocationSettingsPages } from './location/LocationSettingsPages';
import type { MapDownloader } from './mapFiles/MapDownloader';
import type { MapFileStore } from './mapFiles/MapFileStore';
import type { MapTileReader } from './mapFiles/MapTileReader';
import type { PermissionService } from './permissions/Permissions';
import type { PushMessaging } from './push/PushMessaging';
import type { RemoteConfig } from './remoteConfig/RemoteConfig';
import type { SecureStorage } from './secureStorage/SecureStorage';
import type { SettingsStore } from './settings/SettingsStore';
import type { ShellUpdate } from './shellUpdate/ShellUpdate';
import type { SqlDatabaseFactory } from './sql/SqlConnection';
import type { TemporaryFiles } from './tempFiles/TemporaryFiles';
import type { UrlLauncher } from './urlLauncher/UrlLauncher';
import type { WebView } from './webView/WebView';

export interface Platform {
  /** The key-value settings store. */
  settings: SettingsStore;
  /** Protected storage for the password, the token and the account record. */
  secure: SecureStorage;
  clock: Clock;
  http: HttpClient;
  /** Downloads with progress (the update package). */
  downloader: HttpDownloader;
  connectivity: Connectivity;
  location: LocationService;
  /** The system settings pages the location check leads to. */
  locationSettings: LocationSettingsPages;
  remoteConfig: RemoteConfig;
  push: PushMessaging;
  assets: PackagedAssets;
  appInfo: AppInfo;
  urlLauncher: UrlLauncher;
  /** The app's temporary directory. */
  temporaryFiles: TemporaryFiles;
  /** Run-time permissions (asked before the update download). */
  permissions: PermissionService;
  /** Hands a downloaded app package to the system's installation. */
  installer: PackageInstaller;
  /** Fetches and installs a newer build of the app (the update screen's "Update Now"). */
  appUpdater: AppUpdater;
  /** Embedded views of outside web pages (the user guide). */
  webView: WebView;
  /** The SQLite databases of the app. */
  databases: SqlDatabaseFactory;
  /** A newer build of the app itself, waiting for the enumerator's reload. */
  shellUpdate: ShellUpdate;
  /** Whether the browser keeps the app's data for good, and the room left for it. */
  deviceStorage: DeviceStorage;
  /** The offline map files of the assigned PSUs, apart from the household database. */
  mapFiles: MapFileStore;
  /** Reads the map files' tiles (in a worker of their own in the browser). */
  mapTiles: MapTileReader;
  /** Downloads map files with the sign-in token, resuming broken-off downloads. */
  mapDownloader: MapDownloader;
  /** Initialises the cloud app the push token and the remote configuration belong to. */
  initializeCloud(options: CloudOptions): Promise<CloudApp>;
}
