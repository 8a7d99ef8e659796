// The signed-in session over a start without a network, ended tokens and a password changed
// elsewhere: the app's own composition against the reference server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PasswordHasher } from '../../../server/passwords';
import { logout } from '../../api/authApi';
import { getAssignedKhanas, getCountPerSamplingStatus } from '../../api/khanaApi';
import { ServiceConstant } from '../../api/ServiceConstant';
import { FRESH_TOKEN_MS } from '../../api/session';
import { draftOf } from '../../api/testing/testSupport';
import { TestShell } from '../../composition/testing/testApp';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest } from '../../platform/http/HttpClient';
import { MemoryLogger, setLogger } from '../../utils/log';

const ENUMERATOR = '01711000001';
/** Sign-ins hash the password on the server: generous under a busy machine. */
const WAIT = { timeout: 15_000 };
const USER_ID = 101;

/** The real client, recording the path of every request; `unreachable` makes every request fail. */
class Network implements HttpClient {
  readonly sent: HttpRequest[] = [];
  unreachable = false;
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest) {
    this.sent.push({ ...request, headers: { ...request.headers } });
    if (this.unreachable) return Promise.reject(new TypeError('fetch failed'));
    return this.inner.send(request);
  }
  paths(): string[] {
    return this.sent.map((r) => new URL(r.url).pathname);
  }
  signIns(): number {
    return this.paths().filter((p) => p === '/api/Authentication/Login').length;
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

/** A phone that signed in once (flags, credentials, record saved) and was started again offline. */
async function offlineStart() {
  logger = new MemoryLogger();
  setLogger(logger);
  const first = await shell.app();
  first.controllers.auth.setMobileNumber(ENUMERATOR);
  first.controllers.auth.setPassword(shell.server.password);
  await first.controllers.auth.login();
  await vi.waitFor(() => expect(first.preferences.isLoggedIn()).toBe(true), WAIT);

  const http = new Network();
  const app = await shell.app({
    settings: first.platform.settings,
    secure: first.platform.secure,
    connectivity: 'none',
    http,
  });
  await app.db.insertDraftSampleKhana(draftOf(null, '300010010009', '{}'));
  await app.controllers.splash.checkAutoLogin();
  expect(app.shell.navigator.current?.name).toBe('/dashboard');
  expect(ServiceConstant.bearerToken).toBe('');
  return { app, http, auth: app.controllers.auth, navigator: app.shell.navigator };
}

describe('a start without a network', () => {
  it('signs in again in the background when the connection is back, on the screen that is open', async () => {
    const { app, http, navigator } = await offlineStart();
    app.platform.connectivity.set('wifi');
    await vi.waitFor(() => expect(ServiceConstant.bearerToken).not.toBe(''), WAIT);
    expect(ServiceConstant.userID).toBe(USER_ID);
    expect(http.signIns()).toBe(1);
    expect(navigator.current?.name).toBe('/dashboard');
    expect(navigator.stack).toHaveLength(1);
    expect(app.shell.messages.titled).toBeNull();

    // the sign-out now reaches the server and is taken
    expect((await logout(app.platform.http, USER_ID)).status).toBe(204);
  });

  it('a request sent before the connection event is answered after one sign-in and one retry', async () => {
    const { app, http } = await offlineStart();
    // the assigned-households query reads the user id when it is built: the retry asks for 101
    const [assigned, counts] = await Promise.all([
      getAssignedKhanas(app.platform.http),
      getCountPerSamplingStatus(app.platform.http, USER_ID),
    ]);
    expect(assigned.ok && assigned.value.length).toBe(30);
    expect(counts.ok).toBe(true);
    expect(http.signIns()).toBe(1);
    expect(http.sent.filter((r) => r.url.includes('GetByUserId')).map((r) => new URL(r.url).search)).toEqual([
      '?userId=-1&samplingKhanaOnly=true',
      `?userId=${USER_ID}&samplingKhanaOnly=true`,
    ]);
  });

  it('stays where it is, and tries again later, when the server cannot be reached', async () => {
    const { app, http, navigator } = await offlineStart();
    http.unreachable = true;
    app.platform.connectivity.set('wifi');
    await vi.waitFor(() => expect(http.signIns()).toBe(1), WAIT);
    await vi.waitFor(() => expect(logger.lines.join('\n')).toMatch(/background sign-in failed/), WAIT);
    expect(navigator.current?.name).toBe('/dashboard');
    expect(app.shell.messages.titled).toBeNull();

    http.unreachable = false;
    app.platform.connectivity.set('none');
    app.platform.connectivity.set('mobile');
    await vi.waitFor(() => expect(ServiceConstant.bearerToken).not.toBe(''), WAIT);
  });
});

describe('a 401 while signed in', () => {
  it('signs in once for requests refused side by side, each retried once with the new token', async () => {
    const { app, http } = await offlineStart();
    app.platform.connectivity.set('wifi');
    await vi.waitFor(() => expect(ServiceConstant.bearerToken).not.toBe(''), WAIT);
    const ended = ServiceConstant.bearerToken;
    // a token that a renewal has just issued and the server refuses at once is not renewed again
    shell.server.store.revokeToken(ended);
    expect((await getCountPerSamplingStatus(app.platform.http, USER_ID)).status).toBe(401);
    expect(http.signIns()).toBe(1);
    await app.platform.clock.advance(FRESH_TOKEN_MS);
    http.sent.length = 0;

    const results = await Promise.all([
      getCountPerSamplingStatus(app.platform.http, USER_ID),
      getCountPerSamplingStatus(app.platform.http, USER_ID),
      getAssignedKhanas(app.platform.http),
    ]);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(http.signIns()).toBe(1);
    expect(ServiceConstant.bearerToken).not.toBe(ended);
    const countRequests = http.sent.filter((r) => r.url.includes('GetCountPerSamplingStatus'));
    expect(countRequests.map((r) => r.headers.Authorization)).toEqual([
      `Bearer ${ended}`,
      `Bearer ${ended}`,
      `Bearer ${ServiceConstant.bearerToken}`,
      `Bearer ${ServiceConstant.bearerToken}`,
    ]);
  });

  it('signs nobody in after the sign-out: the 401 is the answer', async () => {
    const { app, http } = await offlineStart();
    await app.preferences.setLogin(false);
    const result = await getCountPerSamplingStatus(app.platform.http, USER_ID);
    expect(result.status).toBe(401);
    expect(http.signIns()).toBe(0);
  });

  it('with the password changed elsewhere: a message, the sign-in screen, every local record kept', async () => {
    const { app, http, auth, navigator } = await offlineStart();
    shell.server.store.setPassword(USER_ID, await new PasswordHasher(10).hash('changed-elsewhere'));

    const result = await getCountPerSamplingStatus(app.platform.http, USER_ID);
    expect(result.status).toBe(401);
    expect(app.shell.messages.titled).toMatchObject({
      title: 'ভুল',
      message: app.tr('saved_signin_refused'),
      color: 'red',
    });
    expect(app.tr('saved_signin_refused')).not.toBe('saved_signin_refused');
    expect(navigator.current?.name).toBe('/login');
    expect(auth.mobileNumber).toBe(ENUMERATOR);
    expect(auth.password).toBe('');
    expect(await app.db.getNumberOfSampleKhanaByStatus('all')).toBe(1);

    // refused once: later 401s try no second sign-in with the same saved password
    await getCountPerSamplingStatus(app.platform.http, USER_ID);
    app.platform.connectivity.set('wifi');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(http.signIns()).toBe(1);

    // a sign-in on the screen with the new password admits again
    await app.platform.clock.advance(3000);
    auth.setPassword('changed-elsewhere');
    await auth.login();
    await vi.waitFor(() => expect(app.shell.messages.titled?.message).toMatch(/^Welcome, /), WAIT);
    expect(auth.savedCredentialsRefused).toBe(false);
  });
});
