// Opening the store's file: the three tables of the records, made with the file at schema version 1,
// and beside them the listing table and the owner table (HouseholdOwners.ts) with the triggers that
// keep them in step with the records.
import type { SqlConnection, SqlDatabaseFactory } from '../platform/sql/SqlConnection';
import { debugLog } from '../utils/log';
import { installChangeCounter } from './ChangeCounter';
import { OWNER_PARTS, OWNER_PARTS_QUERY, OWNER_SCHEMA, prepareOwnerConnection } from './HouseholdOwners';
import { fillListing } from './listingFill';
import { firstInteger } from './rows';

export const DATABASE_NAME = 'local_khana.db';
export const SCHEMA_VERSION = 1;

const SCHEMA = [
  'CREATE TABLE LiveKhana (khanaId, liveKhanaDetails TEXT, PRIMARY KEY (khanaId))',
  'CREATE TABLE SampleKhana (khanaId INTEGER, localStatus TEXT, longKhanaCode TEXT PRIMARY KEY, sampleKhanaDetails TEXT)',
  'CREATE TABLE features (id INTEGER PRIMARY KEY AUTOINCREMENT, geometry TEXT, properties TEXT, psuNo TEXT)',
];

// What the household lists show of each stored record, kept beside the records so that a list of
// them never reads the questionnaires (hundreds of kilobytes each, most of the file): the record's
// text without its questionnaire, and whether that is fully answered. The store writes both with the
// record, in the same transaction (see rows.ts). The triggers only keep the row in step with whoever
// else writes a record: any write of a record empties its listing row (or drops it with the record),
// and an empty summary is made again from the record's text when a list next needs it, an unknown
// completeness by `getAnswersComplete`. So a write costs the record's own UPDATE, not a second pass
// over its text. Files made before this table existed get it, filled, when opened.
const LISTING_FORGET = (row: string) =>
  `INSERT OR REPLACE INTO SampleKhanaListing (longKhanaCode, summary, answersComplete)
     VALUES (${row}.longKhanaCode, NULL, NULL)`;
const LISTING_TRIGGERS = [
  'SampleKhanaListing_insert',
  'SampleKhanaListing_update',
  'SampleKhanaListing_delete',
];
const LISTING_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS SampleKhanaListing (longKhanaCode TEXT PRIMARY KEY, summary TEXT, answersComplete INTEGER)',
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaListing_insert AFTER INSERT ON SampleKhana
     BEGIN ${LISTING_FORGET('NEW')}; END`,
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaListing_update AFTER UPDATE ON SampleKhana
     BEGIN
       DELETE FROM SampleKhanaListing WHERE longKhanaCode = OLD.longKhanaCode;
       ${LISTING_FORGET('NEW')};
     END`,
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaListing_delete AFTER DELETE ON SampleKhana
     BEGIN DELETE FROM SampleKhanaListing WHERE longKhanaCode = OLD.longKhanaCode; END`,
  'INSERT OR IGNORE INTO SampleKhanaListing (longKhanaCode) SELECT longKhanaCode FROM SampleKhana',
];

const LISTING_PARTS = 4;

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/**
 * Opens "local_khana.db" in the platform's databases directory, or, when that fails, in the
 * documents directory; a failure there rejects.
 */
export async function openDatabase(databases: SqlDatabaseFactory): Promise<SqlConnection> {
  try {
    return await openAt(databases, joinPath(await databases.getDatabasesPath(), DATABASE_NAME));
  } catch (error) {
    debugLog(`Opening the database at the default location failed (${String(error)}); using documents`);
    return openAt(databases, joinPath(await databases.getDocumentsPath(), DATABASE_NAME));
  }
}

async function openAt(databases: SqlDatabaseFactory, path: string): Promise<SqlConnection> {
  const db = await databases.open(path);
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
    // the listing's triggers of earlier versions made the summary themselves, at every write
    const [listing] = await db.query(
      `SELECT COUNT(*) AS made, SUM(sql LIKE '%json%') AS old FROM sqlite_master
       WHERE name LIKE 'SampleKhanaListing%' AND type IN ('table', 'trigger')`,
    );
    if (Number(listing?.made ?? 0) !== LISTING_PARTS || Number(listing?.old ?? 0) > 0) {
      await db.transaction(async (tx) => {
        for (const name of LISTING_TRIGGERS) await tx.execute(`DROP TRIGGER IF EXISTS ${name}`);
        for (const statement of LISTING_SCHEMA) await tx.execute(statement);
        await fillListing(tx);
      });
    }
    await installChangeCounter(db);
    if (firstInteger(await db.query(OWNER_PARTS_QUERY)) !== OWNER_PARTS) {
      await db.transaction(async (tx) => {
        for (const statement of OWNER_SCHEMA) await tx.execute(statement);
      });
    }
    await prepareOwnerConnection(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
