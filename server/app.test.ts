// The reference server's own behaviour: refusals of malformed requests, per-enumerator isolation,
// and what it never writes down.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoKhanasOf } from './demo/data';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
const lines: string[] = [];
const tokens: Record<string, string> = {};

async function send(
  method: string,
  path: string,
  options: { token?: string; body?: string | Uint8Array; type?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = options.type ?? 'application/json; charset=utf-8';
  const response = await fetch(server.baseUrl + path, {
    method,
    headers,
    ...(options.body !== undefined ? { body: options.body as BodyInit } : {}),
  });
  const text = await response.text();
  return { status: response.status, type: response.headers.get('content-type'), text };
}

async function signIn(username: string, password = 'Kervo@2024'): Promise<string> {
  const r = await send('POST', '/api/Authentication/Login', {
    body: JSON.stringify({ username, password, pushtoken: 'push-token-of-' + username }),
  });
  expect(r.status).toBe(200);
  return JSON.parse(r.text).authenticationToken;
}

beforeAll(async () => {
  server = await startTestServer({ settings: { logRequests: true }, log: (l) => lines.push(l) });
  tokens.a = await signIn('01711000001');
  tokens.b = await signIn('01711000002');
});
afterAll(() => server.close());

function expectTitled(r: { status: number; type: string | null; text: string }, status: number) {
  expect(r.status).toBe(status);
  expect(r.type).toBe('application/json; charset=utf-8');
  expect(typeof JSON.parse(r.text).title).toBe('string');
}

describe('malformed and wrong-typed bodies get 400 (or 415) with a title, never a 500', () => {
  const deep = '['.repeat(600) + ']'.repeat(600);
  const answer = (over: Record<string, unknown>) =>
    JSON.stringify({
      khanaId: 1,
      sampleLatitude: 24.05,
      sampleLongitude: 90.3,
      createdAt: null,
      updatedAt: null,
      sampleKhanaMaleMember: 1,
      sampleKhanaFemaleMember: 1,
      sampleKhanaTotalMember: 2,
      answerJson: '{}',
      ...over,
    });
  const cases: [string, string, string, string | Uint8Array, number, string?][] = [
    ['sign-in, not JSON', 'POST', '/api/Authentication/Login', '{"username":', 400],
    ['sign-in, an array', 'POST', '/api/Authentication/Login', '[]', 400],
    [
      'sign-in, a number for the password',
      'POST',
      '/api/Authentication/Login',
      '{"username":"01711000001","password":123456}',
      400,
    ],
    ['sign-in, no password', 'POST', '/api/Authentication/Login', '{"username":"01711000001"}', 400],
    ['sign-in, empty body', 'POST', '/api/Authentication/Login', '', 400],
    [
      'sign-in, text/plain',
      'POST',
      '/api/Authentication/Login',
      '{"username":"a","password":"b"}',
      415,
      'text/plain',
    ],
    [
      'sign-in, invalid UTF-8',
      'POST',
      '/api/Authentication/Login',
      new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      400,
    ],
    ['sign-in, nested too deep', 'POST', '/api/Authentication/Login', deep, 400],
    [
      'sign-in, a Latin-1 charset',
      'POST',
      '/api/Authentication/Login',
      '{}',
      415,
      'application/json; charset=iso-8859-1',
    ],
    ['sign-out, userId as text', 'POST', '/api/Authentication/Logout', '{"userId":"101"}', 400],
    ['sign-out, userId 101.0', 'POST', '/api/Authentication/Logout', '{"userId":101.0}', 400],
    ['sign-out, userId too large', 'POST', '/api/Authentication/Logout', '{"userId":1e400}', 400],
    [
      'password change, null password',
      'POST',
      '/api/Authentication/ChangePassword',
      '{"userId":101,"currentPassword":null,"newPassword":"abcdef"}',
      400,
    ],
    ['answers, khanaId as text', 'PATCH', '/api/Khana/UpdateKhanaAnswer', answer({ khanaId: '1' }), 400],
    [
      'answers, latitude as text',
      'PATCH',
      '/api/Khana/UpdateKhanaAnswer',
      answer({ sampleLatitude: '24.05' }),
      400,
    ],
    [
      'answers, questionnaire as an object',
      'PATCH',
      '/api/Khana/UpdateKhanaAnswer',
      answer({ answerJson: {} }),
      400,
    ],
    [
      'answers, member count 2.5',
      'PATCH',
      '/api/Khana/UpdateKhanaAnswer',
      answer({ sampleKhanaTotalMember: 2.5 }),
      400,
    ],
    ['backup, data as an array', 'POST', '/api/User/UploadTempData', '{"data":[]}', 400],
    ['backup, no data', 'POST', '/api/User/UploadTempData', '{"__proto__":{"data":"x"}}', 400],
    [
      'position, numbers instead of texts',
      'POST',
      '/api/User/ReportLocation',
      '{"userId":101,"latitude":23.0,"longitude":90.5}',
      400,
    ],
    [
      'position, text that is no number',
      'POST',
      '/api/User/ReportLocation',
      '{"userId":101,"latitude":"north","longitude":"90.5"}',
      400,
    ],
    [
      'position, out of range',
      'POST',
      '/api/User/ReportLocation',
      '{"userId":101,"latitude":"91.0","longitude":"90.5"}',
      400,
    ],
  ];

  it.each(cases)('%s', async (_name, method, path, body, status, type) => {
    const r = await send(method, path, { token: tokens.a!, body, ...(type ? { type } : {}) });
    expectTitled(r, status);
  });

  it.each([
    ['no userId', '/api/Khana/GetByUserId?samplingKhanaOnly=true'],
    ['a userId that is no number', '/api/Khana/GetByUserId?userId=abc&samplingKhanaOnly=true'],
    ['a fractional userId', '/api/Khana/GetCountPerSamplingStatus?userId=101.0&samplingKhanaOnly=true'],
    ['a wrong flag', '/api/Khana/GetCountPerSamplingStatus?userId=101&samplingKhanaOnly=maybe'],
  ])('a query with %s gets 400', async (_name, path) => {
    expectTitled(await send('GET', path, { token: tokens.a! }), 400);
  });

  it('answers unknown API paths and methods with a titled 404', async () => {
    expectTitled(await send('GET', '/api/Khana/Nothing', { token: tokens.a! }), 404);
    expectTitled(await send('DELETE', '/api/User/DownloadTempData', { token: tokens.a! }), 404);
  });
});

describe('a refusal never quotes the body back', () => {
  // each body carries a mark (a rare character or number) that a message quoting the body would show
  const answer = (over: string) =>
    `{"khanaId":1,"sampleLatitude":24.05,"sampleLongitude":90.3,"createdAt":null,"updatedAt":null,` +
    `"sampleKhanaMaleMember":1,"sampleKhanaFemaleMember":1,"sampleKhanaTotalMember":2,"answerJson":"{}",${over}}`;
  it.each([
    ['a stray character', 'POST', '/api/Authentication/Login', '{"username":§,"password":"b"}', '§'],
    ['text after the value', 'POST', '/api/Authentication/Login', '{"username":"a","password":"b"}§', '§'],
    [
      'a number for the name',
      'POST',
      '/api/Authentication/Login',
      '{"username":31337.25,"password":"b"}',
      '31337',
    ],
    ['a text for the id', 'POST', '/api/Authentication/Logout', '{"userId":"§§§"}', '§'],
    ['a fraction for the id', 'POST', '/api/Authentication/Logout', '{"userId":4242.5}', '4242'],
    [
      'an id beyond 2^53',
      'POST',
      '/api/Authentication/Logout',
      '{"userId":9007199254740993}',
      '900719925474099',
    ],
    ['a backup that is no JSON', 'POST', '/api/User/UploadTempData', '{"data":§}', '§'],
    ['a number for the backup', 'POST', '/api/User/UploadTempData', '{"data":4711}', '4711'],
    ['an unknown household', 'PATCH', '/api/Khana/UpdateKhanaAnswer', answer('"khanaId":777777'), '777777'],
    ['answers that are no JSON', 'PATCH', '/api/Khana/UpdateKhanaAnswer', answer('"answerJson":"§"'), '§'],
    [
      'a latitude that is no number',
      'POST',
      '/api/User/ReportLocation',
      '{"userId":101,"latitude":"§","longitude":"1.0"}',
      '§',
    ],
  ])('%s', async (_name, method, path, body, mark) => {
    const r = await send(method, path, { token: tokens.a!, body });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(typeof JSON.parse(r.text).title).toBe('string');
    expect(r.text).not.toContain(mark);
  });

  it.each([
    ['a charset that is not UTF-8', 'application/json; charset=§x§'],
    ['a content type that is not JSON', 'text/§x§'],
    ['a content type header that cannot be read', 'application/json; §x§'],
  ])('%s', async (_name, type) => {
    const r = await send('POST', '/api/Authentication/Login', { body: '{"username":"§"}', type });
    expect(r.status).toBe(415);
    expect(r.text).not.toContain('§');
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'abc'],
    ['a lower-case scheme with a known token is still fine', 'LOWER'],
  ])('%s', async (name, token) => {
    const headers: Record<string, string> = {};
    if (token === 'LOWER') headers.Authorization = `bearer ${tokens.a}`;
    else if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const r = await fetch(server.baseUrl + '/api/Gender/GetAllActive', { headers });
    if (name.startsWith('a lower-case')) {
      expect(r.status).toBe(200);
      return;
    }
    expect(r.status).toBe(401);
    expect(r.headers.get('www-authenticate')).toBe('Bearer');
    expect(typeof (await r.json()).title).toBe('string');
  });

  it('refuses "Bearer " with nothing after the space, as it arrives on the wire', async () => {
    const { port } = new URL(server.baseUrl);
    const head = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.end(
          'GET /api/Gender/GetAllActive HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer \r\n' +
            'Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n',
        );
      });
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('latin1');
      });
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(head.startsWith('HTTP/1.1 401')).toBe(true);
    expect(head).toContain('"title"');
  });

  it('answers a malformed URL with a titled 400', async () => {
    expectTitled(await send('GET', '/api/%E0%A4%A'), 400);
  });

  it('refuses an expired token', async () => {
    const expired = server.store.issueToken(101, 0);
    expectTitled(await send('GET', '/api/Gender/GetAllActive', { token: expired }), 401);
  });
});

describe('one enumerator never reaches another one’s data', () => {
  it.each([
    [
      'households of the other',
      'GET',
      '/api/Khana/GetByUserId?userId=101&samplingKhanaOnly=true',
      undefined,
      403,
    ],
    [
      'counts of the other',
      'GET',
      '/api/Khana/GetCountPerSamplingStatus?userId=101&samplingKhanaOnly=true',
      undefined,
      403,
    ],
    [
      'a position under the other id',
      'POST',
      '/api/User/ReportLocation',
      '{"userId":101,"latitude":"24.0","longitude":"90.0"}',
      403,
    ],
    [
      'the other’s password',
      'POST',
      '/api/Authentication/ChangePassword',
      '{"userId":101,"currentPassword":"Kervo@2024","newPassword":"hacked!!"}',
      403,
    ],
    ['the other’s sign-out', 'POST', '/api/Authentication/Logout', '{"userId":101}', 403],
    [
      'answers of the other’s household',
      'PATCH',
      '/api/Khana/UpdateKhanaAnswer',
      '{"khanaId":1,"sampleLatitude":1.0,"sampleLongitude":1.0,"createdAt":null,"updatedAt":null,"sampleKhanaMaleMember":1,"sampleKhanaFemaleMember":0,"sampleKhanaTotalMember":1,"answerJson":"{}"}',
      404,
    ],
  ])('%s is refused', async (_name, method, path, body, status) => {
    const before = JSON.stringify([
      server.khana('303334010001'),
      server.locations(101),
      server.answer('303334010001'),
    ]);
    expectTitled(await send(method, path, { token: tokens.b!, ...(body ? { body } : {}) }), status);
    const after = JSON.stringify([
      server.khana('303334010001'),
      server.locations(101),
      server.answer('303334010001'),
    ]);
    expect(after).toBe(before);
    expect((await send('GET', '/api/Gender/GetAllActive', { token: tokens.a! })).status).toBe(200);
  });

  it('keeps each backup apart', async () => {
    await send('POST', '/api/User/UploadTempData', { token: tokens.a!, body: '{"data":"[\\"A\\"]"}' });
    await send('POST', '/api/User/UploadTempData', { token: tokens.b!, body: '{"data":"[\\"B\\"]"}' });
    expect((await send('GET', '/api/User/DownloadTempData', { token: tokens.a! })).text).toBe(
      '{"data":"[\\"A\\"]"}',
    );
    expect((await send('GET', '/api/User/DownloadTempData', { token: tokens.b! })).text).toBe(
      '{"data":"[\\"B\\"]"}',
    );
  });

  it('keeps overlapping requests of two enumerators apart', async () => {
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const [token, userId] = i % 2 === 0 ? [tokens.a!, 101] : [tokens.b!, 102];
        return send('GET', `/api/Khana/GetByUserId?userId=${userId}&samplingKhanaOnly=true`, { token }).then(
          (r) => ({ userId, codes: (JSON.parse(r.text) as { khanaCode: string }[]).map((k) => k.khanaCode) }),
        );
      }),
    );
    for (const { userId, codes } of results) {
      expect(codes).toEqual(demoKhanasOf(userId).map((k) => k.khanaCode));
    }
  });

  it('lists and counts only the own households', async () => {
    const own = JSON.parse(
      (await send('GET', '/api/Khana/GetByUserId?userId=102&samplingKhanaOnly=true', { token: tokens.b! }))
        .text,
    );
    expect(own.every((k: { psu: { psuNo: string } }) => ['3001', '3002'].includes(k.psu.psuNo))).toBe(true);
  });
});

describe('secrets stay out of logs and storage', () => {
  it('logs request lines without passwords, tokens or account records', async () => {
    await send('POST', '/api/Authentication/ChangePassword', {
      token: tokens.a!,
      body: JSON.stringify({ userId: 101, currentPassword: 'Kervo@2024', newPassword: 'Secret#777' }),
    });
    await send('POST', '/api/Authentication/Login', {
      body: JSON.stringify({ username: '01711000001', password: 'WrongSecret#1', pushtoken: '' }),
    });
    expect(lines.some((l) => l.startsWith('POST /api/Authentication/Login 200'))).toBe(true);
    const all = lines.join('\n');
    for (const secret of [
      'Kervo@2024',
      'Secret#777',
      'WrongSecret#1',
      tokens.a!,
      tokens.b!,
      'রফিকুল',
      'push-token',
    ]) {
      expect(all).not.toContain(secret);
    }
  });

  it('stores password hashes and token hashes only', () => {
    const users = server.store.db.prepare('SELECT passwordHash FROM users').all() as {
      passwordHash: string;
    }[];
    expect(users.every((u) => /^scrypt\$/.test(u.passwordHash) && !u.passwordHash.includes('Kervo'))).toBe(
      true,
    );
    const stored = server.store.db.prepare('SELECT tokenHash FROM tokens').all() as { tokenHash: string }[];
    expect(stored.map((t) => t.tokenHash)).not.toContain(tokens.a);
  });
});
