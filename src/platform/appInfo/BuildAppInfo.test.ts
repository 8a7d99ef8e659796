import { describe, expect, it } from 'vitest';
import { BuildAppInfo, packageInfoFromBuild } from './BuildAppInfo';
import { buildSetting } from './buildSetting';

describe('app package info', () => {
  it('gives the build number of the build, a decimal integer by default', async () => {
    const info = await new BuildAppInfo().getPackageInfo();
    expect(info).toEqual(packageInfoFromBuild());
    expect(info.buildNumber).toMatch(/^\d+$/);
    expect(buildSetting('VITE_NOT_SET_ANYWHERE', 'fallback')).toBe('fallback');
  });

  it('hands out copies, so a caller cannot change the installed build', async () => {
    const appInfo = new BuildAppInfo({
      appName: 'KERVO 2024',
      packageName: 'p',
      version: '1.0.0',
      buildNumber: '3',
    });
    (await appInfo.getPackageInfo()).buildNumber = '99';
    expect((await appInfo.getPackageInfo()).buildNumber).toBe('3');
  });
});
