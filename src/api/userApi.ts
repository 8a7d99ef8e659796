// The enumerator's own data on the server: the draft backup and the position reports.

import type { HttpClient } from '../platform/http/HttpClient';
import { formatFloat } from '../records/json';
import {
  type ApiResult,
  call,
  type Endpoint,
  JSON_UTF8,
  readLoggedText,
  readNothing,
  readText,
  wireInt,
} from './request';

export const UPLOAD_TEMP_DATA: Endpoint = {
  method: 'POST',
  path: '/api/User/UploadTempData',
  authorised: true,
  contentType: JSON_UTF8,
  success: [200, 201, 204],
};

export const DOWNLOAD_TEMP_DATA: Endpoint = {
  method: 'GET',
  path: '/api/User/DownloadTempData',
  authorised: true,
  contentType: 'text/plain',
  success: [200],
};

export const REPORT_LOCATION: Endpoint = {
  method: 'POST',
  path: '/api/User/ReportLocation',
  authorised: true,
  contentType: JSON_UTF8,
  success: [204],
};

/**
 * Uploads the draft backup: `data` is the JSON text of the array of all device records, or the empty
 * text when the device holds none. It travels as a JSON string. Callers log the status and act on nothing.
 */
export async function uploadTempData(http: HttpClient, data: string): Promise<ApiResult<undefined>> {
  return call(http, UPLOAD_TEMP_DATA, readNothing, { data });
}

/** Downloads the draft backup: on status 200 the body text, a JSON object whose "data" holds the records. */
export async function downloadTempData(http: HttpClient): Promise<ApiResult<string>> {
  return call(http, DOWNLOAD_TEMP_DATA, readText);
}

/**
 * Reports the device position. Latitude and longitude go as JSON strings in their shortest
 * round-trip form (23.0, 90.5). Status 204 means it was taken; the value is then the body text.
 * `url` is the report address when the caller keeps its own copy of it.
 */
export async function reportLocation(
  http: HttpClient,
  userId: number,
  latitude: number,
  longitude: number,
  url?: string,
): Promise<ApiResult<string>> {
  const body = {
    userId: wireInt(userId, 'userId'),
    latitude: formatFloat(latitude),
    longitude: formatFloat(longitude),
  };
  return call(http, REPORT_LOCATION, readLoggedText, body, url);
}
