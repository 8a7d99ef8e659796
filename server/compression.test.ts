// Compressed answers: the same bytes after decoding, for the app's files and the API's JSON.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compression';
import { startTestServer, type TestServer } from './testing';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request without any decoding by the client. */
function raw(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

let server: TestServer;
let appDir: string;
const script = `export const rows = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ i, name: `খানা ${i}` })))};\n`;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'kervo-compress-'));
  mkdirSync(join(appDir, 'static'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>KERVO 2024</title>');
  writeFileSync(join(appDir, 'static', 'app.js'), script);
  writeFileSync(join(appDir, 'static', 'icon.png'), Buffer.alloc(4096, 7));
  server = await startTestServer({ settings: { appDir } });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    [undefined, null],
  ])('%j: %j', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('compressed answers', () => {
  it.each(['br', 'gzip'] as const)(
    'an app file in %s decodes to the file, byte for byte',
    async (encoding) => {
      const plain = await raw(`${server.baseUrl}/static/app.js`);
      const packed = await raw(`${server.baseUrl}/static/app.js`, { 'Accept-Encoding': encoding });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString('utf8')).toBe(script);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/Accept-Encoding/);
      expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
      expect(packed.body.length).toBeLessThan(plain.body.length / 4);
      expect(decoded(packed).equals(plain.body)).toBe(true);
      for (const name of ['content-type', 'cache-control'])
        expect(packed.headers[name]).toBe(plain.headers[name]);
      // the second time from the cache, the same bytes
      expect((await raw(`${server.baseUrl}/static/app.js`, { 'Accept-Encoding': encoding })).body).toEqual(
        packed.body,
      );
    },
  );

  it('the JSON of the API decodes to the same text', async () => {
    const token = server.issueToken(101);
    const url = `${server.baseUrl}/api/Khana/GetByUserId?userId=101&samplingKhanaOnly=true`;
    const auth = { Authorization: `Bearer ${token}` };
    const plain = await raw(url, auth);
    const packed = await raw(url, { ...auth, 'Accept-Encoding': 'gzip, br' });
    expect(plain.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    expect(decoded(packed).equals(plain.body)).toBe(true);
  });

  it('leaves images, small answers and empty ones as they are', async () => {
    const accept = { 'Accept-Encoding': 'br, gzip' };
    const image = await raw(`${server.baseUrl}/static/icon.png`, accept);
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body.length).toBe(4096);
    const small = await raw(`${server.baseUrl}/config/remote.json`, accept);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8')).supportnumber).toBeDefined();
    const page = await raw(`${server.baseUrl}/`, accept);
    expect(page.body.toString('utf8')).toContain('KERVO 2024');
  });
});
