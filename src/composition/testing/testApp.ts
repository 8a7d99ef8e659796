// The app as the tests build it: the composition root itself, on the platform's test doubles (fake
// clock, connectivity and position; settings and protected storage in memory; SQLite in a temporary
// folder) and the real HTTP client, talking to a reference server of the test's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer, type TestServerOptions } from '../../../server/testing';
import { Language } from '../../i18n/translate';
import { BuildAppInfo } from '../../platform/appInfo/BuildAppInfo';
import { FilePackagedAssets } from '../../platform/assets/FilePackagedAssets';
import { FakeClock } from '../../platform/clock/FakeClock';
import { initializeCloudApp } from '../../platform/cloud/CloudApp';
import type { ConnectivityType } from '../../platform/connectivity/Connectivity';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { FakeDeviceStorage } from '../../platform/deviceStorage/FakeDeviceStorage';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient } from '../../platform/http/HttpClient';
import type { HttpDownloader } from '../../platform/http/HttpDownloader';
import { PackageAppUpdater } from '../../platform/installer/PackageAppUpdater';
import { RecordingInstaller } from '../../platform/installer/RecordingInstaller';
import { FakeLocationService } from '../../platform/location/FakeLocationService';
import { BrowserLocationSettingsPages } from '../../platform/location/LocationSettingsPages';
import { FetchMapDownloader } from '../../platform/mapFiles/FetchMapDownloader';
import { MemoryMapFileStore } from '../../platform/mapFiles/MemoryMapFileStore';
import { mbtilesEngineInNode } from '../../platform/mapFiles/mbtilesInNode';
import type { Platform } from '../../platform/Platform';
import { RecordingPermissions } from '../../platform/permissions/RecordingPermissions';
import { FixedPushMessaging } from '../../platform/push/FixedPushMessaging';
import { MemoryRemoteConfig } from '../../platform/remoteConfig/MemoryRemoteConfig';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { MemorySettingsStore } from '../../platform/settings/MemorySettingsStore';
import { FakeShellUpdate } from '../../platform/shellUpdate/FakeShellUpdate';
import { NodeSqlDatabaseFactory } from '../../platform/sql/NodeSqlDatabaseFactory';
import { ReadCountingSqlFactory } from '../../platform/sql/testing/ReadCountingSqlFactory';
import { MemoryTemporaryFiles } from '../../platform/tempFiles/MemoryTemporaryFiles';
import { RecordingUrlLauncher } from '../../platform/urlLauncher/RecordingUrlLauncher';
import { ScriptedWebView } from '../../platform/webView/ScriptedWebView';
import { type BuildSettings, defaultBuildSettings } from '../buildSettings';
import { type App, composeApp, FEATURES } from '../composeApp';
import type { FeatureFactory } from '../Feature';

export interface TestPlatformOptions {
  settings?: MemorySettingsStore;
  secure?: MemorySecureStorage;
  connectivity?: ConnectivityType;
  remoteConfig?: MemoryRemoteConfig;
  http?: HttpClient;
  downloader?: HttpDownloader;
  location?: FakeLocationService;
  buildNumber?: string;
  clock?: FakeClock;
}

export type TestPlatform = Platform & {
  settings: MemorySettingsStore;
  secure: MemorySecureStorage;
  clock: FakeClock;
  connectivity: FakeConnectivity;
  location: FakeLocationService;
  remoteConfig: MemoryRemoteConfig;
  urlLauncher: RecordingUrlLauncher;
  shellUpdate: FakeShellUpdate;
  deviceStorage: FakeDeviceStorage;
  mapFiles: MemoryMapFileStore;
  temporaryFiles: MemoryTemporaryFiles;
  permissions: RecordingPermissions;
  installer: RecordingInstaller;
  webView: ScriptedWebView;
  databases: ReadCountingSqlFactory;
};

/** A platform of test doubles; `folder` holds its SQLite files. */
export function createTestPlatform(folder: string, options: TestPlatformOptions = {}): TestPlatform {
  const location = options.location ?? new FakeLocationService();
  const temporaryFiles = new MemoryTemporaryFiles();
  const downloader = options.downloader ?? new FetchHttpClient();
  const installer = new RecordingInstaller(temporaryFiles);
  const mapFiles = new MemoryMapFileStore();
  const clock = options.clock ?? new FakeClock();
  return {
    settings: options.settings ?? new MemorySettingsStore(),
    secure: options.secure ?? new MemorySecureStorage(),
    clock,
    http: options.http ?? new FetchHttpClient(),
    downloader,
    connectivity: new FakeConnectivity(options.connectivity ?? 'wifi'),
    location,
    locationSettings: new BrowserLocationSettingsPages(location),
    remoteConfig: options.remoteConfig ?? new MemoryRemoteConfig(),
    push: new FixedPushMessaging('push-token-1'),
    assets: new FilePackagedAssets(),
    appInfo: new BuildAppInfo({
      appName: 'KERVO 2024',
      packageName: 'test',
      version: '1.0.0',
      buildNumber: options.buildNumber ?? '1',
    }),
    urlLauncher: new RecordingUrlLauncher(),
    temporaryFiles,
    permissions: new RecordingPermissions(),
    installer,
    appUpdater: new PackageAppUpdater(downloader, temporaryFiles, installer),
    webView: new ScriptedWebView(),
    databases: new ReadCountingSqlFactory(new NodeSqlDatabaseFactory(folder)),
    shellUpdate: new FakeShellUpdate(),
    deviceStorage: new FakeDeviceStorage(),
    mapFiles,
    mapTiles: mbtilesEngineInNode((psuNo) => mapFiles.read(psuNo)),
    mapDownloader: new FetchMapDownloader(clock),
    initializeCloud: initializeCloudApp,
  };
}

export interface TestAppOptions extends TestPlatformOptions {
  /** The server the app talks to; the test's own server by default. */
  baseUrl?: string;
  /** Build settings changed from the defaults. */
  build?: Partial<BuildSettings>;
  /** Features added to the app's own, e.g. a test's stand-in for a screen opener. */
  extraFeatures?: readonly FeatureFactory[];
}

export type TestApp = App & { platform: TestPlatform; language: Language; folder: string };

/** Builds test apps against one reference server; `close()` stops the server and removes the folders. */
export class TestShell {
  private readonly folders: string[] = [];

  private constructor(readonly server: TestServer) {}

  static async start(options: TestServerOptions = {}): Promise<TestShell> {
    return new TestShell(await startTestServer(options));
  }

  /** One phone: the composition root on the test platform. */
  async app(options: TestAppOptions = {}): Promise<TestApp> {
    const folder = mkdtempSync(join(tmpdir(), 'kervo-app-'));
    this.folders.push(folder);
    const platform = createTestPlatform(folder, options);
    const settings: BuildSettings = {
      ...defaultBuildSettings(options.baseUrl ?? this.server.baseUrl),
      builtInSupportNumbers: '01700000001, 01700000002',
      ...options.build,
    };
    const language = new Language();
    const app = await composeApp(platform, settings, {
      tr: (key) => language.tr(key),
      features: [...FEATURES, ...(options.extraFeatures ?? [])],
    });
    return Object.assign(app, { platform, language, folder }) as TestApp;
  }

  async close(): Promise<void> {
    await this.server.close();
    for (const folder of this.folders) rmSync(folder, { recursive: true, force: true });
  }
}
