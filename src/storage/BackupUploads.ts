// The upload of the household records as the draft backup on the server, and the outcome of the
// newest attempt (observable, for the dashboard's sync status). Uploads are started, not awaited.
// Each upload of the stored records notes, once the server has taken it, the change counter's value
// it was read at (ChangeCounter.ts): `unchangedSince()` then tells, without reading a record,
// whether the server already holds what an upload now would send.
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Clock } from '../platform/clock/Clock';
import type { Connectivity } from '../platform/connectivity/Connectivity';
import type { SampleKhana } from '../records/SampleKhana';
import { debugLog } from '../utils/log';
import { type BackupTransport, backupReachable } from './BackupTransport';
import { backupData } from './backupBody';
import {
  type BackupChanges,
  type BackupConfirmation,
  backupChanged,
  type ChangeCounter,
} from './ChangeCounter';

/** Why the server's backup was not brought up to date by an upload attempt. */
export type BackupUploadFailure =
  /** No network. */
  | 'offline'
  /** This device's restore has not succeeded: its records would replace a copy it never received. */
  | 'restore-pending'
  /** A stored record does not read; the server keeps its last complete copy. */
  | 'unreadable-record'
  /** The server answered with another status than success (for example 401 before a sign-in). */
  | 'refused'
  /** The request could not be sent or answered. */
  | 'failed';

/** The outcome of the newest upload attempt of the draft backup. */
export interface BackupUploadState {
  at: Date;
  /** True when the server took the device's records. */
  ok: boolean;
  reason: BackupUploadFailure | null;
  /** The server's status, when it answered. */
  status: number | null;
  /**
   * Set when nothing was uploaded because nothing changed since the server took the backup at this
   * time (then `ok` is true: the server holds the device's records).
   */
  upToDateSince?: Date;
}

export interface BackupUploadOptions {
  connectivity: Connectivity;
  backup: BackupTransport;
  /** Time stamps the outcomes. */
  clock: Pick<Clock, 'now'>;
  /** Every stored record, oldest first; rejects when one does not read. */
  storedRecords: () => Promise<SampleKhana[]>;
  /** Whether this device's restore of the backup has not succeeded yet: then nothing is uploaded. */
  restorePending: () => boolean;
  /** The change counter of the household records. */
  changes: ChangeCounter;
  /** The signed-in enumerator's user id: the server keeps one backup per enumerator. */
  signedInUser: () => number;
}

export class BackupUploads {
  /** The outcome of the newest upload attempt, null before the first (observable). */
  last: BackupUploadState | null = null;

  private readonly running = new Set<Promise<void>>();
  private started = 0;
  private noted = 0;
  /** Requests out at the server, and the newest upload started. */
  private sending = 0;
  private newestUpload = 0;

  constructor(private readonly options: BackupUploadOptions) {
    makeObservable(this, { last: observableRef });
  }

  /** Whether an upload may start now: not while the restore is pending, not without a network (noted). */
  private async mayUpload(what: string): Promise<boolean> {
    if (this.options.restorePending()) {
      debugLog(`${what} not uploaded: the restore from the server has not succeeded yet`);
      this.note(false, 'restore-pending', null);
      return false;
    }
    if (!(await backupReachable(this.options.connectivity))) {
      this.note(false, 'offline', null);
      return false;
    }
    return true;
  }

  /**
   * Starts the upload of every stored record as the backup (the empty text when there are none),
   * when there is a network. Does not wait for the upload. When a stored row does not read, nothing
   * is uploaded, so the server keeps its last complete copy. While this device's restore is pending
   * nothing is uploaded either: the server's copy holds records the device never received.
   */
  async uploadAll(): Promise<void> {
    if (!(await this.mayUpload('Draft backup'))) return;
    // read before the records: a write between the two makes the next check upload again
    const counted = await this.readChanges();
    let text: string;
    try {
      text = backupData(await this.options.storedRecords());
    } catch (error) {
      debugLog(`Draft backup not uploaded: ${String(error)}`);
      this.note(false, 'unreadable-record', null);
      return;
    }
    this.track(this.upload(text, counted));
  }

  /**
   * Starts the upload of the empty backup when there is a network; does not wait for it. Skipped
   * while this device's restore is pending.
   */
  async uploadEmpty(): Promise<void> {
    if (!(await this.mayUpload('Empty draft backup'))) return;
    const counted = await this.readChanges();
    // the empty text is the backup only while the table is still empty
    this.track(this.upload('', counted?.records === 0 ? counted : null));
  }

  /** Uploads `text` as the backup's `data`. Never rejects; the outcome goes to the debug log and `last`. */
  send(text: string): Promise<void> {
    return this.upload(text, null);
  }

  /**
   * The last upload the server took, when an upload now would send the same for the signed-in
   * enumerator (nothing written, removed or restored since); otherwise null. Reads no record.
   */
  async unchangedSince(): Promise<BackupConfirmation | null> {
    const counted = await this.readChanges();
    if (!counted || backupChanged(counted, this.options.signedInUser())) return null;
    return counted.confirmed;
  }

  /** Notes a check that uploaded nothing because the server holds the records taken at `confirmed`. */
  noteUpToDate(confirmed: BackupConfirmation): void {
    debugLog(
      `Draft backup not uploaded: unchanged since the server took it at ${confirmed.at.toISOString()}`,
    );
    this.note(true, null, null, ++this.started, confirmed.at);
  }

  /**
   * Uploads `text`; when the server takes it and `counted` is the counter the text was read at, notes
   * that as confirmed. Not when another upload overlapped it: which of the two the server kept last
   * is not known, so the next check uploads again.
   */
  private async upload(text: string, counted: BackupChanges | null): Promise<void> {
    const sequence = ++this.started;
    this.newestUpload = sequence;
    if (!(await backupReachable(this.options.connectivity))) {
      this.note(false, 'offline', null, sequence);
      return;
    }
    const userId = this.options.signedInUser();
    const overlapped = this.sending > 0;
    this.sending++;
    let ok = false;
    try {
      const answer = await this.options.backup.upload(text);
      debugLog(`sendJSONDataToServer response ${answer.status}`);
      ok = answer.ok;
      this.note(answer.ok, answer.ok ? null : 'refused', answer.status, sequence);
    } catch (error) {
      debugLog(`sendJSONDataToServer failed: ${String(error)}`);
      this.note(false, 'failed', null, sequence);
    } finally {
      this.sending--;
    }
    if (!ok || !counted || overlapped || this.sending > 0 || sequence !== this.newestUpload) return;
    try {
      await this.options.changes.confirm({ changes: counted.changes, at: this.options.clock.now(), userId });
    } catch (error) {
      debugLog(
        `Draft backup: the server's copy was not noted (${String(error)}); the next check uploads again`,
      );
    }
  }

  private async readChanges(): Promise<BackupChanges | null> {
    try {
      return await this.options.changes.read();
    } catch (error) {
      debugLog(`Draft backup: the change counter does not read (${String(error)})`);
      return null;
    }
  }

  /**
   * Forgets the outcome of the uploads so far (another enumerator signed in: they were not hers). An
   * upload still under way is not noted when it ends.
   */
  forget(): void {
    this.noted = ++this.started;
    runInAction(() => {
      this.last = null;
    });
  }

  /** Waits for the uploads started so far. */
  async whenSettled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private track(upload: Promise<void>): void {
    this.running.add(upload);
    void upload.finally(() => this.running.delete(upload));
  }

  /**
   * Keeps the outcome of the newest upload attempt; an older upload that ends after a newer one has
   * been noted does not overwrite it.
   */
  private note(
    ok: boolean,
    reason: BackupUploadFailure | null,
    status: number | null,
    sequence = ++this.started,
    upToDateSince?: Date,
  ): void {
    if (sequence < this.noted) return;
    this.noted = sequence;
    const state: BackupUploadState = {
      at: this.options.clock.now(),
      ok,
      reason,
      status,
      ...(upToDateSince && { upToDateSince }),
    };
    runInAction(() => {
      this.last = state;
    });
  }
}
