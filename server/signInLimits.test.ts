// Failed sign-ins are limited per account and per remote address; right passwords never are.
// Requests come from several loopback addresses (127.0.0.x), as from several devices.
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInLimiter } from './signInLimiter';
import { startTestServer, type TestServer } from './testing';

const A = '01711000001';
const B = '01711000002';

let server: TestServer;

beforeEach(async () => {
  // the limiter is under test here, not the hashing: a quick cost keeps dozens of sign-ins fast
  server = await startTestServer({ settings: { passwordCost: 10 } });
});
afterEach(() => server.close());

interface Answer {
  status: number;
  body: { title?: string; authenticationToken?: string };
  retryAfter: string | undefined;
}

function signIn(username: string, password: string, from = '127.0.0.1'): Promise<Answer> {
  const { port } = new URL(server.baseUrl);
  const body = JSON.stringify({ username, password, pushtoken: '' });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/Authentication/Login',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => {
          text += c.toString('utf8');
        });
        res.on('end', () => {
          const retry = res.headers['retry-after'];
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), retryAfter: retry });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function statuses(n: number, attempt: () => Promise<Answer>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await attempt()).status);
  return out;
}

const times = (n: number, status: number) => Array.from({ length: n }, () => status);

describe('failed sign-ins', () => {
  it('after 10 failures for an account, refuses it with 429 and a title, the right password too', async () => {
    expect(await statuses(10, () => signIn(A, 'wrong', '127.0.0.2'))).toEqual(times(10, 401));
    const refused = await signIn(A, 'wrong', '127.0.0.2');
    expect(refused.status).toBe(429);
    expect(refused.body.title).toMatch(/Too many failed sign-in attempts; try again in 15 minutes/);
    expect(Number(refused.retryAfter)).toBeGreaterThan(800);
    // the same account from another device: held back too (a guesser may use many addresses)
    expect((await signIn(A, server.password, '127.0.0.3')).status).toBe(429);
    // another account from that other device is not
    expect((await signIn(B, server.password, '127.0.0.3')).status).toBe(200);
  });

  it('after 10 failures from one address, refuses every account from there, not from elsewhere', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await signIn(`0171999000${i}`, 'wrong', '127.0.0.4')).status).toBe(401);
    }
    expect((await signIn(B, server.password, '127.0.0.4')).status).toBe(429);
    expect((await signIn(B, server.password, '127.0.0.5')).status).toBe(200);
  });

  it('counts attempts sent side by side: 40 at once get 10 answers of 401 and 30 of 429', async () => {
    const all = await Promise.all(Array.from({ length: 40 }, () => signIn(A, 'wrong', '127.0.0.6')));
    const counts = all.reduce<Record<number, number>>((c, a) => {
      c[a.status] = (c[a.status] ?? 0) + 1;
      return c;
    }, {});
    expect(counts).toEqual({ 401: 10, 429: 30 });
  });

  it('a success forgets only its own failures for that account, from that address', async () => {
    const others = (from: number) => (i: number) => `017199910${from}${i}`;
    // a guesser on .8 tries account A six times; the owner on .7 mistypes three times and tries five
    // other numbers, then signs in
    expect(await statuses(6, () => signIn(A, 'guess', '127.0.0.8'))).toEqual(times(6, 401));
    expect(await statuses(3, () => signIn(A, 'typo', '127.0.0.7'))).toEqual(times(3, 401));
    let n = 0;
    const other = others(7);
    expect(await statuses(5, () => signIn(other(n++), 'x', '127.0.0.7'))).toEqual(times(5, 401));
    expect((await signIn(A, server.password, '127.0.0.7')).status).toBe(200);
    // the guesser's six still count, whatever address comes next: four more tries, then 429
    expect(await statuses(5, () => signIn(A, 'guess', '127.0.0.9'))).toEqual([...times(4, 401), 429]);
    // and the owner's address keeps its five failures on the other numbers
    expect(await statuses(6, () => signIn(other(n++), 'x', '127.0.0.7'))).toEqual([...times(5, 401), 429]);
  });

  it('never counts right passwords: many sign-ins from one address all succeed', async () => {
    const answers = await statuses(30, () => signIn(A, server.password));
    expect(answers).toEqual(times(30, 200));
    // a typo among them is forgiven by the next success
    for (let i = 0; i < 3; i++) {
      expect(await statuses(9, () => signIn(B, 'typo'))).toEqual(times(9, 401));
      expect((await signIn(B, server.password)).status).toBe(200);
    }
  });

  it('is off with a limit of 0', async () => {
    const open = await startTestServer({ settings: { passwordCost: 10, signInFailureLimit: 0 } });
    try {
      const url = `${open.baseUrl}/api/Authentication/Login`;
      const body = JSON.stringify({ username: A, password: 'wrong', pushtoken: '' });
      const headers = { 'Content-Type': 'application/json; charset=utf-8' };
      for (let i = 0; i < 15; i++) {
        expect((await fetch(url, { method: 'POST', headers, body })).status).toBe(401);
      }
    } finally {
      await open.close();
    }
  });
});

describe('SignInLimiter window', () => {
  it('takes attempts again as the failures leave the window, one at a time', () => {
    let now = 1_000_000;
    const limiter = new SignInLimiter(3, 60_000, () => now);
    for (const step of [0, 10_000, 20_000]) {
      now = 1_000_000 + step;
      expect(limiter.wait('a', 'x')).toBe(0);
      limiter.attempt('a', 'x');
    }
    expect(limiter.wait('a', 'x')).toBe(40_000);
    expect(limiter.wait('a', 'y')).toBe(40_000); // the account, from anywhere
    expect(limiter.wait('b', 'x')).toBe(40_000); // the address, for any account
    now = 1_060_000; // the first failure has left the window
    expect(limiter.wait('a', 'x')).toBe(0);
    limiter.attempt('a', 'x');
    expect(limiter.wait('a', 'x')).toBe(10_000);
  });

  it('treats surrounding blanks of the account name as the same account', () => {
    const limiter = new SignInLimiter(2, 60_000, () => 0);
    limiter.attempt(' a', 'x');
    limiter.attempt('a ', 'y');
    expect(limiter.wait('a', 'z')).toBeGreaterThan(0);
  });
});
