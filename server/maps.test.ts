// The map file route: who may fetch a PSU's file, names that never become paths, validators and ranges.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SUPERVISOR_ID } from './demo/data';
import { parseRange } from './maps';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let mapDir: string;
const tokens: Record<string, string> = {};
/** The map file of PSU 1001 (assigned to user 101); PSU 1002 (also 101's) has none. */
const MAP = randomBytes(100_000);

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request with the path sent exactly as written (fetch would normalise "..") . */
function send(method: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(server.baseUrl + '/', { method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const get = (path: string, headers: Record<string, string> = {}, token = tokens.a!) =>
  send('GET', path, { Authorization: `Bearer ${token}`, ...headers });

function title(answer: Answer): string {
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  return JSON.parse(answer.body.toString('utf8')).title;
}

beforeAll(async () => {
  server = await startTestServer();
  mapDir = join(server.dataDir, 'maps');
  mkdirSync(mapDir, { recursive: true });
  writeFileSync(join(mapDir, '1001.mbtiles'), MAP);
  writeFileSync(join(mapDir, '3001.mbtiles'), MAP);
  // files beside the map folder and with near-miss names, which no request may reach
  writeFileSync(join(server.dataDir, 'x.mbtiles'), 'outside');
  writeFileSync(join(mapDir, '1001.mbtiles.bak'), 'backup');
  tokens.a = server.issueToken(101);
  tokens.b = server.issueToken(102);
  tokens.supervisor = server.issueToken(DEMO_SUPERVISOR_ID);
});
afterAll(() => server.close());

describe('who may fetch a map file', () => {
  it('asks for a valid token first', async () => {
    for (const headers of [{}, { Authorization: 'Bearer not-a-token' }] as Record<string, string>[]) {
      const r = await send('GET', '/maps/1001.mbtiles', headers);
      expect(r.status).toBe(401);
      expect(r.headers['www-authenticate']).toBe('Bearer');
    }
    expect((await send('HEAD', '/maps/1001.mbtiles')).status).toBe(401);
  });

  it('gives an enumerator the file of an assigned PSU', async () => {
    const r = await get('/maps/1001.mbtiles');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/vnd.sqlite3');
    expect(r.headers['content-length']).toBe(String(MAP.length));
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.headers['cache-control']).toBe('private, no-cache');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.equals(MAP)).toBe(true);
  });

  it.each([
    ['another enumerator', 'b', '1001', 'This PSU is not assigned to this account'],
    ['another enumerator, whose own PSU has a file', 'a', '3001', 'This PSU is not assigned to this account'],
    ['a supervisor', 'supervisor', '1001', 'This PSU is not assigned to this account'],
    ['a PSU that does not exist', 'a', '9999', 'This PSU is not assigned to this account'],
    ['an assigned PSU without a file', 'a', '1002', 'This server has no map file for this PSU'],
  ])('refuses %s with 404', async (_case, who, psuNo, expected) => {
    for (const method of ['GET', 'HEAD']) {
      const r = await send(method, `/maps/${psuNo}.mbtiles`, { Authorization: `Bearer ${tokens[who]}` });
      expect(r.status).toBe(404);
      if (method === 'GET') expect(title(r)).toBe(expected);
    }
  });

  it.each([
    '/maps/..%2Fx.mbtiles',
    '/maps/%2E%2E%2Fx.mbtiles',
    '/maps/..%5Cx.mbtiles',
    '/maps/1001.mbtiles.bak',
    '/maps/1001',
    '/maps/1001.MBTILES',
    '/maps/%201001.mbtiles',
    '/maps/-1001.mbtiles',
    '/maps/1001%00.mbtiles',
    '/maps/.mbtiles',
    '/maps/1001.mbtiles/',
    '/maps/x/1001.mbtiles',
    '/maps/../x.mbtiles',
  ])('answers %s with 404 and reads no file', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.body.toString('utf8')).not.toMatch(/outside|backup/);
  });
});

describe('validators', () => {
  it('answers a current copy with 304 and a changed one with 200', async () => {
    const first = await get('/maps/1001.mbtiles');
    const etag = first.headers.etag!;
    const lastModified = first.headers['last-modified']!;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(new Date(lastModified).getTime()).toBe(
      Math.floor(statSync(join(mapDir, '1001.mbtiles')).mtimeMs / 1000) * 1000,
    );

    const later = new Date(Date.now() + 86_400_000).toUTCString();
    const earlier = new Date(Date.parse(lastModified) - 1000).toUTCString();
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `W/${etag}` }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': later }, 304],
      [{ 'If-Modified-Since': earlier }, 200],
      [{ 'If-Modified-Since': 'not a date' }, 200],
      // the entity tag wins over the date
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': later }, 200],
    ];
    for (const [headers, status] of cases) {
      for (const method of ['GET', 'HEAD']) {
        const r = await send(method, '/maps/1001.mbtiles', {
          Authorization: `Bearer ${tokens.a}`,
          ...headers,
        });
        expect([method, headers, r.status]).toEqual([method, headers, status]);
        if (status === 304) {
          expect(r.body.length).toBe(0);
          expect(r.headers.etag).toBe(etag);
        }
      }
    }
  });

  it('gives a new ETag when a new file is swapped in, even one of the same size and time', async () => {
    const path = join(mapDir, '3002.mbtiles');
    writeFileSync(path, MAP);
    const first = await get('/maps/3002.mbtiles', {}, tokens.b);
    const { atime, mtime } = statSync(path);
    writeFileSync(path + '.new', Buffer.from(MAP).reverse());
    utimesSync(path + '.new', atime, mtime);
    renameSync(path + '.new', path);
    const second = await get('/maps/3002.mbtiles', { 'If-None-Match': first.headers.etag! }, tokens.b);
    expect(second.status).toBe(200);
    expect(second.headers.etag).not.toBe(first.headers.etag);
    expect(second.body.equals(Buffer.from(MAP).reverse())).toBe(true);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const full = await get('/maps/1001.mbtiles');
    const head = await send('HEAD', '/maps/1001.mbtiles', { Authorization: `Bearer ${tokens.a}` });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-type', 'content-length', 'etag', 'last-modified', 'accept-ranges']) {
      expect([name, head.headers[name]]).toEqual([name, full.headers[name]]);
    }
  });
});

describe('ranges', () => {
  const size = MAP.length;
  it.each([
    ['bytes=0-15', 0, 15],
    ['bytes=16-31', 16, 31],
    ['bytes=99990-', 99_990, size - 1],
    ['bytes=-10', size - 10, size - 1],
    ['bytes=-200000', 0, size - 1],
    ['bytes=50000-999999999', 50_000, size - 1],
    ['bytes = 5 - 9', 5, 9],
  ])('serves %s as 206 with its bytes', async (range, start, end) => {
    const r = await get('/maps/1001.mbtiles', { Range: range });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(r.headers['content-length']).toBe(String(end - start + 1));
    expect(r.headers['content-type']).toBe('application/vnd.sqlite3');
    expect(r.body.equals(MAP.subarray(start, end + 1))).toBe(true);
  });

  it.each([`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0'])(
    'refuses the unsatisfiable %s with 416',
    async (range) => {
      const r = await get('/maps/1001.mbtiles', { Range: range });
      expect(r.status).toBe(416);
      expect(r.headers['content-range']).toBe(`bytes */${size}`);
      expect(typeof title(r)).toBe('string');
    },
  );

  it.each(['bytes=0-1,5-6', 'items=0-5', 'bytes=9-2', 'bytes=abc', 'bytes=-'])(
    'sends the whole file for the range it does not serve, %s',
    async (range) => {
      const r = await get('/maps/1001.mbtiles', { Range: range });
      expect(r.status).toBe(200);
      expect(r.body.equals(MAP)).toBe(true);
    },
  );

  it('serves a range under If-Range only for the version the client has', async () => {
    const { headers } = await get('/maps/1001.mbtiles');
    const cases: [string, number][] = [
      [headers.etag!, 206],
      [headers['last-modified']!, 206],
      ['"an-older-version"', 200],
      [`W/${headers.etag}`, 200],
      [new Date(Date.parse(headers['last-modified']!) - 1000).toUTCString(), 200],
    ];
    for (const [condition, status] of cases) {
      const r = await get('/maps/1001.mbtiles', { Range: 'bytes=10-19', 'If-Range': condition });
      expect([condition, r.status]).toEqual([condition, status]);
      expect(r.body.equals(status === 206 ? MAP.subarray(10, 20) : MAP)).toBe(true);
    }
  });

  it('ignores a range on HEAD', async () => {
    const r = await send('HEAD', '/maps/1001.mbtiles', {
      Authorization: `Bearer ${tokens.a}`,
      Range: 'bytes=0-9',
    });
    expect(r.status).toBe(200);
    expect(r.headers['content-length']).toBe(String(size));
  });

  it('reads ranges of an empty file as unsatisfiable', () => {
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=-5', 0)).toBe('unsatisfiable');
    expect(parseRange(undefined, 0)).toBe('whole');
  });
});
