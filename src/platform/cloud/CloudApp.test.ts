/*
 * Checks that the first successful initialisation fixes the app's options and that a refused one
 * leaves no app behind. The app lives in a module variable shared by these tests, so it is reset
 * after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../../composition/buildSettings';
import { getCloudApp, initializeCloudApp, resetCloudAppForTests } from './CloudApp';

afterEach(() => resetCloudAppForTests());

describe('initializeCloudApp', () => {
  it('initialises the default app once with the six options of the build', async () => {
    expect(() => getCloudApp()).toThrow(/not initialised/);
    const app = await initializeCloudApp(defaultBuildSettings().cloud);
    expect(Object.keys(app.options).sort()).toEqual(
      ['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'].sort(),
    );
    expect(app.options).toEqual(defaultBuildSettings().cloud);
    // The stored app is returned before the new options are looked at, so 'other' has no effect.
    expect(await initializeCloudApp({ ...defaultBuildSettings().cloud, projectId: 'other' })).toBe(app);
    expect(getCloudApp()).toBe(app);
  });

  // Values are trimmed before the emptiness check, so two spaces count as not set. 'not a url'
  // passes that check and fails in the URL constructor, whose own message is matched.
  it.each([
    [{ apiKey: '' }, /"apiKey" is not set/],
    [{ storageBucket: '  ' }, /"storageBucket" is not set/],
    [{ databaseURL: 'http://kervo.example' }, /https/],
    [{ databaseURL: 'not a url' }, /Invalid URL/],
  ])('refuses options %j', async (change, error) => {
    await expect(initializeCloudApp({ ...defaultBuildSettings().cloud, ...change })).rejects.toThrow(error);
    expect(() => getCloudApp()).toThrow();
  });
});
