// A phone that reports a connection while the survey server cannot be reached (a Wi-Fi with a sign-in
// page, a dead mobile link): the automatic sign-in starts offline, and signs in in the background once
// the server answers. The app's own composition against the reference server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceConstant } from '../../api/ServiceConstant';
import { TestShell } from '../../composition/testing/testApp';
import { FakeClock } from '../../platform/clock/FakeClock';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/HttpClient';
import { HttpRedirectError, HttpTimeoutError } from '../../platform/http/httpErrors';
import { MemoryLogger, setLogger } from '../../utils/log';
import { ServerAwareConnectivity } from './ServerAwareConnectivity';
import { SIGN_IN_RETRY_DELAYS_MS, SignInRetry } from './SignInRetry';
import { AUTO_SIGN_IN_WAIT_MS, answerWithin, credentialsRefused, NO_ANSWER } from './serverReach';

const ENUMERATOR = '01711000001';
const WAIT = { timeout: 15_000 };

type Mode = 'server' | 'portal' | 'redirect' | 'reset' | 'timeout' | 'hang' | 'proxyError' | 'htmlRefusal';

const html = (status: number): HttpResponse => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: new TextEncoder().encode('<!doctype html><title>Hotel Wi-Fi</title><form>Room number</form>'),
});

/** The network between the phone and the server; `mode` says what stands in the way. */
class Network implements HttpClient {
  mode: Mode = 'server';
  readonly sent: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    switch (this.mode) {
      case 'server':
        return this.inner.send(request);
      case 'portal':
        return Promise.resolve(html(200));
      case 'htmlRefusal':
        return Promise.resolve(html(403));
      case 'proxyError':
        return Promise.resolve(html(502));
      case 'redirect':
        return Promise.reject(new HttpRedirectError(302));
      case 'reset':
        return Promise.reject(new TypeError('fetch failed'));
      case 'timeout':
        return Promise.reject(new HttpTimeoutError('total', 30_000));
      case 'hang':
        return new Promise(() => undefined);
    }
  }
  signIns(): number {
    return this.sent.filter((r) => r.url.endsWith('/api/Authentication/Login')).length;
  }
}

let shell: TestShell;
let logger: MemoryLogger;

beforeAll(async () => {
  shell = await TestShell.start();
});
afterAll(async () => {
  await shell.close();
});
afterEach(() => setLogger({ debug: () => undefined }));

/** A phone that signed in once, started again on Wi-Fi with `mode` between it and the server. */
async function restartBehind(mode: Mode, options: { savedPassword?: string } = {}) {
  logger = new MemoryLogger();
  setLogger(logger);
  const first = await shell.app();
  first.controllers.auth.setMobileNumber(ENUMERATOR);
  first.controllers.auth.setPassword(shell.server.password);
  await first.controllers.auth.login();
  await vi.waitFor(() => expect(first.preferences.isLoggedIn()).toBe(true), WAIT);
  if (options.savedPassword) await first.preferences.setPassword(options.savedPassword);

  const network = new Network();
  network.mode = mode;
  const app = await shell.app({
    settings: first.platform.settings,
    secure: first.platform.secure,
    connectivity: 'wifi',
    http: network,
  });
  ServiceConstant.userID = -1;
  ServiceConstant.bearerToken = '';
  return { app, network, navigator: app.shell.navigator, clock: app.platform.clock };
}

describe('the automatic sign-in when the server cannot be reached', () => {
  it.each<[Mode]>([['portal'], ['redirect'], ['reset'], ['timeout'], ['proxyError'], ['htmlRefusal']])(
    '%s: the dashboard with the cached account record, no message, as a start without a network',
    async (mode) => {
      const { app, network, navigator } = await restartBehind(mode);
      await app.controllers.splash.checkAutoLogin();
      await vi.waitFor(() => expect(navigator.current?.name).toBe('/dashboard'), WAIT);
      expect(navigator.stack).toHaveLength(1);
      expect(network.signIns()).toBe(1);
      expect(app.session.collector?.user?.phone).toBe(ENUMERATOR);
      expect(app.controllers.auth.isLoading).toBe(false);
      expect(app.shell.messages.titled).toBeNull();
      expect(ServiceConstant.bearerToken).toBe('');
      expect(app.preferences.isLoggedIn()).toBe(true);
      // the dashboard works as offline until a sign-in reaches the server
      expect(app.serverWait.waitingForServer).toBe(true);
    },
  );

  it('no answer at all: the dashboard after the wait, not after the request’s own time-out', async () => {
    const { app, navigator, clock } = await restartBehind('hang');
    await app.controllers.splash.checkAutoLogin();
    await clock.advance(AUTO_SIGN_IN_WAIT_MS - 1);
    expect(navigator.current).toBeUndefined();
    await clock.advance(1);
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/dashboard'), WAIT);
    expect(app.shell.messages.titled).toBeNull();
  });

  it('once the server answers again, the background sign-in sets the sign-in values on the screen that is open', async () => {
    const { app, network, navigator, clock } = await restartBehind('portal');
    await app.controllers.splash.checkAutoLogin();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/dashboard'), WAIT);
    const before = network.signIns();
    // the portal still stands in the way at the first try: tried again, later
    await clock.advance(SIGN_IN_RETRY_DELAYS_MS[0]! * 1.2);
    await vi.waitFor(() => expect(network.signIns()).toBe(before + 1), WAIT);
    expect(ServiceConstant.bearerToken).toBe('');

    network.mode = 'server';
    await clock.advance(SIGN_IN_RETRY_DELAYS_MS[1]! * 1.2);
    await vi.waitFor(() => expect(ServiceConstant.bearerToken).not.toBe(''), WAIT);
    expect(ServiceConstant.userID).toBe(101);
    expect(app.serverWait.waitingForServer).toBe(false);
    expect(navigator.current?.name).toBe('/dashboard');
    expect(app.shell.messages.titled).toBeNull();
    const signedIn = network.signIns();
    await clock.advance(3_600_000);
    expect(network.signIns()).toBe(signedIn);
  });

  it('credentials the server refuses still lead to the sign-in screen, and nothing is tried again', async () => {
    const { app, network, navigator, clock } = await restartBehind('server', { savedPassword: 'not-it-1' });
    await app.controllers.splash.checkAutoLogin();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/login'), WAIT);
    await clock.advance(3_600_000);
    expect(network.signIns()).toBe(1);
  });
});

describe('credentialsRefused', () => {
  const title = (text: string) => {
    const value = JSON.parse(text) as { title?: unknown };
    if (typeof value.title !== 'string') throw new TypeError('no title');
    return value.title;
  };
  it.each([
    [401, '{"title":"Wrong password","status":401}', true],
    [400, '{"title":"Bad request"}', true],
    [403, '{"title":"Not allowed"}', true],
    [403, '<html>blocked</html>', false],
    [401, '{"message":"no title"}', false],
    [429, '{"title":"Too many attempts"}', false],
    [500, '{"title":"Server error"}', false],
    [511, '<html>sign in to the Wi-Fi</html>', false],
  ])('status %i with %s: %s', (status, text, refused) => {
    expect(credentialsRefused({ status, text }, title)).toBe(refused);
  });
});

describe('answerWithin', () => {
  it('gives the answer, a failure, or NO_ANSWER once the time is up, and leaves no timer behind', async () => {
    const clock = new FakeClock();
    await expect(answerWithin(clock, Promise.resolve(7), 100)).resolves.toBe(7);
    await expect(answerWithin(clock, Promise.reject(new Error('x')), 100)).rejects.toThrow('x');
    expect(clock.pending).toBe(0);
    const late = answerWithin(clock, new Promise(() => undefined), 100);
    await clock.advance(100);
    await expect(late).resolves.toBe(NO_ANSWER);
  });
});

describe('SignInRetry', () => {
  /** Times (ms from the start) of each try, with the tries answering `results` in turn. */
  async function tries(results: boolean[], options: { until?: number; neededUntil?: number } = {}) {
    const clock = new FakeClock();
    const t0 = clock.now().getTime();
    const at: number[] = [];
    let left = [...results];
    const retry = new SignInRetry({
      clock,
      random: () => 0.5,
      needed: () => clock.now().getTime() - t0 < (options.neededUntil ?? Number.POSITIVE_INFINITY),
      signInAgain: async () => {
        at.push(clock.now().getTime() - t0);
        retry.start(); // a failed try reports the server unreachable again: changes nothing
        const [first, ...rest] = left;
        left = rest;
        return first ?? false;
      },
    });
    retry.start();
    retry.start();
    expect(retry.waitingForServer).toBe(true);
    await clock.advance(options.until ?? 2_000_000);
    return { at, waiting: retry.waitingForServer };
  }

  it.each<[string, boolean[], { until?: number; neededUntil?: number }, number[], boolean]>([
    [
      'doubling waits, then every 5 minutes',
      [],
      { until: 1_210_000 },
      [10_000, 30_000, 70_000, 150_000, 310_000, 610_000, 910_000, 1_210_000],
      true,
    ],
    ['stops at the first success', [false, false, true], {}, [10_000, 30_000, 70_000], false],
    ['stops once it is no longer needed', [], { neededUntil: 100_000 }, [10_000, 30_000, 70_000], false],
  ])('%s', async (_, results, options, expected, waitingAfter) => {
    const { at, waiting } = await tries(results, options);
    expect(at).toEqual(expected);
    expect(waiting).toBe(waitingAfter);
  });

  it('spreads each wait by at most a fifth either way', async () => {
    for (const [random, first] of [
      [0, 8000],
      [0.999_999, 12_000],
    ] as const) {
      const clock = new FakeClock();
      let at = -1;
      const t0 = clock.now().getTime();
      new SignInRetry({
        clock,
        random: () => random,
        needed: () => at < 0,
        signInAgain: async () => {
          at = clock.now().getTime() - t0;
          return true;
        },
      }).start();
      await clock.advance(20_000);
      expect(at).toBe(first);
    }
  });
});

describe('ServerAwareConnectivity', () => {
  it('reports no connection while the app waits for the server, and the device’s again after', async () => {
    const clock = new FakeClock();
    const device = new FakeConnectivity('wifi');
    let signedIn = false;
    const retry = new SignInRetry({
      clock,
      random: () => 0.5,
      needed: () => !signedIn,
      signInAgain: async () => signedIn,
    });
    const connectivity = new ServerAwareConnectivity(device, retry);
    const heard: string[] = [];
    const stop = connectivity.onConnectivityChanged((type) => heard.push(type));
    expect(await connectivity.checkConnectivity()).toBe('wifi');

    retry.start();
    expect(await connectivity.checkConnectivity()).toBe('none');
    device.set('mobile');
    await clock.advance(SIGN_IN_RETRY_DELAYS_MS[0]!);
    expect(await connectivity.checkConnectivity()).toBe('none');

    signedIn = true;
    await clock.advance(SIGN_IN_RETRY_DELAYS_MS[1]!);
    expect(retry.waitingForServer).toBe(false);
    expect(await connectivity.checkConnectivity()).toBe('mobile');
    expect(heard).toEqual(['none', 'mobile']);
    stop();
    retry.start();
    expect(heard).toEqual(['none', 'mobile']);
  });
});
