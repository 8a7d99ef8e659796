// Request bodies are bounded per route, and a request without a valid token is refused before its
// body is read.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMALL_BODY_LIMIT } from './app';
import { defaultSettings } from './settings';
import { startTestServer, type TestServer } from './testing';

const LARGE_LIMIT = 256 * 1024;
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ settings: { bodyLimitBytes: LARGE_LIMIT, passwordCost: 10 } });
  token = server.issueToken(101);
});
afterAll(() => server.close());

/** A JSON object of about `bytes` bytes: the given members and a filler member. */
function body(bytes: number, members: Record<string, unknown>): string {
  const head = JSON.stringify(members);
  return `${head.slice(0, -1)},"filler":"${'x'.repeat(Math.max(0, bytes - head.length - 12))}"}`;
}

async function send(method: string, path: string, text: string | ReadableStream<Uint8Array>, auth = true) {
  const r = await fetch(server.baseUrl + path, {
    method,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ...(auth ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: text,
    ...(typeof text === 'string' ? {} : { duplex: 'half' }),
  } as RequestInit);
  const answerText = await r.text();
  return { status: r.status, json: (answerText === '' ? {} : JSON.parse(answerText)) as { title?: unknown } };
}

const answer = {
  khanaId: 1,
  sampleLatitude: 24.05,
  sampleLongitude: 90.3,
  createdAt: null,
  updatedAt: null,
  sampleKhanaMaleMember: 1,
  sampleKhanaFemaleMember: 1,
  sampleKhanaTotalMember: 2,
  answerJson: '{}',
};

describe('body limits per route', () => {
  const small: [string, string, string, Record<string, unknown>, boolean][] = [
    ['sign-in', 'POST', '/api/Authentication/Login', { username: '01711009999', password: 'x' }, false],
    ['sign-out', 'POST', '/api/Authentication/Logout', { userId: 102 }, true],
    [
      'password change',
      'POST',
      '/api/Authentication/ChangePassword',
      { userId: 102, currentPassword: 'wrong', newPassword: 'abcdefg' },
      true,
    ],
    [
      'position',
      'POST',
      '/api/User/ReportLocation',
      { userId: 102, latitude: '24.0', longitude: '90.0' },
      true,
    ],
  ];

  it.each(small)(
    '%s takes a few kilobytes and refuses more with a titled 413',
    async (_, method, path, m, auth) => {
      const within = await send(method, path, body(SMALL_BODY_LIMIT - 100, m), auth);
      expect(within.status).not.toBe(413);
      expect(within.status).toBeLessThan(500);
      const over = await send(method, path, body(SMALL_BODY_LIMIT + 100, m), auth);
      expect(over.status).toBe(413);
      expect(over.json.title).toBe('The request body is too large');
    },
  );

  it.each([
    ['answers', 'PATCH', '/api/Khana/UpdateKhanaAnswer', answer, 200],
    ['backup', 'POST', '/api/User/UploadTempData', { data: '[]' }, 204],
  ])('%s take bodies up to the large limit', async (_, method, path, m, status) => {
    expect((await send(method, path, body(LARGE_LIMIT - 1000, m))).status).toBe(status);
    const over = await send(method, path, body(LARGE_LIMIT + 1000, m));
    expect(over.status).toBe(413);
    expect(typeof over.json.title).toBe('string');
  });

  it('keeps 64 MiB as the large limit unless set', () => {
    expect(defaultSettings().bodyLimitBytes).toBe(64 * 1024 * 1024);
  });

  it('refuses a streamed body without a length once it passes the limit', async () => {
    const chunk = new TextEncoder().encode(`{"username":"${'1'.repeat(4096)}`);
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 16) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const r = await send('POST', '/api/Authentication/Login', stream, false);
    expect(r.status).toBe(413);
    expect(typeof r.json.title).toBe('string');
  });
});

/** Sends the head of a request announcing `length` body bytes, and `first` of them; the answer's head. */
function partialRequest(path: string, headers: string, length: number, first: string): Promise<string> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\n${headers}Content-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${length}\r\n\r\n${first}`,
      );
    });
    let text = '';
    socket.on('data', (c: Buffer) => {
      text += c.toString('latin1');
      if (text.includes('\r\n\r\n') && text.includes('}')) {
        socket.destroy();
        resolve(text);
      }
    });
    socket.on('error', reject);
    socket.setTimeout(3000, () => {
      socket.destroy();
      reject(new Error(`no answer before the body was complete: ${text}`));
    });
  });
}

describe('the token is checked before the body is read', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'Authorization: Bearer not-a-token\r\n'],
  ])('a backup with %s is refused with 401 while its body is still arriving', async (_, auth) => {
    // within the limit, so that only the token can refuse it before the body is complete
    const head = await partialRequest('/api/User/UploadTempData', auth, LARGE_LIMIT - 1000, '{"data":"');
    expect(head.startsWith('HTTP/1.1 401')).toBe(true);
    expect(head).toContain('"title"');
  });

  it('an announced sign-in body above its limit is refused with 413 before it arrives', async () => {
    const head = await partialRequest('/api/Authentication/Login', '', 60_000_000, '{"username":"');
    expect(head.startsWith('HTTP/1.1 413')).toBe(true);
  });
});
