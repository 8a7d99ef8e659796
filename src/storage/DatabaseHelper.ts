// The device's store: the household records, the cache of the server's households and the PSU
// boundaries, in one SQLite file; and the draft backup of the household records on the server.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PackagedAssets } from '../platform/assets/PackagedAssets';
import type { Clock } from '../platform/clock/Clock';
import type { Connectivity } from '../platform/connectivity/Connectivity';
import type {
  SqlConnection,
  SqlDatabaseFactory,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '../platform/sql/SqlConnection';
import { type Feature, FeatureCollection } from '../records/geo';
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../records/json';
import { LiveKhana } from '../records/LiveKhana';
import { SampleKhana } from '../records/SampleKhana';
import { errorText } from '../utils/errorText';
import { debugLog } from '../utils/log';
import type { BackupTransport } from './BackupTransport';

/** Where the store remembers, across runs, that this device's restore of the backup is pending. */
export interface BackupSettings {
  isBackupRestorePending(): boolean;
  setBackupRestorePending(value: boolean): Promise<boolean>;
}

export interface DatabaseHelperOptions {
  databases: SqlDatabaseFactory;
  connectivity: Connectivity;
  assets: PackagedAssets;
  /** The server side of the draft backup. */
  backup: BackupTransport;
  settings: BackupSettings;
  /** Time stamps `lastBackupUpload`. */
  clock: Pick<Clock, 'now'>;
}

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
}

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

/** A row whose JSON text does not read as the record it should hold. */
export class UnreadableRowError extends Error {
  constructor(table: string, key: SqlValue, options: { cause: unknown }) {
    super(
      `${table} row ${String(key)} does not read: ${String((options.cause as Error)?.message ?? options.cause)}`,
      options,
    );
    this.name = 'UnreadableRowError';
  }
}

export const DATABASE_NAME = 'local_khana.db';
export const SCHEMA_VERSION = 1;
export const BOUNDARY_FILE = 'assets/json/EA_PSU_TMO.json';

const SCHEMA = [
  'CREATE TABLE LiveKhana (khanaId, liveKhanaDetails TEXT, PRIMARY KEY (khanaId))',
  'CREATE TABLE SampleKhana (khanaId INTEGER, localStatus TEXT, longKhanaCode TEXT PRIMARY KEY, sampleKhanaDetails TEXT)',
  'CREATE TABLE features (id INTEGER PRIMARY KEY AUTOINCREMENT, geometry TEXT, properties TEXT, psuNo TEXT)',
];

// What the household lists show of each stored record, kept beside the records so that a list of
// them never reads the questionnaires (hundreds of kilobytes each, most of the file): the record's
// text without its questionnaire, and whether that is fully answered. The triggers write the first
// whenever anyone writes a record (or drop the row with the record), and clear the second: a writer
// that knows it stores it again in the same transaction as the record, `getAnswersComplete` finds it
// for the others. Files made before this table existed get it, filled, when opened.
const LISTING_SUMMARY = (row: string) =>
  `CASE WHEN json_valid(${row}.sampleKhanaDetails)
     THEN json_remove(${row}.sampleKhanaDetails, '$.surveyData') END`;
// known at once when there is no questionnaire to test
const LISTING_COMPLETE = (row: string) =>
  `CASE WHEN json_valid(${row}.sampleKhanaDetails)
     AND json_type(${row}.sampleKhanaDetails, '$.surveyData') IS NOT 'text' THEN 0 END`;
const LISTING_UPSERT = (row: string) =>
  `INSERT OR REPLACE INTO SampleKhanaListing (longKhanaCode, summary, answersComplete)
     VALUES (${row}.longKhanaCode, ${LISTING_SUMMARY(row)}, ${LISTING_COMPLETE(row)})`;
const LISTING_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS SampleKhanaListing (longKhanaCode TEXT PRIMARY KEY, summary TEXT, answersComplete INTEGER)',
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaListing_insert AFTER INSERT ON SampleKhana
     BEGIN ${LISTING_UPSERT('NEW')}; END`,
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaListing_update AFTER UPDATE ON SampleKhana
     BEGIN
       DELETE FROM SampleKhanaListing WHERE longKhanaCode = OLD.longKhanaCode;
       ${LISTING_UPSERT('NEW')};
     END`,
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaListing_delete AFTER DELETE ON SampleKhana
     BEGIN DELETE FROM SampleKhanaListing WHERE longKhanaCode = OLD.longKhanaCode; END`,
  `INSERT OR IGNORE INTO SampleKhanaListing (longKhanaCode, summary, answersComplete)
     SELECT s.longKhanaCode, ${LISTING_SUMMARY('s')}, ${LISTING_COMPLETE('s')} FROM SampleKhana s`,
];
const LISTING_PARTS = 4;

const REMEMBER_COMPLETE = 'UPDATE SampleKhanaListing SET answersComplete = ? WHERE longKhanaCode = ?';

const INSERT_SAMPLE =
  'INSERT OR REPLACE INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (?, ?, ?, ?)';
const INSERT_LIVE = 'INSERT INTO LiveKhana (khanaId, liveKhanaDetails) VALUES (?, ?)';
const INSERT_FEATURE = 'INSERT OR REPLACE INTO features (geometry, properties, psuNo) VALUES (?, ?, ?)';

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export class DatabaseHelper {
  private connection: Promise<SqlConnection> | null = null;
  private boundaryLoad: Promise<boolean> | null = null;
  private readonly uploads = new Set<Promise<void>>();
  private uploadsStarted = 0;
  private uploadsNoted = 0;
  private backupRestorePending: boolean;

  /** Questionnaires decoded to find whether they are complete (for tests and benchmarks). */
  questionnaireChecks = 0;
  private readonly answerChecks = new Map<string, Promise<boolean | null>>();

  /** The outcome of the newest upload attempt of the draft backup, null before the first (observable). */
  lastBackupUpload: BackupUploadState | null = null;

  constructor(private readonly options: DatabaseHelperOptions) {
    this.backupRestorePending = options.settings.isBackupRestorePending();
    makeObservable<DatabaseHelper, 'backupRestorePending'>(this, {
      lastBackupUpload: observableRef,
      backupRestorePending: observable,
    });
  }

  /** The connection: opened on first use and kept for the run. */
  get database(): Promise<SqlConnection> {
    if (!this.connection) {
      const opening = this.open();
      this.connection = opening;
      // A failed open is not cached: the next operation tries again.
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  // ---------------------------------------------------------------------------------------------
  // Opening

  private async open(): Promise<SqlConnection> {
    const { databases } = this.options;
    try {
      return await this.openAt(joinPath(await databases.getDatabasesPath(), DATABASE_NAME));
    } catch (error) {
      debugLog(`Opening the database at the default location failed (${String(error)}); using documents`);
      return this.openAt(joinPath(await databases.getDocumentsPath(), DATABASE_NAME));
    }
  }

  private async openAt(path: string): Promise<SqlConnection> {
    const db = await this.options.databases.open(path);
    try {
      const [row] = await db.query('PRAGMA user_version');
      if (Number(row?.user_version ?? 0) === 0) {
        await db.transaction(async (tx) => {
          // Another connection of the same file (a second tab) may have created it meanwhile; failing
          // here would send this one to the documents fallback, a second and different store.
          const [current] = await tx.query('PRAGMA user_version');
          if (Number(current?.user_version ?? 0) !== 0) return;
          for (const statement of SCHEMA) await tx.execute(statement);
          await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      const made = firstInteger(
        await db.query(
          "SELECT COUNT(*) FROM sqlite_master WHERE name LIKE 'SampleKhanaListing%' AND type IN ('table', 'trigger')",
        ),
      );
      if (made !== LISTING_PARTS) {
        await db.transaction(async (tx) => {
          for (const statement of LISTING_SCHEMA) await tx.execute(statement);
        });
      }
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Sample household records

  /**
   * Stores the record; a record with a code already stored replaces that row (and then counts as
   * newest). With `answersComplete` the store keeps whether its questionnaire is fully answered.
   */
  async insertDraftSampleKhana(record: SampleKhana, options: RecordWriteOptions = {}): Promise<void> {
    const db = await this.database;
    const complete = options.answersComplete;
    if (complete === undefined) {
      await insertSampleRow(db, record);
      return;
    }
    await db.transaction(async (tx) => {
      await insertSampleRow(tx, record);
      await rememberComplete(tx, record, complete);
    });
  }

  /**
   * Rewrites the stored row of the record's code; nothing is written when no row has that code. With
   * `answersComplete` the store keeps whether its questionnaire is fully answered.
   */
  async updateDraftSampleKhana(record: SampleKhana, options: RecordWriteOptions = {}): Promise<void> {
    const db = await this.database;
    const complete = options.answersComplete;
    const update = async (tx: SqlExecutor) => {
      const { changes } = await tx.execute(
        'UPDATE SampleKhana SET khanaId = ?, localStatus = ?, longKhanaCode = ?, sampleKhanaDetails = ? WHERE longKhanaCode = ?',
        [...sampleRow(record), record.longKhanaCode],
      );
      if (changes > 0 && complete !== undefined) await rememberComplete(tx, record, complete);
    };
    if (complete === undefined) await update(db);
    else await db.transaction(update);
  }

  /**
   * The records of one status ("all" for every status), oldest row first, as the lists show them:
   * every field but the questionnaire, which is not even read, and whether it is fully answered when
   * the store knows (null when `getAnswersComplete` must find it). A row that does not read fails the
   * whole call.
   */
  async getSampleKhanaListing(status: string): Promise<SampleKhanaListing[]> {
    const db = await this.database;
    // the record's own row is read only where its summary is missing (a text that does not read)
    const select = `SELECT s.longKhanaCode, l.summary, l.answersComplete
      FROM SampleKhana s LEFT JOIN SampleKhanaListing l ON l.longKhanaCode = s.longKhanaCode`;
    const rows =
      status === ALL
        ? await db.query(`${select} ORDER BY s.rowid`)
        : await db.query(`${select} WHERE s.localStatus = ? ORDER BY s.rowid`, [status]);
    const listing: SampleKhanaListing[] = [];
    for (const row of rows) {
      let record: SampleKhanaSummary;
      if (typeof row.summary === 'string') {
        record = readSampleRow({ longKhanaCode: row.longKhanaCode ?? null, sampleKhanaDetails: row.summary });
      } else {
        const [whole] = await db.query(
          'SELECT longKhanaCode, sampleKhanaDetails FROM SampleKhana WHERE longKhanaCode = ?',
          [row.longKhanaCode ?? null],
        );
        const full = readSampleRow(whole ?? row);
        full.surveyData = null;
        record = full;
      }
      listing.push({ record, answersComplete: knownComplete(row.answersComplete) });
    }
    return listing;
  }

  /**
   * Every stored record's code and status, oldest row first, with whether its questionnaire is fully
   * answered when the store knows (null when `getAnswersComplete` must find it); reads no record.
   */
  async getSampleKhanaStates(): Promise<SampleKhanaState[]> {
    const db = await this.database;
    const rows = await db.query(
      `SELECT s.longKhanaCode, s.localStatus, c.answersComplete
       FROM SampleKhana s LEFT JOIN SampleKhanaListing c ON c.longKhanaCode = s.longKhanaCode
       ORDER BY s.rowid`,
    );
    return rows.map((row) => ({
      longKhanaCode: String(row.longKhanaCode),
      localStatus: String(row.localStatus),
      answersComplete: knownComplete(row.answersComplete),
    }));
  }

  /**
   * Whether the stored record of this code has a questionnaire with every visible question answered
   * properly (the test before sending); null when no record has the code. A record whose text does not
   * read is not complete. Found once per version of the record: the answer is kept until the record
   * is written again.
   */
  getAnswersComplete(code: string): Promise<boolean | null> {
    // the dashboard's count and a list may ask for the same record at once: it is read once
    const running = this.answerChecks.get(code);
    if (running) return running;
    const check = this.checkAnswersComplete(code).finally(() => {
      this.answerChecks.delete(code);
    });
    this.answerChecks.set(code, check);
    return check;
  }

  private async checkAnswersComplete(code: string): Promise<boolean | null> {
    const db = await this.database;
    const [state] = await db.query(
      `SELECT c.answersComplete FROM SampleKhana s
       LEFT JOIN SampleKhanaListing c ON c.longKhanaCode = s.longKhanaCode
       WHERE s.longKhanaCode = ? LIMIT 1`,
      [code],
    );
    if (!state) return null;
    const known = knownComplete(state.answersComplete);
    if (known !== null) return known;
    const [row] = await db.query(
      'SELECT longKhanaCode, sampleKhanaDetails FROM SampleKhana WHERE longKhanaCode = ? LIMIT 1',
      [code],
    );
    if (!row) return null;
    let complete = false;
    try {
      this.questionnaireChecks++;
      complete = readSampleRow(row).getSurveyObject()?.allSurveyQuestionsAnswered() ?? false;
    } catch (error) {
      debugLog(`questionnaire of ${code} does not read: ${errorText(error)}`);
    }
    // kept only if the record is still the one just checked
    if (typeof row.sampleKhanaDetails === 'string') {
      await db.execute(
        `UPDATE SampleKhanaListing SET answersComplete = ? WHERE longKhanaCode = ?
           AND EXISTS (SELECT 1 FROM SampleKhana WHERE longKhanaCode = ? AND sampleKhanaDetails = ?)`,
        [complete ? 1 : 0, code, code, row.sampleKhanaDetails],
      );
    }
    return complete;
  }

  /** Whether a record with this code is stored, whatever its status. */
  async isDraftSampleKhanaExists(code: string): Promise<boolean> {
    return sampleExists(await this.database, code);
  }

  async getSampleKhanaByCode(code: string): Promise<SampleKhana | null> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM SampleKhana WHERE longKhanaCode = ? LIMIT 1', [code]);
    const row = rows[0];
    return row ? readSampleRow(row) : null;
  }

  /**
   * The records of one status ("all" for every status), oldest row first. A row that does not read
   * fails the whole call.
   */
  async getAllSampleKhanas(status: string): Promise<SampleKhana[]> {
    const db = await this.database;
    const rows =
      status === ALL
        ? await db.query('SELECT * FROM SampleKhana ORDER BY rowid')
        : await db.query('SELECT * FROM SampleKhana WHERE localStatus = ? ORDER BY rowid', [status]);
    return rows.map(readSampleRow);
  }

  async getNumberOfSampleKhanaByStatus(status: string): Promise<number | null> {
    const db = await this.database;
    const rows =
      status === ALL
        ? await db.query('SELECT COUNT(*) FROM SampleKhana')
        : await db.query('SELECT COUNT(*) FROM SampleKhana WHERE localStatus = ?', [status]);
    return firstInteger(rows);
  }

  /**
   * Every stored record's ids and status with a stamp of its version, oldest row first, without
   * reading the records: the stamp is the length of the stored text and the text after its
   * "lastUpdated" key (which the record's writer puts before the questionnaire, and which every save
   * renews). For callers that keep something per record version and read a record again only when its
   * stamp changed.
   */
  async getSampleKhanaStamps(): Promise<SampleKhanaStamp[]> {
    const db = await this.database;
    const rows = await db.query(
      `SELECT khanaId, longKhanaCode, localStatus,
        length(sampleKhanaDetails) || ':' ||
          substr(sampleKhanaDetails, instr(sampleKhanaDetails, '"lastUpdated":'), 48) AS stamp
       FROM SampleKhana ORDER BY rowid`,
    );
    return rows.map((row) => ({
      khanaId:
        typeof row.khanaId === 'number'
          ? row.khanaId
          : typeof row.khanaId === 'bigint'
            ? Number(row.khanaId)
            : null,
      longKhanaCode: String(row.longKhanaCode),
      localStatus: String(row.localStatus),
      stamp: String(row.stamp),
    }));
  }

  /** Removes one record; when it was the last one, the server's backup is emptied too. */
  async deleteDraftSampleKhana(code: string): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM SampleKhana WHERE longKhanaCode = ?', [code]);
    const left = firstInteger(await db.query('SELECT COUNT(*) FROM SampleKhana'));
    if (left === 0) await this.exportDraftSampleKhanaListAsEmpty();
  }

  /** Removes every record, any status; the server's backup is left alone. Gives the number removed. */
  async deleteAllSampleKhana(): Promise<number> {
    const db = await this.database;
    const { changes } = await db.execute('DELETE FROM SampleKhana');
    debugLog(`All Sample khana deleted, result ${changes}`);
    return changes;
  }

  // ---------------------------------------------------------------------------------------------
  // Server household cache

  /** Adds one server household; a `khanaId` already cached fails with a constraint error. */
  async insertLiveKhanaFromServer(liveKhana: LiveKhana): Promise<void> {
    await insertLiveRow(await this.database, liveKhana);
  }

  async deleteAllLiveKhana(): Promise<number> {
    const db = await this.database;
    return deleteLiveRows(db);
  }

  /**
   * Replaces the whole cache with `households`, stored in the order given (the callers hand in the
   * server's list reversed, as they keep it). Runs as one transaction: readers see the old cache or
   * the new one, and a failed insert (a repeated `khanaId`) leaves the old cache in place and rejects.
   * An empty list leaves the cache as it was.
   */
  async replaceAllLiveKhana(households: readonly LiveKhana[]): Promise<void> {
    if (households.length === 0) return;
    const db = await this.database;
    await db.transaction(async (tx) => {
      await deleteLiveRows(tx);
      for (const household of households) await insertLiveRow(tx, household);
    });
  }

  /**
   * Refreshes the cache from the server's list of assigned households, as the dashboard and the
   * submitted list both do: the list is kept in reverse of the server's order, and it replaces the
   * whole cache in one transaction (`replaceAllLiveKhana`). An empty list leaves the cache as it was.
   * Gives the households as now cached, or null when the cache was left as it was.
   */
  async refreshLiveKhanaCache(serverList: readonly LiveKhana[]): Promise<LiveKhana[] | null> {
    if (serverList.length === 0) return null;
    const reversed = [...serverList].reverse();
    await this.replaceAllLiveKhana(reversed);
    return reversed;
  }

  async getAllLiveKhanaList(): Promise<LiveKhana[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM LiveKhana ORDER BY rowid');
    return rows.map((row) => {
      try {
        return LiveKhana.fromString(detailsText(row.liveKhanaDetails));
      } catch (cause) {
        throw new UnreadableRowError('LiveKhana', row.khanaId ?? null, { cause });
      }
    });
  }

  async getNumberOfLiveKhana(): Promise<number | null> {
    const db = await this.database;
    return firstInteger(await db.query('SELECT COUNT(*) FROM LiveKhana'));
  }

  // ---------------------------------------------------------------------------------------------
  // PSU boundaries

  async isFeaturesTableEmpty(): Promise<boolean> {
    return featuresEmpty(await this.database);
  }

  async insertFeature(feature: Feature, psuNo: string): Promise<void> {
    await insertFeatureRow(await this.database, feature, psuNo);
  }

  /** The stored geometry text of the first PSU with exactly this number, or null. */
  async getGeometryByPsuNo(psuNo: string): Promise<string | null> {
    const db = await this.database;
    const rows = await db.query('SELECT geometry FROM features WHERE psuNo = ? ORDER BY id LIMIT 1', [psuNo]);
    const geometry = rows[0]?.geometry;
    return typeof geometry === 'string' ? geometry : null;
  }

  /**
   * Fills the boundary table from the packaged file when it is empty. The file is read whole before
   * anything is written, and all rows go in one transaction, so a failed or interrupted load leaves
   * the table empty and is tried again next time. Never rejects: it runs in the background of the
   * dashboard start; gives whether the table holds the boundaries afterwards.
   */
  initializePolygonDatabaseTable(): Promise<boolean> {
    this.boundaryLoad ??= this.loadBoundaries().finally(() => {
      this.boundaryLoad = null;
    });
    return this.boundaryLoad;
  }

  private async loadBoundaries(): Promise<boolean> {
    try {
      const db = await this.database;
      if (!(await featuresEmpty(db))) return true;
      const text = await this.options.assets.loadString(BOUNDARY_FILE);
      const collection = FeatureCollection.fromJson(parseJson(text));
      const loaded = await db.transaction(async (tx) => {
        // Another connection of the same file may have loaded it meanwhile.
        if (!(await featuresEmpty(tx))) return false;
        for (const feature of collection.features)
          await insertFeatureRow(tx, feature, feature.properties.psuNo);
        return true;
      });
      if (loaded) debugLog('_loadJsonAndInsertIntoTable is done');
      return true;
    } catch (error) {
      debugLog(`Loading the PSU boundaries failed: ${String(error)}`);
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Draft backup

  private async online(): Promise<boolean> {
    try {
      return (await this.options.connectivity.checkConnectivity()) !== 'none';
    } catch (error) {
      debugLog(`Connectivity check failed: ${String(error)}`);
      return false;
    }
  }

  /** Whether this device's restore of the backup has not succeeded yet (see `importSampleKhanasFromBackup`). */
  get restorePending(): boolean {
    return this.backupRestorePending;
  }

  private async setRestorePending(value: boolean): Promise<void> {
    runInAction(() => {
      this.backupRestorePending = value;
    });
    const stored = await this.options.settings.setBackupRestorePending(value).catch(() => false);
    if (!stored) debugLog('Draft backup: the restore state is kept for this run only');
  }

  /**
   * Starts the upload of every stored record as the backup (the empty text when there are none),
   * when there is a network. Does not wait for the upload. When a stored row does not read, nothing
   * is uploaded, so the server keeps its last complete copy. While this device's restore is pending
   * nothing is uploaded either: the server's copy holds records the device never received.
   */
  async exportDraftSampleKhanaList(): Promise<void> {
    if (this.backupRestorePending) {
      debugLog('Draft backup not uploaded: the restore from the server has not succeeded yet');
      this.noteUpload(false, 'restore-pending', null);
      return;
    }
    if (!(await this.online())) {
      this.noteUpload(false, 'offline', null);
      return;
    }
    let text: string;
    try {
      const records = await this.getAllSampleKhanas(ALL);
      text = records.length === 0 ? '' : stringifyJson(records.map((r) => r.toJson()));
    } catch (error) {
      debugLog(`Draft backup not uploaded: ${String(error)}`);
      this.noteUpload(false, 'unreadable-record', null);
      return;
    }
    this.track(this.sendJSONDataToServer(text));
  }

  /**
   * Starts the upload of the empty backup when there is a network; does not wait for it. Skipped
   * while this device's restore is pending.
   */
  async exportDraftSampleKhanaListAsEmpty(): Promise<void> {
    if (this.backupRestorePending) {
      debugLog('Empty draft backup not uploaded: the restore from the server has not succeeded yet');
      this.noteUpload(false, 'restore-pending', null);
      return;
    }
    if (!(await this.online())) {
      this.noteUpload(false, 'offline', null);
      return;
    }
    this.track(this.sendJSONDataToServer(''));
  }

  /**
   * Uploads `text` as the backup's `data`. Never rejects; the outcome goes to the debug log and to
   * `lastBackupUpload`.
   */
  async sendJSONDataToServer(text: string): Promise<void> {
    const sequence = ++this.uploadsStarted;
    if (!(await this.online())) {
      this.noteUpload(false, 'offline', null, sequence);
      return;
    }
    try {
      const answer = await this.options.backup.upload(text);
      debugLog(`sendJSONDataToServer response ${answer.status}`);
      this.noteUpload(answer.ok, answer.ok ? null : 'refused', answer.status, sequence);
    } catch (error) {
      debugLog(`sendJSONDataToServer failed: ${String(error)}`);
      this.noteUpload(false, 'failed', null, sequence);
    }
  }

  /**
   * Keeps the outcome of the newest upload attempt; an older upload that ends after a newer one has
   * been noted does not overwrite it.
   */
  private noteUpload(
    ok: boolean,
    reason: BackupUploadFailure | null,
    status: number | null,
    sequence = ++this.uploadsStarted,
  ): void {
    if (sequence < this.uploadsNoted) return;
    this.uploadsNoted = sequence;
    const state: BackupUploadState = { at: this.options.clock.now(), ok, reason, status };
    runInAction(() => {
      this.lastBackupUpload = state;
    });
  }

  /** The backup download's body text on status 200; null without a network, on another status or an error. */
  async downloadTempData(): Promise<string | null> {
    if (!(await this.online())) return null;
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
   * Merges a downloaded backup: inserts, in order, each record whose code is not stored yet; a stored
   * code is skipped whatever the statuses. A record that does not read ends the list: the records
   * before it are merged. All inserts run in one transaction, so an interrupted or failed merge
   * leaves the records as they were. Never rejects; gives the number of records inserted.
   */
  async getSampleKhanasFromServerJson(body: string): Promise<number> {
    return (await this.mergeBackup(body)).inserted;
  }

  private async mergeBackup(body: string): Promise<{ inserted: number; complete: boolean }> {
    const { records, complete, error } = readBackup(body);
    if (error) debugLog(`Draft backup merge ended: ${String(error)}`);
    if (records.length === 0) return { inserted: 0, complete };
    try {
      const db = await this.database;
      const inserted = await db.transaction(async (tx) => {
        let count = 0;
        for (const record of records) {
          if (await sampleExists(tx, record.longKhanaCode)) continue;
          await insertSampleRow(tx, record);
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
   * upload is skipped and `retryPendingRestore()` tries again. Gives the number of records inserted.
   */
  async importSampleKhanasFromBackup(): Promise<number> {
    await this.setRestorePending(true);
    return this.retryPendingRestore();
  }

  /**
   * When this device's restore is pending, downloads and merges the backup as the sign-in does, and
   * clears the pending state once the whole backup has been merged. Otherwise does nothing. Never
   * rejects; gives the number of records inserted.
   */
  async retryPendingRestore(): Promise<number> {
    if (!this.backupRestorePending) return 0;
    const body = await this.downloadTempData();
    if (body === null) {
      debugLog('Draft backup restore still pending: the backup was not downloaded');
      return 0;
    }
    const { inserted, complete } = await this.mergeBackup(body);
    if (complete) {
      await this.setRestorePending(false);
      debugLog(`Draft backup restored, ${inserted} records added`);
    } else {
      debugLog('Draft backup restore still pending: the backup did not merge whole');
    }
    return inserted;
  }

  /**
   * The profile screen's restore: makes the device's records those of the server's backup. The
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
  async restoreSampleKhanasFromBackup(
    confirmLoss: (lostCount: number) => Promise<boolean>,
  ): Promise<RestoreOutcome> {
    if (!(await this.online())) throw new BackupRestoreError('offline');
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
      await this.setRestorePending(false);
      throw new BackupRestoreError('empty');
    }
    const backup = firstOfEachCode(records);

    const db = await this.database;
    const asked = restorePlan(backup, await readStoredRows(db)).lost;
    const confirmed = asked.size > 0 && (await confirmLoss(asked.size)) ? asked : new Map<string, string>();

    const outcome = await db.transaction(async (tx) => {
      const plan = restorePlan(backup, await readStoredRows(tx), confirmed);
      const { changes } = await tx.execute('DELETE FROM SampleKhana');
      debugLog(`All Sample khana deleted, result ${changes}`);
      for (const row of plan.rows) await tx.execute(INSERT_SAMPLE, row);
      return plan.outcome;
    });
    await this.setRestorePending(false);
    return outcome;
  }

  /** Waits for the backup uploads started so far. */
  async whenUploadsSettled(): Promise<void> {
    while (this.uploads.size > 0) await Promise.all([...this.uploads]);
  }

  private track(upload: Promise<void>): void {
    this.uploads.add(upload);
    void upload.finally(() => this.uploads.delete(upload));
  }

  /** Closes the connection; the next operation opens it again. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (!connection) return;
    const db = await connection.catch(() => null);
    await db?.close();
  }
}

const ALL = 'all';

function sampleRow(record: SampleKhana): SqlValue[] {
  const row = record.toEntireJsonObject();
  return [
    row.khanaId as SqlValue,
    row.localStatus as SqlValue,
    row.longKhanaCode as SqlValue,
    row.sampleKhanaDetails as SqlValue,
  ];
}

async function insertSampleRow(db: SqlExecutor, record: SampleKhana): Promise<void> {
  await db.execute(INSERT_SAMPLE, sampleRow(record));
}

async function rememberComplete(db: SqlExecutor, record: SampleKhana, complete: boolean): Promise<void> {
  // a record without a questionnaire is never complete, whatever the writer thinks
  await db.execute(REMEMBER_COMPLETE, [complete && record.surveyData !== null ? 1 : 0, record.longKhanaCode]);
}

function knownComplete(value: SqlValue | undefined): boolean | null {
  return value === null || value === undefined ? null : Number(value) === 1;
}

async function sampleExists(db: SqlExecutor, code: string): Promise<boolean> {
  const rows = await db.query('SELECT 1 FROM SampleKhana WHERE longKhanaCode = ? LIMIT 1', [code]);
  return rows.length > 0;
}

function readSampleRow(row: SqlRow): SampleKhana {
  try {
    return SampleKhana.fromJson(parseJson(detailsText(row.sampleKhanaDetails)));
  } catch (cause) {
    throw new UnreadableRowError('SampleKhana', row.longKhanaCode ?? null, { cause });
  }
}

async function insertLiveRow(db: SqlExecutor, household: LiveKhana): Promise<void> {
  const row = household.toEntireJson();
  const { lastInsertRowId } = await db.execute(INSERT_LIVE, [
    row.khanaId as SqlValue,
    row.liveKhanaDetails as SqlValue,
  ]);
  debugLog(`Live khana added, result ${lastInsertRowId}`);
}

async function deleteLiveRows(db: SqlExecutor): Promise<number> {
  const { changes } = await db.execute('DELETE FROM LiveKhana');
  debugLog(`All live khana deleted, result ${changes}`);
  return changes;
}

async function featuresEmpty(db: SqlExecutor): Promise<boolean> {
  return (await db.query('SELECT * FROM features LIMIT 1')).length === 0;
}

async function insertFeatureRow(db: SqlExecutor, feature: Feature, psuNo: string): Promise<void> {
  await db.execute(INSERT_FEATURE, [
    stringifyJson(feature.geometry.toJson()),
    stringifyJson(feature.properties.toJson()),
    psuNo,
  ]);
}

function detailsText(value: SqlValue | undefined): string {
  if (typeof value !== 'string')
    throw new TypeError(`details column holds ${value === null ? 'NULL' : typeof value}, not text`);
  return value;
}

function firstInteger(rows: SqlRow[]): number | null {
  const row = rows[0];
  if (!row) return null;
  const value = Object.values(row)[0];
  return value === null || value === undefined ? null : Number(value);
}

/** The records of a backup body: a JSON object whose `data` text holds a JSON array. */
function backupElements(body: string): JsonValue[] {
  const value = parseJson(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !('data' in value)) {
    throw new TypeError('the backup is not an object with data');
  }
  const data = (value as JsonObject).data;
  if (typeof data !== 'string') throw new TypeError('the backup data is not text');
  // The empty text is what an empty device uploads: a backup of no records.
  if (data === '') return [];
  const list = parseJson(data);
  if (!Array.isArray(list)) throw new TypeError('the backup data is not a JSON array');
  return list;
}

/**
 * The records of a backup body up to the first one that does not read, and whether all of it read
 * (`error` says why not).
 */
function readBackup(body: string): { records: SampleKhana[]; complete: boolean; error?: unknown } {
  const records: SampleKhana[] = [];
  try {
    for (const element of backupElements(body)) records.push(SampleKhana.fromJson(element));
    return { records, complete: true };
  } catch (error) {
    return { records, complete: false, error };
  }
}

/** The records with a code repeated later in the list left out. */
function firstOfEachCode(records: readonly SampleKhana[]): SampleKhana[] {
  const seen = new Set<string>();
  return records.filter((r) => !seen.has(r.longKhanaCode) && seen.add(r.longKhanaCode));
}

interface StoredRow {
  code: string;
  values: SqlValue[];
  /** The row's details text, as the identity of what is stored. */
  identity: string;
  /** The record's `lastUpdated`; undefined when the row does not read. */
  lastUpdated: string | null | undefined;
}

async function readStoredRows(db: SqlExecutor): Promise<StoredRow[]> {
  const rows = await db.query(
    'SELECT khanaId, localStatus, longKhanaCode, sampleKhanaDetails FROM SampleKhana ORDER BY rowid',
  );
  return rows.map((row) => {
    let lastUpdated: string | null | undefined;
    try {
      lastUpdated = readSampleRow(row).lastUpdated;
    } catch {
      lastUpdated = undefined;
    }
    const details = row.sampleKhanaDetails ?? null;
    return {
      code: String(row.longKhanaCode),
      values: [row.khanaId ?? null, row.localStatus ?? null, row.longKhanaCode ?? null, details],
      identity: typeof details === 'string' ? details : `(${typeof details}) ${String(details)}`,
      lastUpdated,
    };
  });
}

export interface RecordWriteOptions {
  /** Whether the record's questionnaire is fully answered, when the writer knows it. */
  answersComplete?: boolean;
}

/** A stored record as the lists show it: every field but the questionnaire. */
export type SampleKhanaSummary = Omit<
  SampleKhana,
  'surveyData' | 'getSurveyObject' | 'toJson' | 'toRawJsonString' | 'toEntireJsonObject'
>;

export interface SampleKhanaListing {
  record: SampleKhanaSummary;
  /** Null while not known: `getAnswersComplete` finds it. */
  answersComplete: boolean | null;
}

export interface SampleKhanaState {
  longKhanaCode: string;
  localStatus: string;
  /** Null while not known: `getAnswersComplete` finds it. */
  answersComplete: boolean | null;
}

/** A stored record's ids and status, and a stamp that changes whenever the record is saved. */
export interface SampleKhanaStamp {
  khanaId: number | null;
  longKhanaCode: string;
  localStatus: string;
  stamp: string;
}

/** What a restore did to the device's records. */
export interface RestoreOutcome {
  /** Records on the device afterwards. */
  stored: number;
  /** Backed-up records the device did not hold. */
  added: number;
  /** Device records replaced by the backup's copy. */
  replaced: number;
  /** Device records the backup did not hold, removed after the confirmation. */
  removed: number;
  /** Device records kept as they were because their loss was not confirmed. */
  kept: number;
}

/**
 * The rows a restore of `backup` leaves, in order: the backup's records (or the device's copy where
 * that is kept), then the device records the backup lacks that are kept. `lost` names the device
 * records the restore would lose, with what they hold; `confirmed` those whose loss the person
 * accepted, which are lost only while they still hold the same.
 */
function restorePlan(
  backup: readonly SampleKhana[],
  stored: readonly StoredRow[],
  confirmed: ReadonlyMap<string, string> = new Map(),
): { rows: SqlValue[][]; lost: Map<string, string>; outcome: RestoreOutcome } {
  const byCode = new Map(stored.map((row) => [row.code, row]));
  const lost = new Map<string, string>();
  const outcome: RestoreOutcome = { stored: 0, added: 0, replaced: 0, removed: 0, kept: 0 };
  const rows: SqlValue[][] = [];
  const mayLose = (row: StoredRow) => {
    lost.set(row.code, row.identity);
    return confirmed.get(row.code) === row.identity;
  };
  for (const record of backup) {
    const local = byCode.get(record.longKhanaCode);
    const incoming = sampleRow(record);
    if (!local) {
      rows.push(incoming);
      outcome.added++;
    } else if (local.identity === incoming[3]) {
      rows.push(local.values);
    } else if (isOlder(local.lastUpdated, record.lastUpdated) || mayLose(local)) {
      rows.push(incoming);
      outcome.replaced++;
    } else {
      rows.push(local.values);
      outcome.kept++;
    }
  }
  const inBackup = new Set(backup.map((r) => r.longKhanaCode));
  for (const local of stored) {
    if (inBackup.has(local.code)) continue;
    if (mayLose(local)) {
      outcome.removed++;
    } else {
      rows.push(local.values);
      outcome.kept++;
    }
  }
  outcome.stored = rows.length;
  return { rows, lost, outcome };
}

/**
 * Whether the stored copy's `lastUpdated` is strictly older than the backup's. Both must be local
 * time stamps as the app writes them (2024-03-05T14:30:00.000001); anything else cannot be told.
 */
function isOlder(stored: string | null | undefined, backup: string | null | undefined): boolean {
  const a = timestampParts(stored);
  const b = timestampParts(backup);
  if (!a || !b) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
  return false;
}

const LOCAL_TIMESTAMP = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

function timestampParts(text: string | null | undefined): number[] | null {
  const match = text ? LOCAL_TIMESTAMP.exec(text) : null;
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '0', fraction = ''] = match;
  return [year, month, day, hour, minute, second, fraction.padEnd(9, '0')].map(Number);
}
