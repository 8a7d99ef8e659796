// Failed password checks are limited per account and address, with higher limits per account and per
// address across the others; right passwords are never refused, not even while other attempts are
// being checked. Requests come from several loopback addresses (127.0.0.x), as from several devices.
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInLimiter } from './signInLimiter';
import { startTestServer, type TestServer, type TestServerOptions } from './testing';

const A = '01711000001';
const B = '01711000002';

let server: TestServer;

// the limiter is under test here, not the hashing: a quick cost keeps dozens of sign-ins fast
const QUICK = { passwordCost: 10 };

async function restart(options: TestServerOptions['settings'] = {}) {
  await server.close();
  server = await startTestServer({ settings: { ...QUICK, ...options } });
}

beforeEach(async () => {
  server = await startTestServer({ settings: QUICK });
});
afterEach(() => server.close());

interface Answer {
  status: number;
  body: { title?: string; authenticationToken?: string };
  retryAfter: string | undefined;
}

function post(path: string, body: string, from: string, token?: string): Promise<Answer> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => {
          text += c.toString('utf8');
        });
        res.on('end', () => {
          const retry = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            body: text === '' ? {} : JSON.parse(text),
            retryAfter: retry,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function signIn(username: string, password: string, from = '127.0.0.1'): Promise<Answer> {
  return post('/api/Authentication/Login', JSON.stringify({ username, password, pushtoken: '' }), from);
}

function changePassword(token: string, current: string, next: string, from = '127.0.0.1') {
  const body = JSON.stringify({ userId: 101, currentPassword: current, newPassword: next });
  return post('/api/Authentication/ChangePassword', body, from, token);
}

async function statuses(n: number, attempt: (i: number) => Promise<Answer>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await attempt(i)).status);
  return out;
}

function tally(answers: Answer[]): Record<number, number> {
  return answers.reduce<Record<number, number>>((c, a) => {
    c[a.status] = (c[a.status] ?? 0) + 1;
    return c;
  }, {});
}

const times = (n: number, status: number) => Array.from({ length: n }, () => status);

describe('failed sign-ins', () => {
  it('10 failures lock the account from that address only, with 429, a title and Retry-After', async () => {
    expect(await statuses(10, () => signIn(A, 'wrong', '127.0.0.2'))).toEqual(times(10, 401));
    const refused = await signIn(A, server.password, '127.0.0.2');
    expect(refused.status).toBe(429);
    expect(refused.body.title).toMatch(/^Too many failed sign-in attempts; try again in 15 minutes$/);
    expect(Number(refused.retryAfter)).toBeGreaterThan(800);
    // the owner's phone elsewhere signs in; so does another account from the guesser's address
    expect((await signIn(A, server.password, '127.0.0.3')).status).toBe(200);
    expect((await signIn(B, server.password, '127.0.0.2')).status).toBe(200);
  });

  it('failures from many addresses lock the account everywhere at the account-wide limit', async () => {
    await restart({ signInAccountFailureLimit: 25 });
    // five addresses, five guesses each: none reaches its own limit of 10
    for (let a = 10; a < 15; a++) {
      expect(await statuses(5, () => signIn(A, 'guess', `127.0.0.${a}`))).toEqual(times(5, 401));
    }
    expect((await signIn(A, server.password, '127.0.0.20')).status).toBe(429);
    expect((await signIn(B, server.password, '127.0.0.20')).status).toBe(200);
  });

  it('failures for many accounts from one address lock that address at the address-wide limit', async () => {
    await restart({ signInAddressFailureLimit: 25 });
    expect(
      await statuses(25, (i) => signIn(`0171999${String(i).padStart(4, '0')}`, 'x', '127.0.0.4')),
    ).toEqual(times(25, 401));
    expect((await signIn(B, server.password, '127.0.0.4')).status).toBe(429);
    expect((await signIn(B, server.password, '127.0.0.5')).status).toBe(200);
  });

  it('by default allows 100 failures per account and per address across the others', async () => {
    const { defaultSettings } = await import('./settings');
    expect(defaultSettings()).toMatchObject({
      signInFailureLimit: 10,
      signInAccountFailureLimit: 100,
      signInAddressFailureLimit: 100,
      signInWindowMinutes: 15,
    });
  });

  it('attempts sent side by side get no more guesses: 40 wrong at once give 10 × 401 and 30 × 429', async () => {
    const all = await Promise.all(Array.from({ length: 40 }, () => signIn(A, 'wrong', '127.0.0.6')));
    expect(tally(all)).toEqual({ 401: 10, 429: 30 });
  });

  it('never refuses right passwords sent side by side from one address, with typos among them', async () => {
    const right = Array.from({ length: 30 }, (_, i) => signIn(i % 2 ? A : B, server.password));
    const typos = Array.from({ length: 5 }, () => signIn(A, 'typo'));
    const all = await Promise.all([...right, ...typos]);
    expect(tally(all.slice(0, 30))).toEqual({ 200: 30 });
    expect(tally(all.slice(30))).toEqual({ 401: 5 });
    // 14 of one account at once, from one address (a team's shared office Wi-Fi)
    const same = await Promise.all(Array.from({ length: 14 }, () => signIn(A, server.password)));
    expect(tally(same)).toEqual({ 200: 14 });
  });

  it('a success forgets the failures of that account from that address, not those from elsewhere', async () => {
    await restart({ signInAccountFailureLimit: 12 });
    expect(await statuses(6, () => signIn(A, 'guess', '127.0.0.8'))).toEqual(times(6, 401));
    expect(await statuses(5, () => signIn(A, 'typo', '127.0.0.7'))).toEqual(times(5, 401));
    expect((await signIn(A, server.password, '127.0.0.7')).status).toBe(200);
    // account-wide: the guesser's six remain, the owner's five are forgotten
    expect(await statuses(7, () => signIn(A, 'guess', '127.0.0.9'))).toEqual([...times(6, 401), 429]);
  });

  it('is off with a limit of 0', async () => {
    await restart({ signInFailureLimit: 0 });
    expect(await statuses(15, () => signIn(A, 'wrong'))).toEqual(times(15, 401));
  });
});

describe('the current password of a password change', () => {
  it('is limited as sign-ins are, sharing their counts', async () => {
    const token = server.issueToken(101);
    expect(await statuses(4, () => signIn(A, 'wrong', '127.0.0.30'))).toEqual(times(4, 401));
    const wrong = await Promise.all(
      Array.from({ length: 10 }, () => changePassword(token, 'nope!!', 'Next#2024', '127.0.0.30')),
    );
    expect(tally(wrong)).toEqual({ 400: 6, 429: 4 });
    const refused = await changePassword(token, server.password, 'Next#2024', '127.0.0.30');
    expect(refused.status).toBe(429);
    expect(refused.body.title).toMatch(/^Too many failed password attempts; try again in 15 minutes$/);
    expect((await signIn(A, server.password, '127.0.0.30')).status).toBe(429);
    // from another address the right current password changes it
    expect((await changePassword(token, server.password, 'Next#2024', '127.0.0.31')).status).toBe(204);
    expect((await signIn(A, 'Next#2024', '127.0.0.31')).status).toBe(200);
  });
});

/** Opens a request announcing a body and sends it a few bytes at a time; resolves with what came back
 *  and when. */
function trickle(path: string, everyMs: number): Promise<{ head: string; afterMs: number }> {
  const { port } = new URL(server.baseUrl);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    let text = '';
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\n` +
          'Content-Length: 5000\r\n\r\n{"username":"',
      );
      timer = setInterval(() => socket.write('0000000000'), everyMs);
    });
    const done = () => {
      clearInterval(timer);
      resolve({ head: text, afterMs: Date.now() - started });
    };
    socket.on('data', (c: Buffer) => {
      text += c.toString('utf8');
    });
    socket.on('close', done);
    socket.on('error', () => {});
    setTimeout(() => {
      clearInterval(timer);
      socket.destroy();
      reject(new Error('the trickled request was kept open'));
    }, 10_000);
  });
}

describe('request time-out', () => {
  it('answers 408 with a title and closes a body that does not arrive in time', async () => {
    await restart({ requestTimeoutMs: 1000 });
    const { head, afterMs } = await trickle('/api/Authentication/Login', 100);
    expect(head).toMatch(/^HTTP\/1\.1 408 /);
    expect(head).toContain('"title":"The request did not arrive in time"');
    expect(afterMs).toBeGreaterThanOrEqual(900);
    expect(afterMs).toBeLessThan(3000);
  });

  it('is 30 seconds unless set', async () => {
    const { defaultSettings } = await import('./settings');
    expect(defaultSettings().requestTimeoutMs).toBe(30_000);
  });

  it('does not cut a request that arrived and waits for its password to be checked', async () => {
    // one hashing thread at a real cost: the last of 40 sign-ins waits well beyond the time-out
    await restart({ requestTimeoutMs: 500, passwordCost: 14, hashThreads: 1 });
    const all = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(i % 2 ? A : B, server.password, `127.0.1.${i + 1}`)),
    );
    expect(tally(all)).toEqual({ 200: 40 });
  });
});

describe('SignInLimiter', () => {
  const limits = (pair: number, account = 0, address = 0) => ({
    perAccountAndAddress: pair,
    perAccount: account,
    perAddress: address,
    windowMs: 60_000,
  });

  it('takes attempts again as the failures leave the window, one at a time', async () => {
    let now = 1_000_000;
    const limiter = new SignInLimiter(limits(3), () => now);
    for (const step of [0, 10_000, 20_000]) {
      now = 1_000_000 + step;
      const a = await limiter.admit('a', 'x');
      if (!a.admitted) throw new Error('refused');
      a.attempt.failed();
    }
    expect(await limiter.admit('a', 'x')).toEqual({ admitted: false, waitMs: 40_000 });
    expect((await limiter.admit('a', 'y')).admitted).toBe(true); // the account, from elsewhere
    now = 1_060_000; // the first failure has left the window
    const again = await limiter.admit('a', 'x');
    expect(again.admitted).toBe(true);
    if (again.admitted) again.attempt.failed();
    expect(await limiter.admit('a', 'x')).toEqual({ admitted: false, waitMs: 10_000 });
  });

  it('lets an attempt beyond the limit wait for those being checked, and admits it after a success', async () => {
    const limiter = new SignInLimiter(limits(2), () => 0);
    const first = await limiter.admit('a', 'x');
    const second = await limiter.admit('a', 'x');
    let third: Awaited<ReturnType<SignInLimiter['admit']>> | undefined;
    const waiting = limiter.admit('a', 'x').then((a) => {
      third = a;
    });
    await Promise.resolve();
    expect(third).toBeUndefined();
    if (!first.admitted || !second.admitted) throw new Error('refused');
    first.attempt.succeeded();
    await waiting;
    expect(third?.admitted).toBe(true);
    second.attempt.failed();
    if (third?.admitted) third.attempt.failed();
    expect((await limiter.admit('a', 'x')).admitted).toBe(false);
  });

  it('treats surrounding blanks of the account name as the same account', async () => {
    const limiter = new SignInLimiter(limits(2), () => 0);
    for (const name of [' a', 'a ']) {
      const a = await limiter.admit(name, 'x');
      if (a.admitted) a.attempt.failed();
    }
    expect((await limiter.admit('a', 'x')).admitted).toBe(false);
  });
});
