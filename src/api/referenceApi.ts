// Reference data fetched after sign-in: the active genders and the question form.
import type { HttpClient } from '../platform/http/HttpClient';
import { Gender } from '../records/Gender';
import { type ApiResult, call, type Endpoint, JSON_UTF8, readArray, readText } from './request';

export const GET_ALL_ACTIVE_GENDERS: Endpoint = {
  method: 'GET',
  path: '/api/Gender/GetAllActive',
  authorised: true,
  contentType: JSON_UTF8,
  success: [200],
};

export const GET_QUESTION_FORM: Endpoint = {
  method: 'GET',
  path: '/api/Question/Get',
  authorised: true,
  contentType: JSON_UTF8,
  success: [200],
};

/** The active genders; every element needs an integer "genderId" and a text "name". */
export async function getAllActiveGenders(http: HttpClient): Promise<ApiResult<Gender[]>> {
  return call(
    http,
    GET_ALL_ACTIVE_GENDERS,
    readArray((element) => Gender.fromServerJson(element)),
  );
}

/** The question form: on status 200 the body text whole and unchanged (an empty body is the empty text). */
export async function getQuestionForm(http: HttpClient): Promise<ApiResult<string>> {
  return call(http, GET_QUESTION_FORM, readText);
}
