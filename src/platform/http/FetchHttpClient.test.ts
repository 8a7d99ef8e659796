import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { decodeResponseText } from './decodeText';
import { FetchHttpClient } from './FetchHttpClient';
import type { DownloadProgress } from './HttpDownloader';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base: string;
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      const type = new URL(req.url!, 'http://x').searchParams.get('type');
      if (type) res.setHeader('Content-Type', type);
      res.setHeader('X-Extra', 'Yes');
      res.statusCode = Number(new URL(req.url!, 'http://x').searchParams.get('status') ?? 200);
      res.end(Buffer.from('{"name":"ঢাকা"}', 'utf8'));
    });
  });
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
    expect(got?.body.equals(Buffer.from('{"a":"রহিম"}', 'utf8'))).toBe(true);
  });

  it('sends a GET without a body', async () => {
    seen = [];
    const response = await client.send({ method: 'GET', url: `${base}/g?status=404`, headers: {} });
    expect(response.status).toBe(404);
    expect(seen[0]?.body.length).toBe(0);
    expect(seen[0]?.headers['content-length']).toBeUndefined();
  });

  it('decodes plain text without a charset as ISO-8859-1', async () => {
    const response = await client.send({ method: 'GET', url: `${base}/t?type=text/plain`, headers: {} });
    expect(decodeResponseText(response)).toBe(Buffer.from('{"name":"ঢাকা"}', 'utf8').toString('latin1'));
  });

  it('rejects when the server cannot be reached', async () => {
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
    expect(seen.map((p) => p.received)).toEqual([...seen.map((p) => p.received)].sort((a, b) => a - b));
    expect(seen.at(-1)?.received).toBe(4_000_000);
  });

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
