// Server calls that get no answer, or a redirect, fail as the callers' other failures do: the call
// rejects, with an error that says which of the two it was.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import { HttpRedirectError, HttpTimeoutError } from '../platform/http/httpErrors';
import { login } from './authApi';
import { getQuestionForm } from './referenceApi';
import { ServiceConstant } from './ServiceConstant';
import { ENUMERATOR_1, PASSWORD, resetServiceConstant } from './testing/testSupport';

interface Seen {
  url: string;
  body: string;
}

async function localServer(handler: (req: IncomingMessage, res: ServerResponse) => void) {
  const seen: Seen[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => {
      body += c.toString('utf8');
    });
    req.on('end', () => seen.push({ url: req.url!, body }));
    handler(req, res);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

let other: Awaited<ReturnType<typeof localServer>>;
let ours: Awaited<ReturnType<typeof localServer>>;

beforeAll(async () => {
  other = await localServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end('{"authenticationToken":"t","user":null}');
  });
  // "/never..." accepts and never answers; every other path sends the caller to the other origin.
  ours = await localServer((req, res) => {
    if (req.url!.startsWith('/never')) return;
    res.writeHead(307, { Location: other.url + req.url });
    res.end();
  });
});
afterAll(async () => {
  await ours.close();
  await other.close();
});
beforeEach(() => resetServiceConstant(ours.url));

const credentials = { username: ENUMERATOR_1, password: PASSWORD, pushtoken: '' };

describe('a redirect', () => {
  it('fails the sign-in, and the password never reaches the other origin', async () => {
    await expect(login(new FetchHttpClient(), credentials)).rejects.toBeInstanceOf(HttpRedirectError);
    expect(ours.seen.at(-1)?.body).toContain(PASSWORD);
    expect(other.seen).toEqual([]);
  });
});

describe('a server that never answers', () => {
  it('fails the call after the time-out with a sentence of its own', async () => {
    ServiceConstant.baseUrl = `${ours.url}/never`;
    const http = new FetchHttpClient({ requestTimeoutMs: 200 });
    const error = await getQuestionForm(http).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toBe('The server did not answer within 0.2 seconds.');
  });
});
