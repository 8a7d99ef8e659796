// The enumerator's households on the server: answers, the assigned list and the counts per status.

import { decodeResponseText } from '../platform/http/decodeText';
import type { HttpClient } from '../platform/http/HttpClient';
import { JsonFloat, parseJson } from '../records/json';
import { KhanaStatusCounter } from '../records/KhanaStatusCounter';
import { type LiveKhana, liveKhanaListFromJson } from '../records/LiveKhana';
import type { SampleKhana } from '../records/SampleKhana';
import {
  type ApiResult,
  call,
  type Endpoint,
  JSON_UTF8,
  readArray,
  readLoggedText,
  wireInt,
} from './request';
import { ServiceConstant } from './ServiceConstant';

export const UPDATE_KHANA_ANSWER: Endpoint = {
  method: 'PATCH',
  path: '/api/Khana/UpdateKhanaAnswer',
  authorised: true,
  contentType: JSON_UTF8,
  success: [200, 201, 204],
};

export const GET_BY_USER_ID: Endpoint = {
  method: 'GET',
  path: '/api/Khana/GetByUserId',
  authorised: true,
  contentType: JSON_UTF8,
  success: [200],
};

export const GET_COUNT_PER_SAMPLING_STATUS: Endpoint = {
  method: 'GET',
  path: '/api/Khana/GetCountPerSamplingStatus',
  authorised: true,
  contentType: 'application/json',
  success: [200],
};

/** The fields of a device household record that its answers are sent with. */
export type KhanaAnswerSource = Pick<
  SampleKhana,
  | 'khanaId'
  | 'khanaLatitude'
  | 'khanaLongitude'
  | 'createdAt'
  | 'lastUpdated'
  | 'totalMaleKhanaMember'
  | 'totalFemaleKhanaMember'
  | 'totalKhanaMember'
  | 'surveyData'
>;

/** The answer object: the record under the server's member names, the questionnaire as a string. */
export function answerObject(record: KhanaAnswerSource) {
  return {
    khanaId: record.khanaId === null ? null : wireInt(record.khanaId, 'khanaId'),
    sampleLatitude: new JsonFloat(record.khanaLatitude),
    sampleLongitude: new JsonFloat(record.khanaLongitude),
    createdAt: record.createdAt,
    updatedAt: record.lastUpdated,
    sampleKhanaMaleMember: wireInt(record.totalMaleKhanaMember, 'totalMaleKhanaMember'),
    sampleKhanaFemaleMember: wireInt(record.totalFemaleKhanaMember, 'totalFemaleKhanaMember'),
    sampleKhanaTotalMember: wireInt(record.totalKhanaMember, 'totalKhanaMember'),
    answerJson: record.surveyData,
  };
}

/**
 * Sends a household's answers. Success is 200, 201 or 204 (the caller then marks the record "sent");
 * on any other status the caller shows the body text as it is.
 */
export async function updateKhanaAnswer(
  http: HttpClient,
  record: KhanaAnswerSource,
): Promise<ApiResult<string>> {
  return call(http, UPDATE_KHANA_ANSWER, readLoggedText, answerObject(record));
}

function byUser(endpoint: Endpoint, userId: number): Endpoint {
  const id = String(wireInt(userId, 'userId'));
  return { ...endpoint, path: `${endpoint.path}?userId=${id}&samplingKhanaOnly=true` };
}

/**
 * The households assigned to the signed-in enumerator (`ServiceConstant.userID`, read as each
 * request is built: a retry after a renewed sign-in asks for the renewed user), in the
 * server's order. A list with any element the record reader refuses rejects as a whole.
 */
export async function getAssignedKhanas(http: HttpClient): Promise<ApiResult<LiveKhana[]>> {
  return call(
    http,
    () => byUser(GET_BY_USER_ID, ServiceConstant.userID),
    (response) => liveKhanaListFromJson(parseJson(decodeResponseText(response))),
  );
}

/** The household counts per sampling status of the user. */
export async function getCountPerSamplingStatus(
  http: HttpClient,
  userId: number,
): Promise<ApiResult<KhanaStatusCounter[]>> {
  return call(
    http,
    byUser(GET_COUNT_PER_SAMPLING_STATUS, userId),
    readArray((element) => KhanaStatusCounter.fromJson(element)),
  );
}
