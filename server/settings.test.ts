import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mapDirOf } from './maps';
import { defaultSettings, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('uses the defaults when nothing is set', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings());
    expect(defaultSettings()).toMatchObject({ host: '127.0.0.1', port: 8080, demoPassword: 'Kervo@2024' });
    expect(defaultSettings().dataDir.endsWith('.server-data')).toBe(true);
  });

  it('reads every setting', () => {
    const s = settingsFromEnv({
      KERVO_PORT: '9090',
      KERVO_HOST: '0.0.0.0',
      KERVO_DATA_DIR: 'tmp/data',
      KERVO_DEMO_PASSWORD: 'Demo@1234',
      KERVO_PUBLIC_URL: 'https://x.example/',
      KERVO_SUPPORT_NUMBERS: '01800000000',
      KERVO_VERSION_CODE: '12',
      KERVO_PACKAGE_BYTES: '4000000',
      KERVO_CORS_ORIGINS: 'http://localhost:5173, http://127.0.0.1:5173',
      KERVO_BODY_LIMIT_BYTES: '1048576',
      KERVO_SIGNIN_FAILURE_LIMIT: '5',
      KERVO_SIGNIN_WINDOW_MINUTES: '30',
      KERVO_PASSWORD_COST: '18',
      KERVO_SIGNIN_ACCOUNT_FAILURE_LIMIT: '200',
      KERVO_SIGNIN_ADDRESS_FAILURE_LIMIT: '300',
      KERVO_REQUEST_TIMEOUT_SECONDS: '45',
      KERVO_HASH_THREADS: '3',
      KERVO_TIME_ZONE: 'Europe/Berlin',
    });
    expect(s).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      dataDir: resolve('tmp/data'),
      demoPassword: 'Demo@1234',
      publicUrl: 'https://x.example',
      supportNumbers: '01800000000',
      versionCode: '12',
      packageBytes: 4_000_000,
      corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
      bodyLimitBytes: 1_048_576,
      signInFailureLimit: 5,
      signInWindowMinutes: 30,
      passwordCost: 18,
      signInAccountFailureLimit: 200,
      signInAddressFailureLimit: 300,
      requestTimeoutMs: 45_000,
      hashThreads: 3,
      timeZone: 'Europe/Berlin',
    });
  });

  it('limits sign-in failures to 10 in 15 minutes, hashes at 2^15 and writes Dhaka times unless set', () => {
    expect(defaultSettings()).toMatchObject({
      signInFailureLimit: 10,
      signInWindowMinutes: 15,
      passwordCost: 15,
      timeZone: 'Asia/Dhaka',
      requestTimeoutMs: 30_000,
    });
    expect(defaultSettings().hashThreads).toBeGreaterThanOrEqual(1);
    expect(defaultSettings().hashThreads).toBeLessThanOrEqual(8);
  });

  it('serves the map files from maps/ in the data folder unless KERVO_MAP_DIR names another', () => {
    expect(mapDirOf(settingsFromEnv({ KERVO_DATA_DIR: 'tmp/data' }))).toBe(join(resolve('tmp/data'), 'maps'));
    expect(mapDirOf(settingsFromEnv({ KERVO_DATA_DIR: 'tmp/data', KERVO_MAP_DIR: 'tmp/maps' }))).toBe(
      resolve('tmp/maps'),
    );
  });

  it.each([
    ['KERVO_PASSWORD_COST', '9'],
    ['KERVO_PASSWORD_COST', '21'],
    ['KERVO_SIGNIN_WINDOW_MINUTES', '0'],
    ['KERVO_SIGNIN_FAILURE_LIMIT', 'many'],
    ['KERVO_BODY_LIMIT_BYTES', '64M'],
    ['KERVO_PUBLIC_URL', 'survey.example.org'],
    ['KERVO_PUBLIC_URL', 'javascript:alert(1)'],
    ['KERVO_TIME_ZONE', 'Dhaka'],
    ['KERVO_TIME_ZONE', 'UTC+6'],
    ['KERVO_REQUEST_TIMEOUT_SECONDS', '0'],
    ['KERVO_HASH_THREADS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(name));
  });

  it.each([['eighty'], ['-1'], ['80.5']])('refuses the port %s', (port) => {
    expect(() => settingsFromEnv({ KERVO_PORT: port })).toThrow(/KERVO_PORT/);
  });
});
