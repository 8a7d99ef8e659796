import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { ServiceConstant } from '../../api/ServiceConstant';
import { draftOf } from '../../api/testing/testSupport';
import { uploadTempData } from '../../api/userApi';
import { ControllerRegistry } from '../../app/ControllerRegistry';
import { TestShell } from '../../composition/testing/testApp';
import { FilePackagedAssets } from '../../platform/assets/FilePackagedAssets';
import type { ConnectivityType } from '../../platform/connectivity/Connectivity';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest } from '../../platform/http/HttpClient';
import { MemoryRemoteConfig } from '../../platform/remoteConfig/MemoryRemoteConfig';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { MemorySettingsStore } from '../../platform/settings/MemorySettingsStore';
import { stringifyJson } from '../../records/json';
import { MemoryLogger, setLogger } from '../../utils/log';
import { NotificationListController } from '../notification/NotificationListController';
import { AuthController, MASTER_FORM_PATH } from './AuthController';

const ENUMERATOR = '01711000001';
const SECOND_ENUMERATOR = '01711000002';
const NON_ENUMERATOR = '01711000009';
const BUILT_IN = '01700000001, 01700000002';

/** Counts the requests a device sends (the real client does the sending). */
class CountingHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest) {
    this.sent.push(request);
    return this.inner.send(request);
  }
}

let shell: TestShell;
let server: TestServer;

beforeAll(async () => {
  shell = await TestShell.start();
  server = shell.server;
});
afterAll(async () => {
  await shell.close();
});
afterEach(() => setLogger({ debug: () => undefined }));

interface DeviceOptions {
  baseUrl?: string;
  settings?: MemorySettingsStore;
  secure?: MemorySecureStorage;
  connectivity?: ConnectivityType;
  remoteConfig?: MemoryRemoteConfig;
  buildNumber?: string;
}

/** One phone: the app's own composition on the test platform, signing in over the real server. */
async function device(options: DeviceOptions = {}) {
  const logger = new MemoryLogger();
  setLogger(logger);
  const http = new CountingHttp();
  const app = await shell.app({ ...options, http });
  const { registry, navigator, messages } = app.shell;
  const { clock, connectivity, settings, secure } = app.platform;
  return {
    auth: app.controllers.auth,
    splash: app.controllers.splash,
    registry,
    navigator,
    messages,
    clock,
    http,
    connectivity,
    settings,
    secure,
    preferences: app.preferences,
    session: app.session,
    logger,
  };
}

type Device = Awaited<ReturnType<typeof device>>;

async function manualSignIn(d: Device, phone: string, password: string) {
  d.auth.setMobileNumber(phone);
  d.auth.setPassword(password);
  await d.auth.login();
}

/** Waits for the admission's welcome bar, then lets the one-second pause run out. */
async function admitted(d: Device) {
  const before = d.navigator.current;
  await vi.waitFor(() => expect(d.messages.titled?.message).toMatch(/^Welcome, /), { timeout: 5000 });
  const welcome = d.messages.titled;
  expect(d.navigator.current).toBe(before);
  await d.clock.advance(1000);
  expect(d.navigator.current).not.toBe(before);
  expect(d.navigator.current?.name).toBe('/dashboard');
  return welcome;
}

describe('AuthController fields', () => {
  it.each([
    ['0171100000', false],
    ['01711000001', true],
    ['ABCDEFGHIJK', true],
    ['017110000011', false],
  ])('mobile number %s valid: %s', async (text, valid) => {
    const { auth } = await device();
    expect(auth.validatePhone(text) === null).toBe(valid);
  });

  it.each([
    ['12345', false],
    ['123456', true],
  ])('password %s valid: %s', async (text, valid) => {
    const { auth } = await device();
    expect(auth.validatePassword(text)).toBe(valid ? null : 'Password must be at least 6 characters');
  });
});

describe('AuthController start', () => {
  it('registers the long-lived controllers once, and shows the built-in numbers on a first start', async () => {
    const put = vi.spyOn(ControllerRegistry.prototype, 'put');
    const d = await device();
    expect(put.mock.calls.map(([instance]) => instance.constructor.name)).toEqual([
      'DatabaseHelper',
      'GenderController',
      'AuthController',
      'SplashScreenController',
      'NotificationListController',
    ]);
    put.mockRestore();
    // the notification list was filled as its controller was registered
    expect(d.registry.get(NotificationListController).notifications).toHaveLength(1);
    await vi.waitFor(() => expect(d.auth.supportNumbers).toBe(BUILT_IN));
    expect(d.auth.pushToken).toBe('push-token-1');
    expect(d.registry.put(Object.create(AuthController.prototype) as AuthController)).toBe(d.auth);
    expect(d.logger.lines.join('\n')).toContain('built-in support numbers');
  });

  it('reads the activated configuration and opens the update screen for an older build', async () => {
    const remoteConfig = new MemoryRemoteConfig({
      active: { supportnumber: '01811111111, 01822222222', versioncode: '5', appurl: 'https://x/k.apk' },
    });
    const d = await device({ remoteConfig, buildNumber: '4' });
    await vi.waitFor(() => expect(d.navigator.current?.name).toBe('UpdateAppScreen'));
    expect(d.auth.newestVersionCode).toBe(5);
    expect(d.auth.packageUrl).toBe('https://x/k.apk');
    expect(d.auth.supportNumbers).toBe('01811111111, 01822222222');
    expect(remoteConfig.settings).toEqual({ fetchTimeoutMs: 0, minimumFetchIntervalMs: 0 });
  });
});

describe('manual sign-in', () => {
  it('admits an enumerator: settings written, secrets protected, sign-in values set, dashboard after 1 s', async () => {
    const d = await device();
    await manualSignIn(d, ENUMERATOR, server.password);
    const welcome = await admitted(d);
    expect(welcome).toMatchObject({ title: 'অভিনন্দন', color: 'blue', position: 'top', durationMs: 1000 });
    expect(welcome?.message).toBe('Welcome, মোঃ রফিকুল ইসলাম');
    expect(d.preferences.isLoggedIn()).toBe(true);
    expect(d.preferences.getAutoLogin()).toBe(true);
    expect(Object.fromEntries(d.settings.values)).toMatchObject({
      login: 'true',
      autoLogin: 'true',
      PhoneNumber: ENUMERATOR,
    });
    for (const key of ['password', 'authToken', 'collectorData'])
      expect(d.settings.values.has(key)).toBe(false);
    expect(await d.secure.read('password')).toBe(server.password);
    expect(ServiceConstant.bearerToken).not.toBe('');
    expect(await d.secure.read('authToken')).toBe(ServiceConstant.bearerToken);
    expect(ServiceConstant.userID).toBe(d.session.collector?.user?.userId);
    expect(JSON.parse(d.http.sent[0]!.body!)).toEqual({
      username: ENUMERATOR,
      password: server.password,
      pushtoken: 'push-token-1',
    });
    await vi.waitFor(async () =>
      expect((await d.session.getQuestionFormFromPreferences())?.length).toBeGreaterThan(1000),
    );
    expect(d.logger.lines.join('\n')).not.toContain(server.password);
  });

  it('a second press while a sign-in runs sends no second request', async () => {
    const d = await device();
    d.auth.setMobileNumber(ENUMERATOR);
    d.auth.setPassword(server.password);
    const first = d.auth.login();
    await d.auth.login();
    await first;
    await admitted(d);
    expect(d.http.sent.filter((r) => r.url.endsWith('/api/Authentication/Login'))).toHaveLength(1);
  });

  it('with "Auto Login" cleared stores autoLogin false', async () => {
    const d = await device();
    d.auth.setAutoLogin(false);
    await manualSignIn(d, ENUMERATOR, server.password);
    await admitted(d);
    expect(d.preferences.getAutoLogin()).toBe(false);
  });

  it.each([
    ['a wrong password', ENUMERATOR, 'wrong-password', 'Invalid mobile number or password'],
    ['a non-enumerator', NON_ENUMERATOR, undefined, 'দুঃখিত, এই অ্যাপটি শুধুমাত্র গণনাকারীর জন্য'],
  ])('refuses %s in red at the bottom and saves nothing', async (_, phone, password, message) => {
    const d = await device();
    await manualSignIn(d, phone, password ?? server.password);
    await vi.waitFor(() => expect(d.messages.titled?.message).toBe(message));
    expect(d.messages.titled).toMatchObject({ title: 'ভুল', color: 'red', position: 'bottom' });
    expect(d.auth.isLoading).toBe(false);
    expect(d.settings.values.size).toBe(0);
    expect(ServiceConstant.bearerToken).toBe('');
    expect(d.navigator.current).toBeUndefined();
  });

  it('without a connection says "No internet connection" and sends nothing', async () => {
    const d = await device({ connectivity: 'none' });
    await manualSignIn(d, ENUMERATOR, server.password);
    expect(d.messages.titled).toMatchObject({ title: 'ভুল', message: 'No internet connection', color: 'red' });
    expect(d.http.sent).toEqual([]);
  });

  it('a request that cannot be sent says so in plain words and shows a fresh sign-in screen', async () => {
    const d = await device({ baseUrl: 'http://127.0.0.1:9' });
    await manualSignIn(d, ENUMERATOR, server.password);
    expect(d.messages.titled?.title).toBe('ভুল');
    expect(d.messages.titled?.message).toBe('সার্ভারের সাথে সংযোগ করা যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।');
    // the technical text is for the debug log only
    expect(d.logger.lines.join('\n')).toMatch(/sign-in failed: fetch failed/);
    expect(d.navigator.current?.name).toBe('/login');
    expect(d.auth.isLoading).toBe(false);
    expect(d.logger.lines.join('\n')).not.toContain(server.password);
  });

  it('keeps the running sign-in when the settings store and protected storage refuse writes', async () => {
    const settings = new MemorySettingsStore();
    const secure = new MemorySecureStorage();
    const d = await device({ settings, secure });
    settings.refuseWrites = true;
    vi.spyOn(secure, 'write').mockRejectedValue(new Error(`disk full while writing ${server.password}`));
    await manualSignIn(d, ENUMERATOR, server.password);
    await admitted(d);
    expect(d.preferences.isLoggedIn()).toBe(true);
    expect(ServiceConstant.bearerToken).not.toBe('');
    const log = d.logger.lines.join('\n');
    expect(log).toContain('"password"');
    expect(log).toContain('"login"');
    expect(log).not.toContain(server.password);
    expect(log).not.toContain(ServiceConstant.bearerToken);
  });
});

describe('question form and draft backup', () => {
  it('caches the packaged form when the server gives none', async () => {
    const empty = await startTestServer({ questionForm: '' });
    try {
      const d = await device({ baseUrl: empty.baseUrl });
      await manualSignIn(d, ENUMERATOR, empty.password);
      await admitted(d);
      const packaged = await new FilePackagedAssets().loadString(MASTER_FORM_PATH);
      await vi.waitFor(async () => expect(await d.session.getQuestionFormFromPreferences()).toBe(packaged));
    } finally {
      await empty.close();
    }
  });

  it('an automatic sign-in keeps a cached form; a manual one replaces it', async () => {
    const settings = new MemorySettingsStore({ form: '{"cached":true}' });
    const d = await device({ settings });
    await d.preferences.setPhoneNumber(ENUMERATOR);
    await d.preferences.setPassword(server.password);
    void d.auth.loginUsingSavedcredetials();
    await admitted(d);
    expect(await d.session.getQuestionFormFromPreferences()).toBe('{"cached":true}');
    await manualSignIn(d, ENUMERATOR, server.password);
    await admitted(d);
    await vi.waitFor(async () =>
      expect(await d.session.getQuestionFormFromPreferences()).not.toBe('{"cached":true}'),
    );
  });

  it('restores drafts from the server backup only when the device holds none', async () => {
    const http = new FetchHttpClient();
    const seed = await device();
    await manualSignIn(seed, SECOND_ENUMERATOR, server.password);
    await admitted(seed);
    const backup = stringifyJson([draftOf(null, 'BACKUP-0001', null).toJson()]);
    expect((await uploadTempData(http, backup)).ok).toBe(true);

    const fresh = await device();
    await manualSignIn(fresh, SECOND_ENUMERATOR, server.password);
    await admitted(fresh);
    expect((await fresh.auth.database.getNumberOfSampleKhanaByStatus('all')) ?? 0).toBe(1);
  });
});

describe('automatic sign-in', () => {
  it('goes to the sign-in screen without a message when the saved password is refused', async () => {
    const d = await device();
    await d.preferences.setPhoneNumber(ENUMERATOR);
    await d.preferences.setPassword('an-old-password');
    await d.auth.loginUsingSavedcredetials();
    expect(d.navigator.current?.name).toBe('/login');
    expect(d.messages.titled).toBeNull();
    expect(d.auth.isLoading).toBe(false);
  });

  it('refuses a non-enumerator with the message, then shows the sign-in screen', async () => {
    const d = await device();
    await d.preferences.setPhoneNumber(NON_ENUMERATOR);
    await d.preferences.setPassword(server.password);
    await d.auth.loginUsingSavedcredetials();
    expect(d.messages.titled?.message).toBe('দুঃখিত, এই অ্যাপটি শুধুমাত্র গণনাকারীর জন্য');
    expect(d.navigator.current?.name).toBe('/login');
    expect(d.preferences.isLoggedIn()).toBe(false);
  });
});

describe('splash decision', () => {
  it.each([
    ['neither flag', {}, '/login', 0],
    ['autoLogin only', { autoLogin: 'true' }, '/login', 0],
    ['login only', { login: 'true' }, '/login', 0],
  ])('%s: the sign-in screen, without asking the network', async (_, stored, route, checks) => {
    const d = await device({ settings: new MemorySettingsStore(stored) });
    d.splash.startTimer();
    await d.clock.advance(2999);
    expect(d.navigator.current).toBeUndefined();
    await d.clock.advance(1);
    expect(d.navigator.current?.name).toBe(route);
    expect(d.connectivity.checks).toBe(checks);
    expect(d.http.sent).toEqual([]);
  });

  it.each<[ConnectivityType | 'failure']>([['none'], ['other'], ['failure']])(
    'both flags and a connection of type %s: the dashboard at once, with the cached record, no server call',
    async (type) => {
      const cached = await device();
      await manualSignIn(cached, ENUMERATOR, server.password);
      await admitted(cached);
      const settings = cached.settings;
      const d = await device({
        settings,
        secure: cached.secure,
        connectivity: type === 'failure' ? 'wifi' : type,
      });
      if (type === 'failure') d.connectivity.failure = new Error('no connectivity service');
      await d.splash.checkAutoLogin();
      expect(d.navigator.current?.name).toBe('/dashboard');
      expect(d.session.collector?.user?.phone).toBe(ENUMERATOR);
      expect(d.http.sent).toEqual([]);
      expect(ServiceConstant.bearerToken).toBe('');
    },
  );

  it('both flags and Wi-Fi: the automatic sign-in with the saved credentials', async () => {
    const d = await device({
      settings: new MemorySettingsStore({ autoLogin: 'true', login: 'true', PhoneNumber: ENUMERATOR }),
    });
    await d.preferences.setPassword(server.password);
    await d.splash.checkAutoLogin();
    await vi.waitFor(() => expect(d.messages.titled?.message).toMatch(/^Welcome, /));
    await d.clock.advance(1000);
    expect(d.navigator.current?.name).toBe('/dashboard');
    expect(d.http.sent.map((r) => new URL(r.url).pathname)[0]).toBe('/api/Authentication/Login');
  });
});
