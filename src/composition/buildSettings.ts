// Every build setting of the app, read here and nowhere else. Each is a `VITE_...` variable given to
// `vite build` (see the README's table); outside a Vite build (Node tests) the defaults apply.

import type { MapTileSettings } from '../features/householdmap/mapTiles';
import type { PackageInfo } from '../platform/appInfo/AppInfo';
import type { CloudOptions } from '../platform/cloud/CloudApp';

export interface BuildSettings {
  /** The survey server's base address, without a trailing slash. */
  serverUrl: string;
  /** The remote configuration document, relative to the app's address or absolute. */
  remoteConfigUrl: string;
  /** The support numbers shown when the remote configuration cannot be read. */
  builtInSupportNumbers: string;
  /** The version line says " - LIVE" instead of " - TEST". */
  liveServer: boolean;
  packageInfo: PackageInfo;
  cloud: CloudOptions;
  mapTiles: MapTileSettings;
  /** The address of a PSU's offline map file, `{psuNo}` standing for its number; relative to the server. */
  mapFileUrl: string;
  /** The web map "geo:" addresses open in where the system has no map application. */
  webMapUrl: string;
  /** The time-out of every request to the survey server, in milliseconds. */
  httpTimeoutMs: number;
  /** Links of the user guide to addresses starting with this are not followed (the video site). */
  howToUseBlockedPrefix: string;
}

type Env = Record<string, unknown>;

function reader(env: Env) {
  return (name: `VITE_${string}`, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
}

/** The settings of this build; `origin` is the page's own address (the server's by default). */
export function readBuildSettings(env: Env, origin: string): BuildSettings {
  const setting = reader(env);
  const timeout = Number.parseInt(setting('VITE_HTTP_TIMEOUT_MS', '30000'), 10);
  return {
    serverUrl: setting('VITE_SERVER_URL', origin).replace(/\/+$/, ''),
    remoteConfigUrl: setting('VITE_REMOTE_CONFIG_URL', '/config/remote.json'),
    builtInSupportNumbers: setting('VITE_SUPPORT_NUMBERS', '01700000001, 01700000002'),
    liveServer: setting('VITE_LIVE_SERVER', 'false') === 'true',
    packageInfo: {
      appName: 'KERVO 2024',
      packageName: setting('VITE_PACKAGE_NAME', 'bd.gov.kervo2024'),
      version: setting('VITE_APP_VERSION', '1.0.0'),
      buildNumber: setting('VITE_BUILD_NUMBER', '1'),
    },
    cloud: {
      apiKey: setting('VITE_CLOUD_API_KEY', 'kervo-2024-web-key'),
      appId: setting('VITE_CLOUD_APP_ID', '1:100000000000:android:kervo2024'),
      messagingSenderId: setting('VITE_CLOUD_MESSAGING_SENDER_ID', '100000000000'),
      projectId: setting('VITE_CLOUD_PROJECT_ID', 'kervo-2024'),
      databaseURL: setting('VITE_CLOUD_DATABASE_URL', 'https://kervo-2024.cloud.example'),
      storageBucket: setting('VITE_CLOUD_STORAGE_BUCKET', 'kervo-2024.cloud.example'),
    },
    mapTiles: {
      url: setting('VITE_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      attribution: setting('VITE_MAP_TILE_ATTRIBUTION', '&copy; OpenStreetMap contributors'),
    },
    mapFileUrl: setting('VITE_MAP_FILE_URL', '/maps/{psuNo}.mbtiles'),
    webMapUrl: setting('VITE_WEB_MAP_URL', 'https://www.openstreetmap.org/'),
    httpTimeoutMs: Number.isSafeInteger(timeout) && timeout > 0 ? timeout : 30_000,
    howToUseBlockedPrefix: setting('VITE_HOW_TO_USE_BLOCKED_PREFIX', 'https://www.youtube.com/'),
  };
}

/** The defaults, as a build without any setting has them (tests and benchmarks). */
export function defaultBuildSettings(origin = 'http://127.0.0.1'): BuildSettings {
  return readBuildSettings({}, origin);
}
