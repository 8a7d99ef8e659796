// Every endpoint function against the reference server: the reading of its successes and refusals.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCountsOf, demoKhanasOf } from '../../server/demo/data';
import { startTestServer, type TestServer } from '../../server/testing';
import { FixedHttpClient, UnreachableHttpClient } from '../platform/http/testing/testDoubles';
import { parseJson } from '../records/json';
import { SampleKhana } from '../records/SampleKhana';
import { changePassword, login, logout } from './authApi';
import { getAssignedKhanas, getCountPerSamplingStatus, updateKhanaAnswer } from './khanaApi';
import { getAllActiveGenders, getQuestionForm } from './referenceApi';
import { readErrorTitle } from './request';
import { ServiceConstant } from './ServiceConstant';
import {
  draftOf,
  ENUMERATOR_1,
  ENUMERATOR_2,
  PASSWORD,
  recordingClient,
  resetServiceConstant,
  SUPERVISOR,
  signIn,
} from './testing/testSupport';
import { downloadTempData, reportLocation, uploadTempData } from './userApi';

const FORM = '{"survey_sections":[{"section_id":"1","section_name":"খানার সদস্যদের তথ্য"}]}';

let server: TestServer;
const http = recordingClient();

beforeAll(async () => {
  server = await startTestServer({ questionForm: FORM });
});
afterAll(() => server.close());
beforeEach(() => resetServiceConstant(server.baseUrl));

describe('sign-in', () => {
  it('reads the whole account record, Bengali intact, with a fresh token', async () => {
    const result = await login(http, { username: ENUMERATOR_1, password: PASSWORD, pushtoken: 'push-1' });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const { user, authenticationToken, expiresInMinutes } = result.value;
    expect(user?.userId).toBe(101);
    expect(user?.fullName).toBe('মোঃ রফিকুল ইসলাম');
    expect(user?.roleList?.map((r) => r.roleId)).toEqual([6]);
    expect(user?.psuList?.map((p) => p.psuNo)).toEqual(['1001', '1002', '2001']);
    expect(user?.psuList?.[0]?.getFormattedAddress()).toBe('পূর্বপাড়া, চন্দ্রা, মৌচাক, কালিয়াকৈর, গাজীপুর, ঢাকা');
    expect(user?.supervisorList?.[0]?.fullName).toBe('আবুল কালাম আজাদ');
    expect(authenticationToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(expiresInMinutes).toBeGreaterThan(0);
  });

  it('gives the supervisor a record without the enumerator role', async () => {
    const result = await login(http, { username: SUPERVISOR, password: PASSWORD, pushtoken: '' });
    expect(result.ok && result.value.user?.roleList?.map((r) => r.roleId)).toEqual([5]);
  });

  it.each([
    ['a wrong password', ENUMERATOR_1, 'Kervo@2025'],
    ['an unknown number', '01799999999', PASSWORD],
  ])('refuses %s with a title', async (_name, username, password) => {
    const result = await login(http, { username, password, pushtoken: '' });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.status).toBe(401);
    expect(readErrorTitle(result.text)).toBe('Invalid mobile number or password');
  });

  it('treats a refusal whose body is not a JSON object with a title as a failed request', () => {
    expect(() => readErrorTitle('<html>Bad gateway</html>')).toThrow();
    expect(() => readErrorTitle('{"message":"no title"}')).toThrow();
    expect(() => readErrorTitle('["title"]')).toThrow();
  });

  it('rejects a 200 answer that is not an account record', async () => {
    const wrong = new FixedHttpClient(200, '{"user":{"userId":"101"}}', 'application/json; charset=utf-8');
    await expect(login(wrong, { username: ENUMERATOR_1, password: PASSWORD, pushtoken: '' })).rejects.toThrow(
      /userId/,
    );
  });

  it('rejects when the server cannot be reached', async () => {
    await expect(
      login(new UnreachableHttpClient(), { username: ENUMERATOR_1, password: PASSWORD, pushtoken: '' }),
    ).rejects.toThrow();
  });
});

describe('signed in as the first enumerator', () => {
  beforeEach(async () => {
    await signIn(http, ENUMERATOR_1);
  });

  it('lists exactly the assigned households, in server order, as records', async () => {
    const result = await getAssignedKhanas(http);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const expected = demoKhanasOf(101);
    expect(result.value.map((k) => k.khanaCode)).toEqual(expected.map((k) => k.khanaCode));
    const first = result.value[0]!;
    expect(first.khanaHeadName).toBe(expected[0]!.khanaHeadName);
    expect(first.khanaLatitude).toBe(expected[0]!.khanaLatitude);
    expect(first.shortKhanaCode).toBe('0001');
    const rejected = result.value.find((k) => k.khanaSamplingStatus?.khanaSamplingStatusId === 5);
    expect(rejected?.khanaSamplingStatus?.name).toBe('Rejected');
    expect(rejected?.note).toMatch(/[\u0980-\u09ff]/);
  });

  it('counts households per status', async () => {
    const result = await getCountPerSamplingStatus(http, 101);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const counts = Object.fromEntries(result.value.map((c) => [c.khanaSamplingStatusId, c.khanaCount]));
    expect(counts).toEqual(demoCountsOf(101));
    expect(result.value.find((c) => c.khanaSamplingStatusId === 2)?.khanaSamplingStatusName).toBe(
      'Submitted',
    );
  });

  it('reads the active genders, in server order', async () => {
    const result = await getAllActiveGenders(http);
    expect(result.ok && result.value.map((g) => g.name)).toEqual(['পুরুষ', 'মহিলা', 'তৃতীয় লিঙ্গ']);
  });

  it('takes the question form text whole', async () => {
    const result = await getQuestionForm(http);
    expect(result).toEqual({ ok: true, status: 200, value: FORM });
  });

  it('sends answers: the household becomes submitted and the answers are stored', async () => {
    const target = demoKhanasOf(101).find((k) => k.samplingStatusId === 1)!;
    const answers = '{"survey_sections":[{"section_id":"1","answer":"হ্যাঁ"}]}';
    const result = await updateKhanaAnswer(http, draftOf(target.khanaId, target.khanaCode, answers));
    expect(result.ok).toBe(true);
    expect(server.khana(target.khanaCode)?.samplingStatusId).toBe(2);
    const stored = server.answer(target.khanaCode);
    expect(stored?.answerJson).toBe(answers);
    expect(stored?.sampleLatitude).toBe(24);
    expect(stored?.updatedAt).toBe('2024-03-05T15:00:00.000001');
  });

  it('resends a rejected household after correction, clearing the supervisor note', async () => {
    const target = demoKhanasOf(101).find((k) => k.samplingStatusId === 5)!;
    const result = await updateKhanaAnswer(http, draftOf(target.khanaId, target.khanaCode, '{"a":1}'));
    expect(result.ok).toBe(true);
    expect(server.khana(target.khanaCode)).toMatchObject({ samplingStatusId: 2, note: null });
  });

  it.each([
    ['without a server id', null, '{}', 400, /khanaId/],
    ['of another enumerator', demoKhanasOf(102)[0]!.khanaId, '{}', 404, /not assigned/],
    ['that does not exist', 999_999, '{}', 404, /not assigned/],
    [
      'already approved',
      demoKhanasOf(101).find((k) => k.samplingStatusId === 4)!.khanaId,
      '{}',
      409,
      /approved/,
    ],
    ['whose questionnaire is not JSON', demoKhanasOf(101)[1]!.khanaId, 'not json', 400, /answerJson/],
    ['without a questionnaire', demoKhanasOf(101)[1]!.khanaId, null, 400, /answerJson/],
  ])('refuses answers of a household %s, with a body to show', async (_n, khanaId, survey, status, title) => {
    const result = await updateKhanaAnswer(http, draftOf(khanaId, 'any', survey));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.status).toBe(status);
    expect(readErrorTitle(result.text)).toMatch(title);
  });

  it('keeps the backup per enumerator and gives back the last upload', async () => {
    expect(await downloadTempData(http)).toMatchObject({ ok: true, value: '{"data":""}' });
    const records = `[${draftOf(1, '303334010001', '{"x":"উত্তর"}').toRawJsonString()}]`;
    expect((await uploadTempData(http, records)).status).toBe(204);
    const result = await downloadTempData(http);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const data = (parseJson(result.value) as { data: string }).data;
    expect(data).toBe(records);
    const restored = SampleKhana.fromJson((parseJson(data) as never[])[0]!);
    expect(restored.khanaLatitude).toBe(24);
    expect(restored.surveyData).toBe('{"x":"উত্তর"}');
    await uploadTempData(http, '');
    expect(server.tempData(101)).toBe('');
  });

  it('takes a position report with 204 and stores the texts as sent', async () => {
    const result = await reportLocation(http, 101, 24.0512, 90.3);
    expect(result).toMatchObject({ ok: true, status: 204 });
    expect(server.locations(101).at(-1)).toMatchObject({ latitude: '24.0512', longitude: '90.3' });
  });

  it('ignores a refused position report as a non-success', async () => {
    const result = await reportLocation(http, 102, 24.05, 90.3);
    expect(result).toMatchObject({ ok: false, status: 403 });
  });
});

describe('password change and sign-out', () => {
  it('checks the current password, then signs in only with the new one', async () => {
    const user = await signIn(http, ENUMERATOR_2);
    const wrong = await changePassword(http, {
      userId: 102,
      currentPassword: 'wrong!!',
      newPassword: 'Natun@2024 ',
    });
    expect(wrong.ok).toBe(false);
    const ok = await changePassword(http, {
      userId: 102,
      currentPassword: PASSWORD,
      newPassword: 'Natun@2024 ',
    });
    expect(ok).toMatchObject({ ok: true, status: 204 });
    // the session that changed it goes on
    expect((await getAllActiveGenders(http)).ok).toBe(true);
    expect((await login(http, { username: ENUMERATOR_2, password: PASSWORD, pushtoken: '' })).ok).toBe(false);
    expect((await login(http, { username: ENUMERATOR_2, password: 'Natun@2024', pushtoken: '' })).ok).toBe(
      false,
    );
    await signIn(http, ENUMERATOR_2, 'Natun@2024 ');
    await changePassword(http, {
      userId: user.user!.userId!,
      currentPassword: 'Natun@2024 ',
      newPassword: PASSWORD,
    });
  });

  it('ends the session: the token is refused afterwards', async () => {
    await signIn(http, ENUMERATOR_1);
    expect(await logout(http, 101)).toMatchObject({ ok: true, status: 204 });
    const after = await getAssignedKhanas(http);
    expect(after).toMatchObject({ ok: false, status: 401 });
    if (!after.ok) expect(readErrorTitle(after.text)).toMatch(/Sign-in required/);
  });

  it('refuses a sign-out with another user id, leaving the session', async () => {
    await signIn(http, ENUMERATOR_1);
    expect(await logout(http, 102)).toMatchObject({ ok: false, status: 403 });
    expect((await getAssignedKhanas(http)).ok).toBe(true);
  });
});

describe('refusals of every authorised endpoint', () => {
  const calls: [string, () => Promise<{ ok: boolean; status: number }>][] = [
    ['sign-out', () => logout(http, 101)],
    [
      'password change',
      () => changePassword(http, { userId: 101, currentPassword: PASSWORD, newPassword: 'x'.repeat(8) }),
    ],
    ['answers', () => updateKhanaAnswer(http, draftOf(1, '303334010001', '{}'))],
    ['assigned households', () => getAssignedKhanas(http)],
    ['counts', () => getCountPerSamplingStatus(http, 101)],
    ['genders', () => getAllActiveGenders(http)],
    ['question form', () => getQuestionForm(http)],
    ['backup upload', () => uploadTempData(http, '[]')],
    ['backup download', () => downloadTempData(http)],
    ['position report', () => reportLocation(http, 101, 24.05, 90.3)],
  ];

  it.each(calls)('%s: 401 without a token and with an unknown one', async (_name, run) => {
    const backup = server.tempData(101);
    const positions = server.locations(101).length;
    for (const token of ['', 'not-a-token']) {
      ServiceConstant.userID = 101;
      ServiceConstant.bearerToken = token;
      const result = await run();
      expect(result).toMatchObject({ ok: false, status: 401 });
      expect(readErrorTitle((result as unknown as { text: string }).text)).toMatch(/Sign-in required/);
    }
    expect(server.tempData(101)).toBe(backup);
    expect(server.locations(101).length).toBe(positions);
  });
});
