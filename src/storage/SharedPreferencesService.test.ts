import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/secureStorage/MemorySecureStorage';
import { WebCryptoSecureStorage } from '../platform/secureStorage/WebCryptoSecureStorage';
import { BrowserSettingsStore, MemoryStorage } from '../platform/settings/BrowserSettingsStore';
import { MemorySettingsStore } from '../platform/settings/MemorySettingsStore';
import { MemoryLogger, setLogger } from '../utils/log';
import { SharedPreferencesService } from './SharedPreferencesService';

const canaryPassword = 'Canary#Pass-7731';
const canaryToken = 'canary-token-5f1e';

/** The browser stores the app really uses, over an in-memory localStorage and IndexedDB. */
function browserPlatform() {
  const storage = new MemoryStorage();
  const idb = new IDBFactory();
  return {
    storage,
    idb,
    platform: () => ({
      settings: new BrowserSettingsStore(storage),
      secure: new WebCryptoSecureStorage({ indexedDB: idb }),
    }),
  };
}

function plainDump(storage: MemoryStorage): string {
  let all = '';
  for (let i = 0; i < storage.length; i++) all += `${storage.key(i)}=${storage.getItem(storage.key(i)!)}\n`;
  return all;
}

let logger: MemoryLogger;
beforeEach(() => {
  logger = new MemoryLogger();
  setLogger(logger);
});
afterEach(() => {
  expect(logger.lines.join('\n')).not.toContain(canaryPassword);
  expect(logger.lines.join('\n')).not.toContain(canaryToken);
});

describe('SharedPreferencesService', () => {
  it('gives the defaults of a fresh install', async () => {
    const prefs = await SharedPreferencesService.open(browserPlatform().platform());
    expect(prefs.isLoggedIn()).toBe(false);
    expect(prefs.getAutoLogin()).toBe(false);
    expect(prefs.getLocale()).toBe('bn');
    expect(prefs.getPhoneNumber()).toBeNull();
    expect(prefs.getPassword()).toBeNull();
    expect(prefs.getQuestionForm()).toBeNull();
    expect(prefs.getCollectorData()).toBeNull();
    expect(prefs.isBackupRestorePending()).toBe(false);
  });

  it('keeps every key across a restart, the secrets only in the protected storage', async () => {
    const browser = browserPlatform();
    const prefs = await SharedPreferencesService.open(browser.platform());
    const results = await Promise.all([
      prefs.setAuthToken(canaryToken),
      prefs.setLogin(true),
      prefs.setAutoLogin(false),
      prefs.setPhoneNumber('01711111111'),
      prefs.setPassword(canaryPassword),
      prefs.setLocale('en'),
      prefs.setCollectorData(`{"authenticationToken":"${canaryToken}"}`),
      prefs.setQuestionForm('{"survey_sections":[]}'),
      prefs.setBackupRestorePending(true),
    ]);
    expect(results.every(Boolean)).toBe(true);

    const plain = plainDump(browser.storage);
    expect(plain).not.toContain(canaryPassword);
    expect(plain).not.toContain(canaryToken);
    expect(plain).toContain('kervo.login=true');

    const next = await SharedPreferencesService.open(browser.platform());
    expect(next.isLoggedIn()).toBe(true);
    expect(next.getAutoLogin()).toBe(false);
    expect(next.getPhoneNumber()).toBe('01711111111');
    expect(next.getPassword()).toBe(canaryPassword);
    expect(next.getLocale()).toBe('en');
    expect(next.getCollectorData()).toContain(canaryToken);
    expect(next.getQuestionForm()).toBe('{"survey_sections":[]}');
    expect(next.isBackupRestorePending()).toBe(true);
    expect(plain).toContain('kervo.backupRestorePending=true');
  });

  it('moves secrets an earlier version left in the plain store, once', async () => {
    const browser = browserPlatform();
    browser.storage.setItem('kervo.password', canaryPassword);
    browser.storage.setItem('kervo.authToken', canaryToken);
    browser.storage.setItem('kervo.login', 'true');
    const prefs = await SharedPreferencesService.open(browser.platform());
    expect(prefs.getPassword()).toBe(canaryPassword);
    expect(plainDump(browser.storage)).toBe('kervo.login=true\n');
    const secure = new WebCryptoSecureStorage({ indexedDB: browser.idb });
    expect(await secure.read('authToken')).toBe(canaryToken);
  });

  it.each<
    [
      string,
      (p: Platform) => void,
      (s: SharedPreferencesService) => Promise<boolean>,
      (s: SharedPreferencesService) => unknown,
      unknown,
    ]
  >([
    [
      'the settings store',
      (p) => {
        p.settings.refuseWrites = true;
      },
      (s) => s.setLogin(true),
      (s) => s.isLoggedIn(),
      true,
    ],
    [
      'the protected storage',
      (p) => {
        p.secure.refuseWrites = true;
      },
      (s) => s.setPassword(canaryPassword),
      (s) => s.getPassword(),
      canaryPassword,
    ],
  ])('keeps the session when %s refuses a write', async (_, refuse, write, read, value) => {
    const platform = { settings: new MemorySettingsStore(), secure: new MemorySecureStorage() };
    const prefs = await SharedPreferencesService.open(platform);
    refuse(platform);
    expect(await write(prefs)).toBe(false);
    expect(read(prefs)).toBe(value);
    expect(logger.lines.some((l) => l.includes('refused'))).toBe(true);
    // Never a plain copy instead.
    expect(platform.settings.values.has('password')).toBe(false);
  });

  it('treats unreadable secrets as absent and still opens', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set('password', canaryPassword);
    secure.refuseReads = true;
    const prefs = await SharedPreferencesService.open({
      settings: new MemorySettingsStore({ login: 'true' }),
      secure,
    });
    expect(prefs.isLoggedIn()).toBe(true);
    expect(prefs.getPassword()).toBeNull();
  });

  it('stores two writes of one key in the order they were made', async () => {
    const browser = browserPlatform();
    const prefs = await SharedPreferencesService.open(browser.platform());
    void prefs.setPassword('first-password');
    await prefs.setPassword('second-password');
    const next = await SharedPreferencesService.open(browser.platform());
    expect(next.getPassword()).toBe('second-password');
  });

  it('opens the store once for the whole app, and again after a failed opening', async () => {
    const platform = { settings: new MemorySettingsStore(), secure: new MemorySecureStorage() };
    const [a, b] = await Promise.all([
      SharedPreferencesService.getInstance(platform),
      SharedPreferencesService.getInstance(platform),
    ]);
    expect(a).toBe(b);
    expect(await SharedPreferencesService.getInstance(platform)).toBe(a);
    // another app (a restart in a test) opens its own
    const again = { ...platform };
    expect(await SharedPreferencesService.getInstance(again)).not.toBe(a);

    let unreadable = true;
    const settings = new MemorySettingsStore({ login: 'true' });
    const failing = {
      settings: {
        get: (key: string) => (unreadable ? Promise.reject(new Error('store not ready')) : settings.get(key)),
        set: (key: string, value: string) => settings.set(key, value),
        remove: (key: string) => settings.remove(key),
        keys: () => settings.keys(),
      },
      secure: new MemorySecureStorage(),
    };
    await expect(SharedPreferencesService.getInstance(failing)).rejects.toThrow('store not ready');
    unreadable = false;
    expect((await SharedPreferencesService.getInstance(failing)).isLoggedIn()).toBe(true);
  });
});

type Platform = { settings: MemorySettingsStore; secure: MemorySecureStorage };
