// The device's store: the household records, the cache of the server's households and the PSU
// boundaries, in one SQLite file; and the draft backup of the household records on the server.
// `DatabaseHelper` is the one object the app calls. It owns the connection and hands each part to
// the module that does it:
// - schema.ts: opening the file, its tables, the listing table and its triggers;
// - HouseholdOwners.ts: which enumerator each household record belongs to: the store shows and
//   writes only the signed-in enumerator's;
// - HouseholdRecords.ts, HouseholdListing.ts: the household records, and what the lists show of them;
// - LiveKhanaCache.ts: the server household cache;
// - PsuBoundaries.ts: the PSU boundaries;
// - BackupUploads.ts, BackupRestore.ts (with backupBody.ts, restorePlan.ts): the draft backup;
// - ChangeCounter.ts: whether the backup would change since the server last took it.
import type { PackagedAssets } from '../platform/assets/PackagedAssets';
import type { Clock } from '../platform/clock/Clock';
import type { Connectivity } from '../platform/connectivity/Connectivity';
import type { SqlConnection, SqlDatabaseFactory } from '../platform/sql/SqlConnection';
import type { Feature } from '../records/geo';
import type { LiveKhana } from '../records/LiveKhana';
import type { SampleKhana } from '../records/SampleKhana';
import { BackupRestore, type BackupSettings } from './BackupRestore';
import type { BackupTransport } from './BackupTransport';
import { type BackupUploadState, BackupUploads } from './BackupUploads';
import { type BackupConfirmation, ChangeCounter } from './ChangeCounter';
import { HouseholdListing, type SampleKhanaListing, type SampleKhanaState } from './HouseholdListing';
import { type HouseholdOwner, ownerKey, signInOwner } from './HouseholdOwners';
import { HouseholdRecords, type RecordWriteOptions, type SampleKhanaStamp } from './HouseholdRecords';
import { LiveKhanaCache } from './LiveKhanaCache';
import { PsuBoundaries } from './PsuBoundaries';
import type { RestoreOutcome } from './restorePlan';
import { ALL } from './rows';
import { openDatabase } from './schema';

export { BackupRestoreError, type BackupSettings, type RestoreFailure } from './BackupRestore';
export type { BackupUploadFailure, BackupUploadState } from './BackupUploads';
export type { BackupConfirmation } from './ChangeCounter';
export type { SampleKhanaListing, SampleKhanaState, SampleKhanaSummary } from './HouseholdListing';
export {
  type HouseholdOwner,
  householdOwnerOf,
  isOtherEnumeratorsHousehold,
  OTHER_ENUMERATORS_HOUSEHOLD,
  signedInEnumerator,
} from './HouseholdOwners';
export type { RecordWriteOptions, SampleKhanaStamp } from './HouseholdRecords';
export { BOUNDARY_FILE } from './PsuBoundaries';
export type { RestoreOutcome } from './restorePlan';
export { UnreadableRowError } from './rows';
export { DATABASE_NAME, SCHEMA_VERSION } from './schema';

export interface DatabaseHelperOptions {
  databases: SqlDatabaseFactory;
  connectivity: Connectivity;
  assets: PackagedAssets;
  /** The server side of the draft backup. */
  backup: BackupTransport;
  settings: BackupSettings;
  /** Time stamps `lastBackupUpload`. */
  clock: Pick<Clock, 'now'>;
  /** The signed-in enumerator's user id, whose backup the server keeps (-1 when not told). */
  signedInUser?: () => number;
  /**
   * The signed-in enumerator, asked at each operation: the household records shown, counted, uploaded,
   * changed and removed are hers alone, and the records written are hers (see HouseholdOwners.ts).
   * Without it the store holds one person's records: every record is everyone's.
   */
  owner?: () => HouseholdOwner | null;
}

export class DatabaseHelper {
  private connection: Promise<SqlConnection> | null = null;
  /** The connection once told who is signed in, and whom it was told. */
  private signedIn: {
    connection: Promise<SqlConnection>;
    key: string;
    ready: Promise<SqlConnection>;
  } | null = null;
  private uploadsOwner: string | null = null;
  private readonly households: HouseholdRecords;
  private readonly listing: HouseholdListing;
  private readonly liveKhanas: LiveKhanaCache;
  private readonly boundaries: PsuBoundaries;
  private readonly uploads: BackupUploads;
  private readonly restore: BackupRestore;

  constructor(private readonly options: DatabaseHelperOptions) {
    const database = () => this.database;
    this.households = new HouseholdRecords(database);
    this.listing = new HouseholdListing(database);
    this.liveKhanas = new LiveKhanaCache(database);
    this.boundaries = new PsuBoundaries(database, options.assets);
    this.restore = new BackupRestore({
      ...options,
      database,
      // the enumerator known also on a start without a network (her cached account)
      signedInUser: () => options.owner?.()?.userId ?? options.signedInUser?.() ?? -1,
    });
    this.uploads = new BackupUploads({
      ...options,
      storedRecords: () => this.getAllSampleKhanas(ALL),
      restorePending: () => this.restore.restorePending,
      changes: new ChangeCounter(database),
      signedInUser: options.signedInUser ?? (() => -1),
    });
  }

  /** The connection: opened on first use and kept for the run; told who is signed in when that changed. */
  get database(): Promise<SqlConnection> {
    const connection = this.openConnection();
    const ownerOf = this.options.owner;
    if (!ownerOf) return connection;
    const owner = ownerOf();
    const key = ownerKey(owner);
    const current = this.signedIn;
    if (current && current.connection === connection && current.key === key) return current.ready;
    const userKey = owner ? String(owner.userId) : '';
    if (this.uploadsOwner !== null && this.uploadsOwner !== userKey) this.uploads.forget();
    this.uploadsOwner = userKey;
    const ready = connection.then(async (db) => {
      await signInOwner(db, owner);
      return db;
    });
    this.signedIn = { connection, key, ready };
    ready.catch(() => {
      if (this.signedIn?.ready === ready) this.signedIn = null;
    });
    return ready;
  }

  private openConnection(): Promise<SqlConnection> {
    if (!this.connection) {
      const opening = openDatabase(this.options.databases);
      this.connection = opening;
      // A failed open is not cached: the next operation tries again.
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  /** Closes the connection; the next operation opens it again. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    this.signedIn = null;
    if (!connection) return;
    const db = await connection.catch(() => null);
    await db?.close();
  }

  // ---------------------------------------------------------------------------------------------
  // Sample household records (HouseholdRecords, HouseholdListing)

  /** Stores the record, replacing one of the same code (which then counts as newest). */
  insertDraftSampleKhana(record: SampleKhana, options: RecordWriteOptions = {}): Promise<void> {
    return this.households.insert(record, options);
  }

  /** Rewrites the stored row of the record's code; nothing is written when no row has that code. */
  updateDraftSampleKhana(record: SampleKhana, options: RecordWriteOptions = {}): Promise<void> {
    return this.households.update(record, options);
  }

  /** The records of one status ("all" for every status) as the lists show them, oldest first. */
  getSampleKhanaListing(status: string): Promise<SampleKhanaListing[]> {
    return this.listing.listing(status);
  }

  /** Every stored record's code, status and completeness when known, oldest first; reads no record. */
  getSampleKhanaStates(): Promise<SampleKhanaState[]> {
    return this.listing.states();
  }

  /** Whether the stored record's questionnaire is fully answered; null when no record has the code. */
  getAnswersComplete(code: string): Promise<boolean | null> {
    return this.listing.answersComplete(code);
  }

  /** Whether the signed-in enumerator has a record with this code stored, whatever its status. */
  isDraftSampleKhanaExists(code: string): Promise<boolean> {
    return this.households.exists(code);
  }

  /**
   * Whether the device holds a record of this code that is not the signed-in enumerator's (another
   * enumerator's, or nobody's yet): it can neither be opened nor written over.
   */
  isSampleKhanaOfAnotherEnumerator(code: string): Promise<boolean> {
    return this.households.heldByAnother(code);
  }

  getSampleKhanaByCode(code: string): Promise<SampleKhana | null> {
    return this.households.byCode(code);
  }

  /** The records of one status ("all" for every status), oldest row first. */
  getAllSampleKhanas(status: string): Promise<SampleKhana[]> {
    return this.households.all(status);
  }

  getNumberOfSampleKhanaByStatus(status: string): Promise<number | null> {
    return this.households.count(status);
  }

  /** Every stored record's ids and status with a stamp of its version, without reading the records. */
  getSampleKhanaStamps(): Promise<SampleKhanaStamp[]> {
    return this.households.stamps();
  }

  /** Removes one record; when it was the last one, the server's backup is emptied too. */
  async deleteDraftSampleKhana(code: string): Promise<void> {
    const left = await this.households.delete(code);
    if (left === 0) await this.exportDraftSampleKhanaListAsEmpty();
  }

  /** Removes every record, any status; the server's backup is left alone. Gives the number removed. */
  deleteAllSampleKhana(): Promise<number> {
    return this.households.deleteAll();
  }

  // ---------------------------------------------------------------------------------------------
  // Server household cache (LiveKhanaCache)

  /** Adds one server household; a `khanaId` already cached fails with a constraint error. */
  insertLiveKhanaFromServer(liveKhana: LiveKhana): Promise<void> {
    return this.liveKhanas.insert(liveKhana);
  }

  deleteAllLiveKhana(): Promise<number> {
    return this.liveKhanas.deleteAll();
  }

  /** Replaces the whole cache with `households` in one transaction; an empty list keeps it. */
  replaceAllLiveKhana(households: readonly LiveKhana[]): Promise<void> {
    return this.liveKhanas.replaceAll(households);
  }

  /** Replaces the cache with the server's list, reversed; null when an empty list kept it. */
  refreshLiveKhanaCache(serverList: readonly LiveKhana[]): Promise<LiveKhana[] | null> {
    return this.liveKhanas.refresh(serverList);
  }

  getAllLiveKhanaList(): Promise<LiveKhana[]> {
    return this.liveKhanas.all();
  }

  getNumberOfLiveKhana(): Promise<number | null> {
    return this.liveKhanas.count();
  }

  // ---------------------------------------------------------------------------------------------
  // PSU boundaries (PsuBoundaries)

  isFeaturesTableEmpty(): Promise<boolean> {
    return this.boundaries.isEmpty();
  }

  insertFeature(feature: Feature, psuNo: string): Promise<void> {
    return this.boundaries.insert(feature, psuNo);
  }

  /** The stored geometry text of the first PSU with exactly this number, or null. */
  getGeometryByPsuNo(psuNo: string): Promise<string | null> {
    return this.boundaries.geometryOf(psuNo);
  }

  /** Fills the boundary table from the packaged file when it is empty; never rejects. */
  initializePolygonDatabaseTable(): Promise<boolean> {
    return this.boundaries.load();
  }

  // ---------------------------------------------------------------------------------------------
  // Draft backup (BackupUploads, BackupRestore)

  /** The outcome of the newest upload attempt of the draft backup, null before the first (observable). */
  get lastBackupUpload(): BackupUploadState | null {
    return this.uploads.last;
  }

  /** Whether this device's restore of the backup has not succeeded yet (see `importSampleKhanasFromBackup`). */
  get restorePending(): boolean {
    return this.restore.restorePending;
  }

  /** Starts the upload of every stored record as the backup, when there is a network. */
  exportDraftSampleKhanaList(): Promise<void> {
    return this.uploads.uploadAll();
  }

  /**
   * The last upload the server took, when nothing was written, removed or restored since (for the
   * signed-in enumerator), so that an upload now would send the same; otherwise null. Reads no record.
   */
  getBackupUnchangedSince(): Promise<BackupConfirmation | null> {
    return this.uploads.unchangedSince();
  }

  /** Notes (in the log and `lastBackupUpload`) a check that uploaded nothing, the server being up to date. */
  noteBackupUpToDate(confirmed: BackupConfirmation): void {
    this.uploads.noteUpToDate(confirmed);
  }

  /** Starts the upload of the empty backup, when there is a network. */
  exportDraftSampleKhanaListAsEmpty(): Promise<void> {
    return this.uploads.uploadEmpty();
  }

  /** Uploads `text` as the backup's `data`; never rejects. */
  sendJSONDataToServer(text: string): Promise<void> {
    return this.uploads.send(text);
  }

  /** Waits for the backup uploads started so far. */
  whenUploadsSettled(): Promise<void> {
    return this.uploads.whenSettled();
  }

  /** The backup download's body text on status 200; null without a network, on another status or an error. */
  downloadTempData(): Promise<string | null> {
    return this.restore.download();
  }

  /** Merges a downloaded backup, adding only codes not stored yet; never rejects. */
  async getSampleKhanasFromServerJson(body: string): Promise<number> {
    return (await this.restore.merge(body)).inserted;
  }

  /** The sign-in's restore on an empty device; stays pending until the whole backup is merged. */
  importSampleKhanasFromBackup(): Promise<number> {
    return this.restore.importPending();
  }

  /** Tries a pending restore again; never rejects. */
  retryPendingRestore(): Promise<number> {
    return this.restore.retryPending();
  }

  /** The profile screen's restore: the device's records become the backup's, asking before a loss. */
  restoreSampleKhanasFromBackup(
    confirmLoss: (lostCount: number) => Promise<boolean>,
  ): Promise<RestoreOutcome> {
    return this.restore.restore(confirmLoss);
  }
}
