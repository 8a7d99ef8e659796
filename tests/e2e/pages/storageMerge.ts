// A page of the browser-test build only (loaded by storage-check.html): drives the app's household
// database (DatabaseHelper on the browser's wa-sqlite connection) through a merge of the draft
// backup downloaded from the page's own server, so a test can close the page in the middle and look
// at what is left when it opens again. The end of a merge is noted synchronously in localStorage.

import { httpBackupTransport } from '../../../src/api/backupTransport';
import { ServiceConstant } from '../../../src/api/ServiceConstant';
import { MemoryPackagedAssets } from '../../../src/platform/assets/MemoryPackagedAssets';
import { SystemClock } from '../../../src/platform/clock/SystemClock';
import { FakeConnectivity } from '../../../src/platform/connectivity/FakeConnectivity';
import { FetchHttpClient } from '../../../src/platform/http/FetchHttpClient';
import { MemorySecureStorage } from '../../../src/platform/secureStorage/MemorySecureStorage';
import { BrowserSettingsStore } from '../../../src/platform/settings/BrowserSettingsStore';
import { LazyBrowserDatabases } from '../../../src/platform/sql/LazyBrowserDatabases';
import { stringifyJson } from '../../../src/records/json';
import type { BackupTransport } from '../../../src/storage/BackupTransport';
import { DatabaseHelper } from '../../../src/storage/DatabaseHelper';
import { SharedPreferencesService } from '../../../src/storage/SharedPreferencesService';
import { type Fingerprints, fingerprints, localHouseholds, type MergeKind } from './mergeRounds';

const DONE = 'storage-merge.done';
const TOOK = 'storage-merge.ms';
const DOWNLOADED = 'storage-merge.downloaded';
const WRITING = 'storage-merge.writing';

// Notes the first database page written to IndexedDB after the backup has arrived: from there on the
// merge's commit is under way (the file's pages reach IndexedDB only when a transaction commits).
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
  if (this.name === 'blocks' && localStorage.getItem(DOWNLOADED) && !localStorage.getItem(WRITING))
    localStorage.setItem(WRITING, 'true');
  return put.apply(this, args);
};

export interface MergeSnapshot {
  integrity: string;
  /** The stored households by code, or null when a row does not read (`error` says why). */
  records: Fingerprints | null;
  error: string | null;
  /** The merge that ran to its end before the page went away ("import 3"), if any. */
  done: string | null;
  /** Whether the settings say the sign-in restore has not succeeded. */
  restorePending: boolean;
  /** Whether the backup had been downloaded before the page went away. */
  downloaded: boolean;
  /** Whether the merge had begun to write the database file's pages. */
  writing: boolean;
}

/** The server's transport, noting when a backup has arrived: the merge's writing starts after that. */
function notingDownloads(transport: BackupTransport): BackupTransport {
  return {
    upload: (data) => transport.upload(data),
    async download() {
      const answer = await transport.download();
      localStorage.setItem(DOWNLOADED, 'true');
      return answer;
    },
  };
}

const clock = new SystemClock();
// The app's own settings service on localStorage: the sign-in merge keeps its pending mark there.
const preferences = await SharedPreferencesService.open({
  settings: new BrowserSettingsStore(),
  secure: new MemorySecureStorage(),
});
const helper = new DatabaseHelper({
  databases: new LazyBrowserDatabases(),
  connectivity: new FakeConnectivity('wifi'),
  assets: new MemoryPackagedAssets({}),
  backup: notingDownloads(httpBackupTransport(new FetchHttpClient({ clock }))),
  settings: preferences,
  clock,
});

/** The server calls go to the page's own origin with this bearer token. */
function signIn(token: string): void {
  ServiceConstant.baseUrl = location.origin;
  ServiceConstant.bearerToken = token;
}

/** Makes the device hold exactly the households of `round` before its merge. */
async function seed(round: number): Promise<void> {
  localStorage.removeItem(DONE);
  localStorage.removeItem(DOWNLOADED);
  localStorage.removeItem(WRITING);
  await preferences.setBackupRestorePending(false);
  await helper.deleteAllSampleKhana();
  const body = JSON.stringify({ data: stringifyJson(localHouseholds(round).map((k) => k.toJson())) });
  await helper.getSampleKhanasFromServerJson(body);
}

/**
 * Starts the merge of the server's backup; it runs on until it ends or the page goes away. Its end
 * is noted as "import 3" (or "... failed: why"), with the milliseconds it took.
 */
function start(kind: MergeKind, round: number): void {
  const began = performance.now();
  const merge =
    kind === 'import'
      ? helper.importSampleKhanasFromBackup()
      : helper.restoreSampleKhanasFromBackup(async () => true);
  const note = (text: string) => {
    localStorage.setItem(DONE, text);
    localStorage.setItem(TOOK, String(performance.now() - began));
  };
  void merge.then(
    () => note(`${kind} ${round}`),
    (error: unknown) => note(`${kind} ${round} failed: ${String(error)}`),
  );
}

async function snapshot(): Promise<MergeSnapshot> {
  const db = await helper.database;
  const integrity = (await db.query('PRAGMA integrity_check')).map((row) => String(Object.values(row)[0]));
  let records: Fingerprints | null = null;
  let error: string | null = null;
  try {
    records = fingerprints(await helper.getAllSampleKhanas('all'));
  } catch (failure) {
    error = String(failure);
  }
  return {
    integrity: integrity.join(', '),
    records,
    error,
    done: localStorage.getItem(DONE),
    restorePending: preferences.isBackupRestorePending(),
    downloaded: localStorage.getItem(DOWNLOADED) === 'true',
    writing: localStorage.getItem(WRITING) === 'true',
  };
}

Object.assign(window, {
  storageMerge: {
    signIn,
    seed,
    start,
    snapshot,
    done: () => localStorage.getItem(DONE),
    took: () => Number(localStorage.getItem(TOOK)),
  },
});
const state = document.createElement('p');
state.id = 'merge-state';
state.textContent = 'ready';
document.body.append(state);
