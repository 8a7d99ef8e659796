// Bringing the draft backup back onto the device: the download, the sign-in's merge on an empty
// device (kept pending across runs until it has succeeded, so that the device never uploads over a
// copy it has not received), and the profile screen's restore, which asks before it loses work.
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Connectivity } from '../platform/connectivity/Connectivity';
import type { SqlConnection, SqlExecutor } from '../platform/sql/SqlConnection';
import type { SampleKhana } from '../records/SampleKhana';
import { debugLog } from '../utils/log';
import { type BackupTransport, backupReachable } from './BackupTransport';
import { firstOfEachCode, readBackup } from './backupBody';
import { ownRecord } from './HouseholdOwners';
import { keepCompleteness, knownCompleteness, questionnaireComplete } from './knownCompleteness';
import { fillListing } from './listingFill';
import { type RestoreOutcome, readStoredRows, restorePlan } from './restorePlan';
import { INSERT_SAMPLE, insertSampleRow, sampleExists } from './rows';

/**
 * The backup's records without those whose code the device holds for another enumerator (or for
 * nobody yet): they cannot be stored beside that record, and that record is not this one's to replace.
 */
async function storableForSignedIn(db: SqlExecutor, records: readonly SampleKhana[]): Promise<SampleKhana[]> {
  const rows = await db.query(`SELECT longKhanaCode FROM SampleKhana s WHERE NOT ${ownRecord('s')}`);
  if (rows.length === 0) return [...records];
  const others = new Set(rows.map((row) => String(row.longKhanaCode)));
  const storable = records.filter((r) => !others.has(r.longKhanaCode));
  if (storable.length < records.length)
    debugLog(
      `Draft backup: ${records.length - storable.length} records left out, their codes are another enumerator's on this device`,
    );
  return storable;
}

/** Where the store remembers, across runs, that this device's restore of the backup is pending. */
export interface BackupSettings {
  /** Whether any enumerator's restore is pending (all an older version kept). */
  isBackupRestorePending(): boolean;
  setBackupRestorePending(value: boolean): Promise<boolean>;
  /** The enumerators whose restore is pending; null when no list was kept (the flag alone holds). */
  backupRestorePendingUsers?(): readonly string[] | null;
  setBackupRestorePendingUsers?(users: readonly string[]): Promise<boolean>;
}

/** Stands for "whoever signs in" in the pending list: a flag kept before the list was. */
const ANYONE = '*';

/** Why a restore from the draft backup did not happen; the local records are then as they were. */
export type RestoreFailure = 'offline' | 'download' | 'unreadable' | 'empty';

export class BackupRestoreError extends Error {
  constructor(
    readonly reason: RestoreFailure,
    options?: { cause?: unknown },
  ) {
    super(
      reason === 'offline'
        ? 'No network for the draft backup'
        : reason === 'download'
          ? 'The draft backup could not be downloaded'
          : reason === 'empty'
            ? 'The draft backup holds no households'
            : 'The draft backup does not read as household records',
      options,
    );
    this.name = 'BackupRestoreError';
  }
}

export interface BackupRestoreOptions {
  database: () => Promise<SqlConnection>;
  connectivity: Connectivity;
  backup: BackupTransport;
  settings: BackupSettings;
  /**
   * The signed-in enumerator, whose server backup is downloaded: a restore is pending for her alone,
   * so another enumerator of a shared phone neither clears it nor is held back by it.
   */
  signedInUser?: () => number;
}

export class BackupRestore {
  /** The enumerators (user ids as text) whose restore has not succeeded yet. */
  private pending: ReadonlySet<string>;

  constructor(private readonly options: BackupRestoreOptions) {
    const { settings } = options;
    const users = settings.backupRestorePendingUsers?.() ?? null;
    this.pending = new Set(users ?? (settings.isBackupRestorePending() ? [ANYONE] : []));
    makeObservable<BackupRestore, 'pending'>(this, { pending: observableRef });
  }

  private get user(): string {
    return String(this.options.signedInUser?.() ?? -1);
  }

  /** Whether the signed-in enumerator's restore of her backup has not succeeded yet (observable). */
  get restorePending(): boolean {
    return this.pending.has(this.user) || this.pending.has(ANYONE);
  }

  private async setPending(value: boolean): Promise<void> {
    const next = new Set(this.pending);
    next.delete(ANYONE);
    if (value) next.add(this.user);
    else next.delete(this.user);
    runInAction(() => {
      this.pending = next;
    });
    const { settings } = this.options;
    const users = [...next];
    const stored = await Promise.all([
      settings.setBackupRestorePending(users.length > 0),
      settings.setBackupRestorePendingUsers?.(users) ?? true,
    ]).then(
      (written) => written.every(Boolean),
      () => false,
    );
    if (!stored) debugLog('Draft backup: the restore state is kept for this run only');
  }

  /** The backup download's body text on status 200; null without a network, on another status or an error. */
  async download(): Promise<string | null> {
    if (!(await backupReachable(this.options.connectivity))) return null;
    try {
      const answer = await this.options.backup.download();
      if (answer.ok && answer.status === 200) return answer.text;
      debugLog(`downloadTempData response ${answer.status}`);
      return null;
    } catch (error) {
      debugLog(`downloadTempData failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Merges a downloaded backup: inserts, in order, each record whose code is not stored yet (as the
   * signed-in enumerator's); a stored code is skipped whatever the statuses and whoever's it is. A record that does not read ends the list: the records
   * before it are merged. All inserts run in one transaction, so an interrupted or failed merge
   * leaves the records as they were. Never rejects; gives the number of records inserted and whether
   * the whole backup was merged.
   */
  async merge(body: string): Promise<{ inserted: number; complete: boolean }> {
    const { records, complete, error } = readBackup(body);
    if (error) debugLog(`Draft backup merge ended: ${String(error)}`);
    if (records.length === 0) return { inserted: 0, complete };
    try {
      const db = await this.options.database();
      const inserted = await db.transaction(async (tx) => {
        let count = 0;
        for (const record of records) {
          if (await sampleExists(tx, record.longKhanaCode)) continue;
          await insertSampleRow(tx, record);
          // found here, one record between two statements, so that the lists need not read them
          await keepCompleteness(tx, record.longKhanaCode, questionnaireComplete(record));
          count++;
        }
        return count;
      });
      return { inserted, complete };
    } catch (failure) {
      debugLog(`Draft backup merge ended: ${String(failure)}`);
      return { inserted: 0, complete: false };
    }
  }

  /**
   * The sign-in's restore on an empty device: remembers that the restore is pending, then downloads
   * the backup and merges it into the stored records (nothing stored is removed or replaced). When
   * the download fails or the backup does not read whole, the restore stays pending: the periodic
   * upload is skipped and `retryPending()` tries again. Gives the number of records inserted.
   */
  async importPending(): Promise<number> {
    await this.setPending(true);
    return this.retryPending();
  }

  /**
   * When this device's restore is pending, downloads and merges the backup as the sign-in does, and
   * clears the pending state once the whole backup has been merged. Otherwise does nothing. Never
   * rejects; gives the number of records inserted.
   */
  async retryPending(): Promise<number> {
    if (!this.restorePending) return 0;
    const body = await this.download();
    if (body === null) {
      debugLog('Draft backup restore still pending: the backup was not downloaded');
      return 0;
    }
    const { inserted, complete } = await this.merge(body);
    if (complete) {
      await this.setPending(false);
      debugLog(`Draft backup restored, ${inserted} records added`);
    } else {
      debugLog('Draft backup restore still pending: the backup did not merge whole');
    }
    return inserted;
  }

  /**
   * The profile screen's restore: makes the signed-in enumerator's records on the device those of her
   * server backup (other enumerators' records stay as they are; a backed-up code the device holds for
   * another is left out). The
   * backup is downloaded and read whole first. Backed-up records the device lacks are added, and a
   * device record is replaced by the backup's copy when that copy is newer (`lastUpdated`). Removing a
   * device record the backup lacks, or replacing one that is newer than the backup's copy (or whose
   * age cannot be told), loses work: `confirmLoss` is then asked once, with the number of device
   * records that would be lost. When it answers false, those records are kept as they are and the
   * rest of the backup is still restored. A record changed after the question is never lost.
   *
   * Everything is written in one transaction. When there is no network, the download fails, the
   * backup does not read or holds no records, nothing is changed and this rejects with a
   * `BackupRestoreError`; a rejection of `confirmLoss` also leaves everything as it was.
   */
  async restore(confirmLoss: (lostCount: number) => Promise<boolean>): Promise<RestoreOutcome> {
    if (!(await backupReachable(this.options.connectivity))) throw new BackupRestoreError('offline');
    let body: string;
    try {
      const answer = await this.options.backup.download();
      if (!answer.ok || answer.status !== 200) {
        debugLog(`downloadTempData response ${answer.status}`);
        throw new BackupRestoreError('download');
      }
      body = answer.text;
    } catch (error) {
      if (error instanceof BackupRestoreError) throw error;
      throw new BackupRestoreError('download', { cause: error });
    }
    const { records, complete, error } = readBackup(body);
    if (!complete) {
      debugLog(`Draft backup does not read: ${String(error)}`);
      throw new BackupRestoreError('unreadable', { cause: error });
    }
    if (records.length === 0) {
      // The server's copy of an empty device is not a backup to restore: it could only delete.
      await this.setPending(false);
      throw new BackupRestoreError('empty');
    }
    const backup = firstOfEachCode(records);

    const db = await this.options.database();
    const asked = restorePlan(await storableForSignedIn(db, backup), await readStoredRows(db)).lost;
    const confirmed = asked.size > 0 && (await confirmLoss(asked.size)) ? asked : new Map<string, string>();

    const fromBackup = new Map(backup.map((record) => [record.longKhanaCode, record]));
    const outcome = await db.transaction(async (tx) => {
      const stored = await readStoredRows(tx);
      const plan = restorePlan(await storableForSignedIn(tx, backup), stored, confirmed);
      // a row that stays as it was keeps what was known of it; the backup's are found here
      const storedText = new Map(stored.map((row) => [row.code, row.identity]));
      const known = await knownCompleteness(tx);
      const { changes } = await tx.execute(`DELETE FROM SampleKhana WHERE ${ownRecord('SampleKhana')}`);
      debugLog(`All Sample khana deleted, result ${changes}`);
      for (const row of plan.rows) {
        await tx.execute(INSERT_SAMPLE, row);
        const code = String(row[2]);
        const record = fromBackup.get(code);
        const complete =
          storedText.get(code) === row[3] || !record
            ? (known.get(code) ?? null)
            : questionnaireComplete(record);
        if (complete !== null) await keepCompleteness(tx, code, complete);
      }
      await fillListing(tx);
      return plan.outcome;
    });
    await this.setPending(false);
    return outcome;
  }
}
