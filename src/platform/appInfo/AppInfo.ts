// The installed app package's information.
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name, e.g. "1.0.0". */
  version: string;
  /** The build number as decimal digits; the update check compares it with the newest one. */
  buildNumber: string;
}

export interface AppInfo {
  getPackageInfo(): Promise<PackageInfo>;
}
