// Sign-in, sign-out and password change.

import { decodeResponseText } from '../platform/http/decodeText';
import type { HttpClient } from '../platform/http/HttpClient';
import { CollectorEntity } from '../records/CollectorEntity';
import { type ApiResult, call, type Endpoint, JSON_UTF8, readNothing, wireInt } from './request';

export const LOGIN: Endpoint = {
  method: 'POST',
  path: '/api/Authentication/Login',
  authorised: false,
  contentType: JSON_UTF8,
  success: [200],
};

export const LOGOUT: Endpoint = {
  method: 'POST',
  path: '/api/Authentication/Logout',
  authorised: true,
  contentType: JSON_UTF8,
  success: [200, 204],
};

export const CHANGE_PASSWORD: Endpoint = {
  method: 'POST',
  path: '/api/Authentication/ChangePassword',
  authorised: true,
  contentType: JSON_UTF8,
  success: [200, 204],
};

export interface LoginCredentials {
  /** The mobile number, as typed or as saved. */
  username: string;
  password: string;
  /** The device's push token, or the empty text when none could be obtained. */
  pushtoken: string;
}

/**
 * Signs in. On status 200 the answer is read whole into the account record; a body that is not such a
 * record rejects. On a refusal the caller reads the message with `readErrorTitle(text)`.
 */
export async function login(
  http: HttpClient,
  credentials: LoginCredentials,
): Promise<ApiResult<CollectorEntity>> {
  const body = {
    username: credentials.username,
    password: credentials.password,
    pushtoken: credentials.pushtoken,
  };
  return call(http, LOGIN, (response) => CollectorEntity.fromString(decodeResponseText(response)), body);
}

/** Signs out; `userId` is the dashboard's copy of the user id. Success is 200 or 204. */
export async function logout(http: HttpClient, userId: number): Promise<ApiResult<undefined>> {
  return call(http, LOGOUT, readNothing, { userId: wireInt(userId, 'userId') });
}

export interface PasswordChange {
  /** The signed-in user's id, -1 when unknown. */
  userId: number;
  currentPassword: string;
  newPassword: string;
}

/** Changes the password; success is 200 or 204, anything else means the server refused it. */
export async function changePassword(
  http: HttpClient,
  change: PasswordChange,
): Promise<ApiResult<undefined>> {
  const body = {
    userId: wireInt(change.userId, 'userId'),
    currentPassword: change.currentPassword,
    newPassword: change.newPassword,
  };
  return call(http, CHANGE_PASSWORD, readNothing, body);
}
