// Building and sending the survey server's requests, and reading their answers.
import { decodeResponseText } from '../platform/http/decodeText';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import { JsonFloat, type JsonValue, parseJson, stringifyJson } from '../records/json';
import { ServiceConstant } from './ServiceConstant';
import { sessionRenewal } from './session';

export const JSON_UTF8 = 'application/json; charset=utf-8';

export interface Endpoint {
  method: HttpRequest['method'];
  /** Path and query, appended to the base URL as written. */
  path: string;
  /** Whether the request carries the bearer token. */
  authorised: boolean;
  contentType: string;
  /** The statuses that count as success. */
  success: readonly number[];
}

/** What an endpoint call gives back: the read result on success, else the status and body text. */
export type ApiResult<T> =
  { ok: true; status: number; value: T } | { ok: false; status: number; text: string };

/** The value of the Authorization header: "Bearer " and the current token ("Bearer " alone when empty). */
export function authorizationValue(): string {
  return 'Bearer ' + ServiceConstant.bearerToken;
}

export function buildRequest(endpoint: Endpoint, body?: JsonValue, url?: string): HttpRequest {
  const headers: Record<string, string> = {};
  if (endpoint.authorised) headers.Authorization = authorizationValue();
  headers['Content-Type'] = endpoint.contentType;
  const request: HttpRequest = {
    method: endpoint.method,
    url: url ?? ServiceConstant.baseUrl + endpoint.path,
    headers,
  };
  if (body !== undefined) request.body = stringifyJson(body);
  return request;
}

/** The status of an authorised request whose token the server does not take. */
export const UNAUTHORISED = 401;

/**
 * Sends the request and hands a successful response to `read`. Rejects when the request cannot be
 * sent or completed (a time-out, `HttpTimeoutError`, and a redirect, `HttpRedirectError`, included),
 * or when the body cannot be decoded or read: the callers treat every rejection as a failed request.
 *
 * An authorised request answered 401 while an enumerator is signed in goes out once more after the
 * session has been renewed (`sessionRenewal`); the request is then built again, so a value read
 * from the sign-in values (the token, a user id given by a function `endpoint`) is the new one.
 */
export async function call<T>(
  http: HttpClient,
  endpoint: Endpoint | (() => Endpoint),
  read: (response: HttpResponse) => T,
  body?: JsonValue,
  url?: string,
): Promise<ApiResult<T>> {
  const current = () => (typeof endpoint === 'function' ? endpoint() : endpoint);
  let sent = current();
  let request = buildRequest(sent, body, url);
  let response = await http.send(request);
  if (
    response.status === UNAUTHORISED &&
    sent.authorised &&
    (await sessionRenewal.retryAfterRefusal(bearerOf(request)))
  ) {
    sent = current();
    request = buildRequest(sent, body, url);
    response = await http.send(request);
  }
  return answer(sent, response, read);
}

/** The token a request was built with. */
function bearerOf(request: HttpRequest): string {
  return (request.headers.Authorization ?? '').replace(/^Bearer /, '');
}

function answer<T>(
  endpoint: Endpoint,
  response: HttpResponse,
  read: (response: HttpResponse) => T,
): ApiResult<T> {
  if (endpoint.success.includes(response.status)) {
    return { ok: true, status: response.status, value: read(response) };
  }
  // A refusal's body is only shown or logged, and some callers never look at it: bytes that do not
  // decode must not turn the refusal into a failed request.
  return { ok: false, status: response.status, text: decodeResponseText(response, false) };
}

export const readText = (response: HttpResponse): string => decodeResponseText(response);
/** For a success body that is only logged: undecodable bytes do not undo the success. */
export const readLoggedText = (response: HttpResponse): string => decodeResponseText(response, false);
export const readNothing = (): undefined => undefined;

/** Reads a JSON array body and each element with `readElement`; any refused element fails the whole. */
export function readArray<T>(readElement: (value: JsonValue) => T): (response: HttpResponse) => T[] {
  return (response) => {
    const value = parseJson(decodeResponseText(response));
    if (!Array.isArray(value)) throw new TypeError('expected a JSON array in the response');
    return value.map((element) => readElement(element));
  };
}

/**
 * The "title" of a refusal body. Throws when the body is not a JSON object with a text "title", which
 * the callers treat as a failed request.
 */
export function readErrorTitle(text: string): string {
  const value = parseJson(text);
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonFloat)) {
    const title = value.title;
    if (typeof title === 'string') return title;
  }
  throw new TypeError('the server refused the request without a message');
}

/** Checks a value meant for a JSON integer member. */
export function wireInt(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${name} must be an integer, not ${value}`);
  return value;
}
