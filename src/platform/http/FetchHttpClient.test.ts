import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { FakeClock } from '../clock/FakeClock';
import { decodeResponseText } from './decodeText';
import { FetchHttpClient } from './FetchHttpClient';
import { DownloadError, type DownloadProgress } from './HttpDownloader';
import { HttpRedirectError, HttpTimeoutError, isHttpTimeout } from './httpErrors';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Started once for all suites; `base` is also used by the time-out suite further down, so the
 * hooks have to stay at the top level.
 */
let server: Server;
let base: string;
/**
 * Shared by the tests of the first suite; one that reads `seen[0]` must empty it first or it sees
 * an earlier test's request.
 */
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the answer is sent, so once `send` resolves its entry is
    // already in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      // `req.url` is just a path and query, and `URL` needs an absolute address; the dummy base is
      // never contacted.
      const type = new URL(req.url!, 'http://x').searchParams.get('type');
      if (type) res.setHeader('Content-Type', type);
      res.setHeader('X-Extra', 'Yes');
      res.statusCode = Number(new URL(req.url!, 'http://x').searchParams.get('status') ?? 200);
      res.end(Buffer.from('{"name":"ঢাকা"}', 'utf8'));
    });
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('FetchHttpClient', () => {
  const client = new FetchHttpClient();

  it('sends method, headers and a UTF-8 body, and returns status, lower-case headers and bytes', async () => {
    seen = [];
    const response = await client.send({
      method: 'PATCH',
      url: `${base}/p?status=201&type=application/json`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer abc' },
      body: '{"a":"রহিম"}',
    });
    expect(response.status).toBe(201);
    expect(response.headers['x-extra']).toBe('Yes');
    expect(decodeResponseText(response)).toBe('{"name":"ঢাকা"}');
    const [got] = seen;
    expect(got?.method).toBe('PATCH');
    expect(got?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got?.headers.authorization).toBe('Bearer abc');
    expect(got?.headers.cookie).toBeUndefined();
    // Compares raw bytes, so a body sent in another encoding fails here even if it would look
    // similar as text.
    expect(got?.body.equals(Buffer.from('{"a":"রহিম"}', 'utf8'))).toBe(true);
  });

  it('sends a GET without a body', async () => {
    seen = [];
    const response = await client.send({ method: 'GET', url: `${base}/g?status=404`, headers: {} });
    expect(response.status).toBe(404);
    expect(seen[0]?.body.length).toBe(0);
    // `send` sets `init.body` only when the request has one, so a GET goes out with no length
    // header at all.
    expect(seen[0]?.headers['content-length']).toBeUndefined();
  });

  it('decodes plain text without a charset as ISO-8859-1', async () => {
    const response = await client.send({ method: 'GET', url: `${base}/t?type=text/plain`, headers: {} });
    // Each UTF-8 byte of the Bengali name becomes one character of its own, which is the expected
    // ISO-8859-1 reading.
    expect(decodeResponseText(response)).toBe(Buffer.from('{"name":"ঢাকা"}', 'utf8').toString('latin1'));
  });

  it('rejects when the server cannot be reached', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused.
    // The deadline has not expired, so `send` passes on the platform's own error.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      client.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).rejects.toThrow();
  });
});

describe('FetchHttpClient.download', () => {
  const client = new FetchHttpClient();
  // Hides the outer `server` within this suite; this one serves the package at the size given in
  // the settings.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { packageBytes: 4_000_000 } });
  });
  afterAll(() => server.close());

  it('downloads the update package with progress rising to the whole size', async () => {
    const seen: DownloadProgress[] = [];
    const bytes = await client.download(`${server.baseUrl}/download/kervo2024.apk`, (p) => seen.push(p));
    expect(bytes.length).toBe(4_000_000);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((p) => p.total === 4_000_000)).toBe(true);
    // Compares the reports with a numerically sorted copy, so a count that ever falls fails. The
    // comparator matters: the default sort would order numbers as strings.
    expect(seen.map((p) => p.received)).toEqual([...seen.map((p) => p.received)].sort((a, b) => a - b));
    expect(seen.at(-1)?.received).toBe(4_000_000);
  });

  // The error is thrown inside the client's own `try`; its `catch` lets a `DownloadError` through
  // unwrapped, which keeps the 404.
  it('refuses a status other than 2xx', async () => {
    await expect(client.download(`${server.baseUrl}/download/nothing.apk`)).rejects.toMatchObject({
      name: 'DownloadError',
      status: 404,
    });
  });

  it('counts a compressed package by what arrives, not by its encoded length', async () => {
    const plain = Buffer.alloc(50_000, 7);
    const packed = gzipSync(plain);
    const gz = createServer((_req, res) => {
      // The announced length is that of the gzip data, far below the 50,000 bytes that fetch hands
      // over after decoding. Taken as the total, it would make the client's final size check
      // reject a complete download, so `total` must be null.
      res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
      res.end(packed);
    });
    await new Promise<void>((resolve) => gz.listen(0, '127.0.0.1', resolve));
    try {
      const seen: DownloadProgress[] = [];
      const url = `http://127.0.0.1:${(gz.address() as AddressInfo).port}/x.apk`;
      const bytes = await client.download(url, (p) => seen.push(p));
      expect(bytes.length).toBe(50_000);
      expect(seen.at(-1)).toEqual({ received: 50_000, total: null });
    } finally {
      await new Promise<void>((resolve) => gz.close(() => resolve()));
    }
  });

  it('reports a connection that breaks off midway', async () => {
    // Sends 100 of 1000 announced bytes and then cuts the socket. The short delay lets the headers
    // get out first: a failure before any response would be rethrown as the plain fetch error, not
    // as a `DownloadError`.
    const broken = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.alloc(100));
      setTimeout(() => res.destroy(), 20);
    });
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(broken.address() as AddressInfo).port}/x.apk`;
      await expect(client.download(url)).rejects.toMatchObject({ name: 'DownloadError' });
    } finally {
      await new Promise<void>((resolve) => broken.close(() => resolve()));
    }
  });
});

/** A local server whose handler the test controls; it remembers every request it was sent. */
async function localServer(handler: (req: IncomingMessage, res: ServerResponse) => void) {
  const requests: IncomingMessage[] = [];
  // Tracks live connections because `close` waits for them to end, and a request that is
  // deliberately left unanswered would hold its connection open. Destroying the sockets first lets
  // the closing hook finish.
  const open = new Set<Socket>();
  const srv = createServer((req, res) => {
    requests.push(req);
    handler(req, res);
  });
  srv.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        srv.close(() => resolve());
      }),
  };
}

type LocalServer = Awaited<ReturnType<typeof localServer>>;

describe('FetchHttpClient time-outs', () => {
  // Accepts and never answers; "/headers" sends the headers and then nothing of the body.
  let silent: LocalServer;
  beforeAll(async () => {
    silent = await localServer((req, res) => {
      if (req.url === '/headers') {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"a":');
      }
    });
  });
  afterAll(() => silent.close());

  it.each([
    ['a server that never answers', '/'],
    ['an answer whose body never ends', '/headers'],
  ])('fails %s after the time-out, not before', async (_name, path) => {
    const clock = new FakeClock();
    const client = new FetchHttpClient({ clock, requestTimeoutMs: 30_000 });
    // The server is shared by both rows, so the test waits for one request more than before, not
    // for a fixed count.
    const before = silent.requests.length;
    // Turns both results into plain values, so a rejection is handled from the start and `outcome`
    // can be raced and awaited later.
    const outcome = client.send({ method: 'POST', url: silent.url + path, headers: {}, body: '{}' }).then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.waitFor(() => expect(silent.requests.length).toBe(before + 1));
    await clock.advance(29_999);
    // With 29,999 of 30,000 ms gone on the fake clock, 50 real milliseconds give a premature
    // failure time to surface. The next single millisecond reaches the limit exactly.
    const early = await Promise.race([outcome, new Promise((r) => setTimeout(() => r('pending'), 50))]);
    expect(early).toBe('pending');
    await clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ kind: 'total', timeoutMs: 30_000 });
    expect(isHttpTimeout(error)).toBe(true);
    expect((error as Error).message).toBe('The server did not answer within 30 seconds.');
  });

  it('times out on the real clock when given no clock', async () => {
    const client = new FetchHttpClient({ requestTimeoutMs: 150 });
    await expect(client.send({ method: 'GET', url: silent.url, headers: {} })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('leaves no timer behind after an answer or a failure', async () => {
    const clock = new FakeClock();
    const client = new FetchHttpClient({ clock });
    await client.send({ method: 'GET', url: `${base}/ok`, headers: {} });
    await expect(client.send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} })).rejects.toThrow();
    // Both the answered and the failed call must have cleared their deadline; a timer left behind
    // would still count as pending.
    expect(clock.pending).toBe(0);
    expect(isHttpTimeout(new TypeError('fetch failed'))).toBe(false);
  });

  it('refuses a time-out that is not a positive number', () => {
    // Zero is not replaced by the default, since `??` only replaces null and undefined; it reaches
    // the range check, as does NaN, for which `ms > 0` is false.
    for (const requestTimeoutMs of [0, -1, Number.NaN]) {
      expect(() => new FetchHttpClient({ requestTimeoutMs })).toThrow(RangeError);
    }
  });
});

describe('FetchHttpClient.download stall time-out', () => {
  // Sends the headers and one chunk, then a chunk more each time the test calls `more`, and ends on `end`.
  let trickle: LocalServer;
  // The open response of the latest download, kept so that a test can feed it further chunks.
  let current: ServerResponse | undefined;
  beforeAll(async () => {
    trickle = await localServer((_req, res) => {
      current = res;
      // Room for exactly three chunks of 100 bytes; the client rejects a download whose received
      // count differs from this length.
      res.writeHead(200, { 'Content-Length': '300' });
      res.write(Buffer.alloc(100, 1));
    });
  });
  afterAll(() => trickle.close());

  async function started(clock: FakeClock, seen: DownloadProgress[]) {
    const client = new FetchHttpClient({ clock, downloadStallMs: 30_000 });
    const outcome = client
      .download(`${trickle.url}/kervo2024.apk`, (p) => seen.push(p))
      .then(
        (bytes) => bytes,
        (error: unknown) => error,
      );
    // The stall timer restarts before progress is reported, so once 100 bytes show up here the
    // wait is counted from the first chunk.
    await vi.waitFor(() => expect(seen.at(-1)?.received).toBe(100));
    // The promise is wrapped in an object because an async function that returns a bare promise
    // adopts it: `await started(...)` would then last until the download ended, and the caller
    // could never advance the clock.
    return { outcome };
  }

  it('ends a download that receives nothing for the stall time-out', async () => {
    const clock = new FakeClock();
    const seen: DownloadProgress[] = [];
    const { outcome } = await started(clock, seen);
    await clock.advance(30_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).cause).toMatchObject({ name: 'HttpTimeoutError', kind: 'stall' });
    expect(isHttpTimeout(error)).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('lets a slow download that keeps receiving run past the stall time-out', async () => {
    const clock = new FakeClock();
    const seen: DownloadProgress[] = [];
    const { outcome } = await started(clock, seen);
    // Two waits of 25,000 ms make 50,000 in all, past the 30,000 limit, yet neither gap reaches
    // it. Waiting for each chunk's progress is essential: otherwise the second advance could run
    // against a timer not yet restarted.
    for (const received of [200, 300]) {
      await clock.advance(25_000);
      current!.write(Buffer.alloc(100, 2));
      await vi.waitFor(() => expect(seen.at(-1)?.received).toBe(received));
    }
    current!.end();
    const bytes = await outcome;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect((bytes as Uint8Array).length).toBe(300);
  });

  it('counts the wait for the answer as a stall too', async () => {
    const silent = await localServer(() => {});
    try {
      const clock = new FakeClock();
      // The stall timer is armed before fetch is called, so silence before the headers counts too.
      // The client checks for expiry before it looks for a missing response, hence a wrapped
      // time-out here and not the bare fetch error.
      const outcome = new FetchHttpClient({ clock }).download(silent.url).catch((e: unknown) => e);
      await vi.waitFor(() => expect(silent.requests.length).toBe(1));
      await clock.advance(30_000);
      expect(isHttpTimeout(await outcome)).toBe(true);
    } finally {
      await silent.close();
    }
  });
});

describe('FetchHttpClient redirects', () => {
  let elsewhere: LocalServer;
  let redirecting: LocalServer;
  beforeAll(async () => {
    elsewhere = await localServer((_req, res) => res.end('{}'));
    redirecting = await localServer((req, res) => {
      const status = Number(new URL(req.url!, 'http://x').searchParams.get('status'));
      // The target is a working server that records its requests, so a followed redirect would
      // show up there.
      res.writeHead(status, { Location: `${elsewhere.url}/api/Authentication/Login` });
      res.end();
    });
  });
  afterAll(async () => {
    await redirecting.close();
    await elsewhere.close();
  });

  it.each([301, 302, 303, 307, 308])('fails on %i and sends nothing to the other address', async (status) => {
    const client = new FetchHttpClient();
    const error = await client
      .send({
        method: 'POST',
        url: `${redirecting.url}/api/Authentication/Login?status=${status}`,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"username":"01711000001","password":"Kervo@2024","pushtoken":""}',
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRedirectError);
    expect(error).toMatchObject({ status });
    // `elsewhere` is shared by all five rows, so its list must still be empty after each of them.
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('fails on the opaque answer a browser gives for a redirect it did not follow', async () => {
    let asked: RequestInit | undefined;
    const client = new FetchHttpClient({
      fetch: async (_url, init) => {
        asked = init;
        // Holds just what the client touches before it throws: type, status and body. A null body
        // also covers the case with nothing to cancel.
        return { type: 'opaqueredirect', status: 0, body: null } as Response;
      },
    });
    await expect(client.send({ method: 'GET', url: 'https://x/api', headers: {} })).rejects.toMatchObject({
      name: 'HttpRedirectError',
      status: 0,
    });
    expect(asked?.redirect).toBe('manual');
  });
});
