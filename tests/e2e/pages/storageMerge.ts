// A page of the browser-test build only (loaded by storage-check.html): drives the app's household
// database (DatabaseHelper on the browser's wa-sqlite connection in a worker) through a merge of the draft
// backup downloaded from the page's own server, so a test can close the page in the middle and look
// at what is left when it opens again. How far a merge got is noted on the console.

import { httpBackupTransport } from '../../../src/api/backupTransport';
import { ServiceConstant } from '../../../src/api/ServiceConstant';
import { MemoryPackagedAssets } from '../../../src/platform/assets/MemoryPackagedAssets';
import { SystemClock } from '../../../src/platform/clock/SystemClock';
import { FakeConnectivity } from '../../../src/platform/connectivity/FakeConnectivity';
import { FetchHttpClient } from '../../../src/platform/http/FetchHttpClient';
import { MemorySecureStorage } from '../../../src/platform/secureStorage/MemorySecureStorage';
import { BrowserSettingsStore } from '../../../src/platform/settings/BrowserSettingsStore';
import { WorkerSqlDatabaseFactory } from '../../../src/platform/sql/WorkerSqlDatabaseFactory';
import { stringifyJson } from '../../../src/records/json';
import type { BackupTransport } from '../../../src/storage/BackupTransport';
import { DatabaseHelper } from '../../../src/storage/DatabaseHelper';
import { SharedPreferencesService } from '../../../src/storage/SharedPreferencesService';
import { type Fingerprints, fingerprints, localHouseholds, type MergeKind, NOTE } from './mergeRounds';

/** Where the running merge is: "started", "downloaded" (the backup has arrived), "writing". */
let phase: 'idle' | 'started' | 'downloaded' | 'writing' = 'idle';

function note(text: string): void {
  console.debug(NOTE + text);
}

// The database runs in a worker (as in the app), which notes the first database page it writes to
// IndexedDB after the backup has arrived: from there on the merge's commit is under way.
let worker: Worker | null = null;
const databases = new WorkerSqlDatabaseFactory(() => {
  const started = new Worker(new URL('./storageMergeWorker.ts', import.meta.url), { type: 'module' });
  started.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { probe?: unknown } | null)?.probe === 'writing' && phase === 'downloaded') {
      phase = 'writing';
      note('writing');
    }
  });
  worker = started;
  return started;
});

export interface MergeSnapshot {
  integrity: string;
  /** The stored households by code, or null when a row does not read (`error` says why). */
  records: Fingerprints | null;
  error: string | null;
  /** Whether the settings say the sign-in restore has not succeeded. */
  restorePending: boolean;
}

/** The server's transport, noting when a backup has arrived: the merge's writing starts after that. */
function notingDownloads(transport: BackupTransport): BackupTransport {
  return {
    upload: (data) => transport.upload(data),
    async download() {
      const answer = await transport.download();
      if (phase === 'started') {
        phase = 'downloaded';
        worker?.postMessage({ probe: 'downloaded' });
        note('downloaded');
      }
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
  databases,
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

/** Makes the device hold exactly the households of `round` before its merge (written in one merge). */
async function seed(round: number): Promise<void> {
  await preferences.setBackupRestorePending(false);
  await helper.deleteAllSampleKhana();
  const body = JSON.stringify({ data: stringifyJson(localHouseholds(round).map((k) => k.toJson())) });
  await helper.getSampleKhanasFromServerJson(body);
}

/**
 * Starts the merge of the server's backup; it runs on until it ends or the page goes away. Notes
 * "started", "downloaded", "writing" and at the end "ended import 3 in 120 ms" (or "failed import 3: why").
 */
function start(kind: MergeKind, round: number): void {
  const began = performance.now();
  phase = 'started';
  note('started');
  const merge =
    kind === 'import'
      ? helper.importSampleKhanasFromBackup()
      : helper.restoreSampleKhanasFromBackup(async () => true);
  void merge
    .then(
      () => note(`ended ${kind} ${round} in ${Math.round(performance.now() - began)} ms`),
      (error: unknown) => note(`failed ${kind} ${round}: ${String(error)}`),
    )
    .finally(() => {
      phase = 'idle';
    });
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
    restorePending: preferences.isBackupRestorePending(),
  };
}

Object.assign(window, {
  storageMerge: {
    signIn,
    seed,
    start,
    snapshot,
  },
});
const state = document.createElement('p');
state.id = 'merge-state';
state.textContent = 'ready';
document.body.append(state);
