// Opening the store's file: the three tables of the records, made with the file at schema version 1,
// and beside them the listing table and the owner table (HouseholdOwners.ts) with the triggers that
// keep them in step with the records.
import type { SqlConnection, SqlDatabaseFactory } from '../platform/sql/SqlConnection';
import { debugLog } from '../utils/log';
import { installChangeCounter } from './ChangeCounter';
import { OWNER_PARTS, OWNER_PARTS_QUERY, OWNER_SCHEMA, prepareOwnerConnection } from './HouseholdOwners';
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
