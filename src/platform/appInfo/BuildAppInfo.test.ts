/*
 * Checks that the build number is a string of digits, taken from VITE_BUILD_NUMBER when that is
 * set, and that callers of getPackageInfo get an object of their own.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings, readBuildSettings } from '../../composition/buildSettings';
import { BuildAppInfo } from './BuildAppInfo';

describe('app package info', () => {
  it('gives the build number of the build, a decimal integer by default', async () => {
    const info = await new BuildAppInfo(defaultBuildSettings().packageInfo).getPackageInfo();
    expect(info.buildNumber).toMatch(/^\d+$/);
    expect(readBuildSettings({ VITE_BUILD_NUMBER: '7' }, 'http://x').packageInfo.buildNumber).toBe('7');
    // An empty variable counts as unset, so the default '1' applies; an empty string would not be
    // a decimal number.
    expect(readBuildSettings({ VITE_BUILD_NUMBER: '' }, 'http://x').packageInfo.buildNumber).toBe('1');
  });

  it('hands out copies, so a caller cannot change the installed build', async () => {
    const appInfo = new BuildAppInfo({
      appName: 'KERVO 2024',
      packageName: 'p',
      version: '1.0.0',
      buildNumber: '3',
    });
    // getPackageInfo spreads the stored info into a new object, so '99' lands only in this copy
    // and the next read still gives '3'.
    (await appInfo.getPackageInfo()).buildNumber = '99';
    expect((await appInfo.getPackageInfo()).buildNumber).toBe('3');
  });
});
