// The version check of sign-in and dashboard: the newest build the remote configuration announces,
// against the installed one.
import type { AppInfo } from '../platform/appInfo/AppInfo';
import type { RemoteConfig } from '../platform/remoteConfig/RemoteConfig';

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
