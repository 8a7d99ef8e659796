import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeResponseText } from './decodeText';
import { FetchHttpClient } from './FetchHttpClient';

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
