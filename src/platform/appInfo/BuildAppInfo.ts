import type { AppInfo, PackageInfo } from './AppInfo';

/** The package information the app was built with; tests hand in their own (e.g. an older build number). */
export class BuildAppInfo implements AppInfo {
  constructor(private readonly info: PackageInfo) {}

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
