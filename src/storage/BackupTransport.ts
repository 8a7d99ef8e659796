// What the store needs of the server to keep the draft backup: the upload of the records' text and
// the download of the last uploaded copy. The server access layer implements it.
import type { Connectivity } from '../platform/connectivity/Connectivity';
import { debugLog } from '../utils/log';

/** The server's answer to an upload. `ok` is true when the server took the copy. */
export interface BackupUploadAnswer {
  ok: boolean;
  status: number;
}

/** The server's answer to a download: on success the body text, a JSON object whose `data` holds the records. */
export type BackupDownloadAnswer = { ok: true; status: number; text: string } | { ok: false; status: number };

export interface BackupTransport {
  /** Sends `data` (the JSON text of the records, or the empty text) as the backup; rejects when it cannot be sent. */
  upload(data: string): Promise<BackupUploadAnswer>;
  /** Fetches the backup; rejects when it cannot be fetched or its body cannot be decoded. */
  download(): Promise<BackupDownloadAnswer>;
}

/** Whether the connectivity check reports a network; a check that fails counts as none. */
export async function backupReachable(connectivity: Connectivity): Promise<boolean> {
  try {
    return (await connectivity.checkConnectivity()) !== 'none';
  } catch (error) {
    debugLog(`Connectivity check failed: ${String(error)}`);
    return false;
  }
}
