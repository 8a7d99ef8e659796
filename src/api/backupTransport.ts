// The draft backup's way to the survey server, for the local store.
import type { HttpClient } from '../platform/http/HttpClient';
import type { BackupTransport } from '../storage/BackupTransport';
import { downloadTempData, uploadTempData } from './userApi';

export function httpBackupTransport(http: HttpClient): BackupTransport {
  return {
    async upload(data) {
      const result = await uploadTempData(http, data);
      return { ok: result.ok, status: result.status };
    },
    async download() {
      const result = await downloadTempData(http);
      return result.ok
        ? { ok: true, status: result.status, text: result.value }
        : { ok: false, status: result.status };
    },
  };
}
