import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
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
    });
  });

  it.each([['eighty'], ['-1'], ['80.5']])('refuses the port %s', (port) => {
    expect(() => settingsFromEnv({ KERVO_PORT: port })).toThrow(/KERVO_PORT/);
  });
});
