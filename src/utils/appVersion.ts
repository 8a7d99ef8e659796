// The version check of sign-in and dashboard: the newest build the remote configuration announces,
// against the installed one. Both run it in the same order: `fetchAnnouncedBuild`, then, with the
// build stored, `offerNewerBuild`.
import type { AppInfo } from '../platform/appInfo/AppInfo';
import type { RemoteConfig } from '../platform/remoteConfig/RemoteConfig';
import { errorText } from './errorText';

/** A decimal integer as the remote configuration and the package info write it; throws otherwise. */
export function parseDecimalInt(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`not a decimal integer: "${text}"`);
  const value = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(value)) throw new Error(`integer out of range: "${text}"`);
  return value;
}

export interface AnnouncedBuild {
  /** "versioncode": the newest build number. */
  versionCode: number;
  /** "appurl": where its package is, resolved against the configuration document. */
  packageUrl: string;
}

/** The newest build of the active configuration values; throws when "versioncode" is not a number. */
export function readAnnouncedBuild(config: Pick<RemoteConfig, 'getString' | 'getUrl'>): AnnouncedBuild {
  return {
    versionCode: parseDecimalInt(config.getString('versioncode')),
    packageUrl: config.getUrl('appurl'),
  };
}

/** Whether the installed build is older than `newestVersionCode`; throws when its number is unreadable. */
export async function isInstalledBuildOlder(appInfo: AppInfo, newestVersionCode: number): Promise<boolean> {
  return parseDecimalInt((await appInfo.getPackageInfo()).buildNumber) < newestVersionCode;
}

/**
 * Readies the remote configuration for a read (no fetch time-out, no minimum fetch interval) and
 * starts a fetch-and-activate without waiting for it: what is read now is what an earlier fetch
 * activated, and this fetch is for the next read. Then `readFirst` reads the caller's own values, and
 * the newest build is read. Throws when a step fails (an empty or non-numeric "versioncode" among
 * them); the steps after it do not run.
 */
export async function fetchAnnouncedBuild(
  config: RemoteConfig,
  log: (line: string) => void,
  readFirst?: (config: RemoteConfig) => void,
): Promise<AnnouncedBuild> {
  await config.ensureInitialized();
  await config.setConfigSettings({ fetchTimeoutMs: 0, minimumFetchIntervalMs: 0 });
  config.fetchAndActivate().catch((error) => log(`remote configuration fetch failed: ${errorText(error)}`));
  readFirst?.(config);
  return readAnnouncedBuild(config);
}

/**
 * Opens the update screen (`open`) with the package address and the newest build number when the
 * installed build is older than `build`. A failure, or no update screen to open, goes to the log.
 */
export async function offerNewerBuild(
  appInfo: AppInfo,
  build: AnnouncedBuild,
  open: ((packageUrl: string, versionCode: number) => void) | undefined,
  log: (line: string) => void,
): Promise<void> {
  try {
    if (!(await isInstalledBuildOlder(appInfo, build.versionCode))) return;
    if (open) open(build.packageUrl, build.versionCode);
    else log(`build ${build.versionCode} is available; no update screen in this app`);
  } catch (error) {
    log(`version check failed: ${errorText(error)}`);
  }
}
