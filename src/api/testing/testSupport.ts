// Shared set-up of the API tests: a reference server and a client that records what goes out.
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import { RecordingHttpClient } from '../../platform/http/testing/testDoubles';
import { SampleKhana } from '../../records/SampleKhana';
import { login } from '../authApi';
import { ServiceConstant } from '../ServiceConstant';

/**
 * signIn falls back to this value, and the debug log test searches for the same constant, so both
 * stay in step when it changes.
 */
export const PASSWORD = 'Kervo@2024';
export const ENUMERATOR_1 = '01711000001';
export const ENUMERATOR_2 = '01711000002';
export const SUPERVISOR = '01711000009';

/**
 * Requests really go out through the wrapped client; tests read them back from `last` and
 * `requests`.
 */
export function recordingClient(): RecordingHttpClient {
  return new RecordingHttpClient(new FetchHttpClient());
}

/**
 * ServiceConstant is shared by all tests of a run file, so leftovers of one test would reach the
 * next without this reset.
 */
export function resetServiceConstant(baseUrl: string): void {
  ServiceConstant.baseUrl = baseUrl;
  ServiceConstant.userID = -1;
  ServiceConstant.bearerToken = '';
  ServiceConstant.selectedStatusID = -2;
}

/** Signs in and sets the sign-in values as a successful enumerator sign-in does. */
export async function signIn(http: RecordingHttpClient, username: string, password = PASSWORD) {
  const result = await login(http, { username, password, pushtoken: '' });
  // Stops the test at the failed sign-in; otherwise it would show up later as a puzzling fallback
  // result.
  if (!result.ok) throw new Error(`sign-in of ${username} refused with ${result.status}`);
  // A missing user or token gives the same signed-out values as the reset: -1 and ''.
  ServiceConstant.userID = result.value.user?.userId ?? -1;
  ServiceConstant.bearerToken = result.value.authenticationToken ?? '';
  return result.value;
}

export function draftOf(
  khanaId: number | null,
  longKhanaCode: string,
  surveyData: string | null,
): SampleKhana {
  // The short code is the last four characters: '303334010001' gives '0001'. The other values are
  // fixed because wireShape.test.ts compares several of them literally.
  return new SampleKhana({
    khanaId,
    longKhanaCode,
    shortKhanaCode: longKhanaCode.slice(-4),
    sampleID: '10',
    responderName: 'সালমা বেগম',
    khanaHeadName: 'আব্দুল করিম',
    khanaLatitude: 24,
    khanaLongitude: 90.3067109,
    psuId: 1,
    totalKhanaMember: 4,
    totalMaleKhanaMember: 2,
    totalFemaleKhanaMember: 2,
    psuNo: '1001',
    psuCode: '30333401',
    psuAddress: 'পূর্বপাড়া, চন্দ্রা, মৌচাক, কালিয়াকৈর, গাজীপুর, ঢাকা',
    createdAt: '2024-03-05T14:07:09.123456',
    lastUpdated: '2024-03-05T15:00:00.000001',
    surveyData,
    localStatus: 'draft',
  });
}
