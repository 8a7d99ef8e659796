// The exact requests every endpoint function builds: method, URL, headers and body text.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import type { HttpRequest } from '../platform/http/HttpClient';
import { FixedHttpClient } from '../platform/http/testing/testDoubles';
import { changePassword, login, logout } from './authApi';
import { getAssignedKhanas, getCountPerSamplingStatus, updateKhanaAnswer } from './khanaApi';
import { getAllActiveGenders, getQuestionForm } from './referenceApi';
import { ServiceConstant } from './ServiceConstant';
import { draftOf, recordingClient, resetServiceConstant } from './testing/testSupport';
import { downloadTempData, reportLocation, uploadTempData } from './userApi';

let server: TestServer;
/**
 * Sends to the real test server and keeps each request, which is what the shape tests look at.
 */
const http = recordingClient();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// No sign-in takes place here: id 5 and 'tok-5' are set directly, so the expected URLs and headers
// can be written as literals. They must be set after the reset, which would clear them.
beforeEach(() => {
  resetServiceConstant(server.baseUrl);
  ServiceConstant.userID = 5;
  ServiceConstant.bearerToken = 'tok-5';
});

const J = 'application/json; charset=utf-8';
/**
 * The headers of most authorised calls. The count and backup download cases spell theirs out
 * because their content type differs.
 */
const auth = (token = 'tok-5') => ({ Authorization: `Bearer ${token}`, 'Content-Type': J });

/**
 * A case name, the call to run and the request it must produce. The expectation holds a path in
 * place of the URL, since the server's address is known only after beforeAll, later than this
 * table is built.
 */
type Case = [string, () => Promise<unknown>, Omit<HttpRequest, 'url'> & { path: string }];

/**
 * Contains quotes and Bangla text, so embedding it as a JSON string shows that quotes are escaped
 * and other letters are left as they are.
 */
const survey = '{"survey_sections":[{"section_id":"1","section_name":"খানার সদস্য"}]}';

/**
 * Bodies are written as literal text instead of parsed objects, because parsing would hide key
 * order, escaping and number form. A latitude of 24 must go out as 24.0, for example, where plain
 * JSON.stringify would write 24.
 */
const cases: Case[] = [
  [
    'sign-in',
    () => login(http, { username: '01711000001', password: 'pa"ss\\ওয়ার্ড', pushtoken: '' }),
    {
      method: 'POST',
      path: '/api/Authentication/Login',
      headers: { 'Content-Type': J },
      body: '{"username":"01711000001","password":"pa\\"ss\\\\ওয়ার্ড","pushtoken":""}',
    },
  ],
  [
    'sign-out',
    () => logout(http, 17),
    { method: 'POST', path: '/api/Authentication/Logout', headers: auth(), body: '{"userId":17}' },
  ],
  [
    'password change',
    () => changePassword(http, { userId: -1, currentPassword: 'old pass', newPassword: ' new pass ' }),
    {
      method: 'POST',
      path: '/api/Authentication/ChangePassword',
      headers: auth(),
      body: '{"userId":-1,"currentPassword":"old pass","newPassword":" new pass "}',
    },
  ],
  [
    'household answers (no server id: khanaId null, floats keep .0, questionnaire as a string)',
    () => updateKhanaAnswer(http, draftOf(null, '303334010001', survey)),
    {
      method: 'PATCH',
      path: '/api/Khana/UpdateKhanaAnswer',
      headers: auth(),
      body:
        '{"khanaId":null,"sampleLatitude":24.0,"sampleLongitude":90.3067109,' +
        '"createdAt":"2024-03-05T14:07:09.123456","updatedAt":"2024-03-05T15:00:00.000001",' +
        '"sampleKhanaMaleMember":2,"sampleKhanaFemaleMember":2,"sampleKhanaTotalMember":4,' +
        `"answerJson":${JSON.stringify(survey)}}`,
    },
  ],
  [
    'assigned households (the sign-in user id)',
    () => getAssignedKhanas(http),
    { method: 'GET', path: '/api/Khana/GetByUserId?userId=5&samplingKhanaOnly=true', headers: auth() },
  ],
  [
    'counts per status (the id given, plain application/json)',
    () => getCountPerSamplingStatus(http, 101),
    {
      method: 'GET',
      path: '/api/Khana/GetCountPerSamplingStatus?userId=101&samplingKhanaOnly=true',
      headers: { Authorization: 'Bearer tok-5', 'Content-Type': 'application/json' },
    },
  ],
  [
    'active genders',
    () => getAllActiveGenders(http),
    { method: 'GET', path: '/api/Gender/GetAllActive', headers: auth() },
  ],
  [
    'question form',
    () => getQuestionForm(http),
    { method: 'GET', path: '/api/Question/Get', headers: auth() },
  ],
  [
    'backup upload of an empty store',
    () => uploadTempData(http, ''),
    { method: 'POST', path: '/api/User/UploadTempData', headers: auth(), body: '{"data":""}' },
  ],
  [
    'backup upload: the records travel as one JSON string',
    () => uploadTempData(http, '[{"longKhanaCode":"303334010001","khanaLatitude":23.0}]'),
    {
      method: 'POST',
      path: '/api/User/UploadTempData',
      headers: auth(),
      body: '{"data":"[{\\"longKhanaCode\\":\\"303334010001\\",\\"khanaLatitude\\":23.0}]"}',
    },
  ],
  [
    'backup download (text/plain)',
    () => downloadTempData(http),
    {
      method: 'GET',
      path: '/api/User/DownloadTempData',
      headers: { Authorization: 'Bearer tok-5', 'Content-Type': 'text/plain' },
    },
  ],
  [
    'position report: latitude and longitude as shortest decimal strings',
    () => reportLocation(http, 17, 23, 90.5),
    {
      method: 'POST',
      path: '/api/User/ReportLocation',
      headers: auth(),
      body: '{"userId":17,"latitude":"23.0","longitude":"90.5"}',
    },
  ],
];

describe('request shape', () => {
  it.each(cases)('%s', async (_name, run, expected) => {
    // The outcome is ignored: the server may well refuse the call, and the request has been
    // recorded by then. The call still has to resolve, since a rejection would fail the case.
    await run();
    const { path, ...rest } = expected;
    // Compares the complete request, so an extra header fails the case as well. toEqual treats an
    // undefined property as absent, which lets the GET cases leave out the body.
    expect(http.last).toEqual({ ...rest, url: server.baseUrl + path });
  });

  it('reads the sign-in values when each request is built: after sign-out "Bearer " alone and id -1', async () => {
    ServiceConstant.userID = -1;
    ServiceConstant.bearerToken = '';
    await getAssignedKhanas(http);
    // A signed-out call is not held back on the client: it goes out with id -1 and leaves the
    // refusal to the server.
    expect(http.last?.url).toBe(`${server.baseUrl}/api/Khana/GetByUserId?userId=-1&samplingKhanaOnly=true`);
    // The space after "Bearer" stays even with an empty token.
    expect(http.last?.headers.Authorization).toBe('Bearer ');
    // Changed between two calls without making a new client, so a token captured earlier would be
    // caught here.
    ServiceConstant.bearerToken = 'later';
    await getAllActiveGenders(http);
    expect(http.last?.headers.Authorization).toBe('Bearer later');
  });

  it('writes positions in shortest round-trip form', async () => {
    const bodies: string[] = [];
    // Covers a whole number, which gains ".0" (0 becomes "0.0"), a negative fraction, and
    // magnitudes that JavaScript writes with an exponent, which gain nothing (1e21 becomes
    // "1e+21").
    for (const [lat, lon] of [
      [23.8461445, -0.1],
      [0, -180],
      [1e-7, 1e21],
    ] as const) {
      await reportLocation(http, 1, lat, lon);
      // Collected inside the loop because `last` is overwritten by the next request.
      bodies.push(http.last!.body!);
    }
    expect(bodies).toEqual([
      '{"userId":1,"latitude":"23.8461445","longitude":"-0.1"}',
      '{"userId":1,"latitude":"0.0","longitude":"-180.0"}',
      '{"userId":1,"latitude":"1e-7","longitude":"1e+21"}',
    ]);
  });

  it('refuses to put a non-integer where the wire wants an integer', async () => {
    // Compared again at the end to show that the check fails before anything is sent.
    const before = http.requests.length;
    // The error has to arrive as a rejected promise; a synchronous throw would escape the
    // `rejects` matcher.
    await expect(logout(http, 1.5)).rejects.toThrow(TypeError);
    // A null khanaId is accepted, as the household case above shows, but a fractional one is not.
    await expect(updateKhanaAnswer(http, draftOf(3.5, 'x', '{}'))).rejects.toThrow(TypeError);
    expect(http.requests.length).toBe(before);
  });
});

describe('success statuses', () => {
  // Each row gives the statuses that count as success and a body the function can read on them.
  // The reply comes from a FixedHttpClient, so the test controls the status exactly.
  const fns: [string, (h: FixedHttpClient) => Promise<{ ok: boolean }>, number[], string][] = [
    ['sign-in', (h) => login(h, { username: 'u', password: 'p', pushtoken: '' }), [200], '{}'],
    ['sign-out', (h) => logout(h, 1), [200, 204], ''],
    [
      'password change',
      (h) => changePassword(h, { userId: 1, currentPassword: 'a', newPassword: 'b' }),
      [200, 204],
      '',
    ],
    ['answers', (h) => updateKhanaAnswer(h, draftOf(1, 'c', '{}')), [200, 201, 204], ''],
    ['assigned households', (h) => getAssignedKhanas(h), [200], '[]'],
    ['counts', (h) => getCountPerSamplingStatus(h, 1), [200], '[]'],
    ['genders', (h) => getAllActiveGenders(h), [200], '[]'],
    ['question form', (h) => getQuestionForm(h), [200], ''],
    ['backup download', (h) => downloadTempData(h), [200], '{"data":""}'],
    ['position report', (h) => reportLocation(h, 1, 1, 1), [204], ''],
  ];
  it.each(fns)('%s succeeds exactly on %j', async (_name, run, success, body) => {
    const outcome: Record<number, boolean> = {};
    // Includes several 2xx codes on purpose: success is a list per endpoint, not the whole range.
    // 202 succeeds nowhere in the table, and 200 is no success for the position report.
    for (const status of [200, 201, 202, 204, 400, 401, 404, 500]) {
      // The readable body goes with the success statuses; the others get an error object, which
      // must not be taken for a result.
      const reply = success.includes(status) ? body : '{"title":"refused"}';
      outcome[status] = (await run(new FixedHttpClient(status, reply, 'application/json'))).ok;
    }
    // Object keys come back as strings, and integer-like keys in ascending order, hence the map to
    // String. The success lists in the table must therefore be ascending too: [200, 204] matches
    // ["200","204"].
    expect(Object.keys(outcome).filter((s) => outcome[Number(s)])).toEqual(success.map(String));
  });

  // "{"\xc3("}": not UTF-8
  const garbled = new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]);

  // The byte 0xc3 opens a two-byte sequence, but 0x28 cannot continue one, so strict decoding
  // fails. The caller must still learn the status instead of getting an exception; the text of
  // such a refusal is left unchecked.
  it.each(fns)('%s: a refusal whose body does not decode is still a plain refusal', async (_name, run) => {
    expect(await run(new FixedHttpClient(500, garbled, 'application/json'))).toMatchObject({
      ok: false,
      status: 500,
    });
  });

  it('keeps a success whose body is only logged, but fails a body that is the result', async () => {
    // The status is a parameter because the functions differ in what they accept: the position
    // report needs 204, the others here take 200.
    const client = (status: number) => new FixedHttpClient(status, garbled, J);
    // The answers have already been taken by the server at this point, so an unreadable body that
    // is merely logged must not turn the success into a failure.
    expect(await updateKhanaAnswer(client(200), draftOf(1, 'c', '{}'))).toMatchObject({ ok: true });
    expect(await reportLocation(client(204), 1, 1, 1)).toMatchObject({ ok: true });
    // Here the body is the result itself, so there is nothing valid to return. TypeError is also
    // what a TextDecoder in fatal mode throws.
    await expect(getQuestionForm(client(200))).rejects.toThrow(TypeError);
    await expect(downloadTempData(client(200))).rejects.toThrow(TypeError);
  });

  it('gives the refusal body text to the caller as it is', async () => {
    const result = await updateKhanaAnswer(
      new FixedHttpClient(422, 'খানা পাওয়া যায়নি', 'text/plain; charset=utf-8'),
      draftOf(1, 'c', '{}'),
    );
    // toEqual pins the whole result: the text is neither parsed as JSON nor replaced by a general
    // message, so a caller can use the server's own words.
    expect(result).toEqual({ ok: false, status: 422, text: 'খানা পাওয়া যায়নি' });
  });
});
