import type { AppInfo, PackageInfo } from './AppInfo';
import { buildSetting } from './buildSetting';

/** The package information the web app was built with (VITE_BUILD_NUMBER, VITE_APP_VERSION). */
export function packageInfoFromBuild(): PackageInfo {
  return {
    appName: 'KERVO 2024',
    packageName: buildSetting('VITE_PACKAGE_NAME', 'bd.gov.kervo2024'),
    version: buildSetting('VITE_APP_VERSION', '1.0.0'),
    buildNumber: buildSetting('VITE_BUILD_NUMBER', '1'),
  };
}

/** The built app's information; tests hand in their own (e.g. an older build number). */
export class BuildAppInfo implements AppInfo {
  constructor(private readonly info: PackageInfo = packageInfoFromBuild()) {}

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
