// Which enumerator each household record on the device belongs to. Survey teams share phones: every
// record belongs to the enumerator who started it (or restored it from their backup), and the store
// shows, counts, uploads, changes and removes only the signed-in enumerator's records. The others stay
// as they are and come back when their enumerator signs in.
//
// The owner is kept beside the record, in the table `SampleKhanaOwner` (the record's code and the
// enumerator's `userId`), never in the record's columns or text. Triggers keep it in step with the
// records whoever writes them:
// - in the file, with every connection: a record always has an owner row (a record written without a
//   signed-in enumerator belongs to nobody), and the row goes with the record;
// - on each connection of the app (TEMP triggers, reading the connection's signed-in enumerator from
//   the TEMP table `SignedInEnumerator`): a record written belongs to the signed-in enumerator, and a
//   statement that would write over, change or remove another enumerator's record (or nobody's, while
//   someone is signed in) fails with `OTHER_ENUMERATORS_HOUSEHOLD` and changes nothing.
// While nobody is signed in (no account record, or one without the enumerator role) "nobody" counts as
// the owner: the records that belong to nobody are the ones shown and written.
// A store made without a source of the signed-in enumerator sees and writes every record, as a
// single-user device would (tests, tools).
//
// Records of a file made before this table existed belong to nobody until an enumerator signs in whose
// assigned PSUs include the record's PSU: they are then hers. Records written while nobody was signed
// in are claimed the same way.
import type { SqlExecutor } from '../platform/sql/SqlConnection';
import { CollectorEntity, ENUMERATOR_ROLE_ID } from '../records/CollectorEntity';
import { debugLog } from '../utils/log';
import { fillListing } from './listingFill';

/** The signed-in enumerator as the store needs to know her: whose records are shown, which PSUs she may claim. */
export interface HouseholdOwner {
  userId: number;
  /** The `psuId`s of her assigned PSUs. */
  psuIds: readonly number[];
}

/** The enumerator of an account record: null for none, an account without a user id or without the role. */
export function householdOwnerOf(collector: CollectorEntity | null | undefined): HouseholdOwner | null {
  const user = collector?.user;
  if (!user || typeof user.userId !== 'number') return null;
  if (user.roleList?.some((role) => role.roleId === ENUMERATOR_ROLE_ID) !== true) return null;
  const psuIds = (user.psuList ?? [])
    .map((psu) => psu.psuId)
    .filter((id): id is number => typeof id === 'number');
  return { userId: user.userId, psuIds };
}

/**
 * The signed-in enumerator as the session holder knows her; before it holds an account record (early
 * in a start, before the splash has read it: the kept answers of a page ended in the background are
 * written then), the cached account record's, which is the last signed-in enumerator's.
 */
export function signedInEnumerator(
  session: { readonly collector: CollectorEntity | null },
  cachedAccount: () => string | null,
): () => HouseholdOwner | null {
  let readText: string | null = null;
  let read: HouseholdOwner | null = null;
  return () => {
    if (session.collector) return householdOwnerOf(session.collector);
    const text = cachedAccount();
    if (text !== readText) {
      readText = text;
      try {
        read = text ? householdOwnerOf(CollectorEntity.fromString(text)) : null;
      } catch {
        read = null;
      }
    }
    return read;
  };
}

/** The message of a statement refused because it would write another enumerator's record. */
export const OTHER_ENUMERATORS_HOUSEHOLD = 'household of another enumerator';

/** Whether `error` is a write refused because the record belongs to another enumerator. */
export function isOtherEnumeratorsHousehold(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; depth++, e = e.cause) {
    if (e.message.includes(OTHER_ENUMERATORS_HOUSEHOLD)) return true;
  }
  return false;
}

const SIGNED_IN = '(SELECT ownerId FROM temp.SignedInEnumerator)';
const EVERYONE = '(SELECT everyone FROM temp.SignedInEnumerator)';

/**
 * The SQL condition that the `SampleKhana` row of `alias` is the signed-in enumerator's: every row
 * when the store is not told who is signed in; while nobody is, the records that belong to nobody.
 */
export function ownRecord(alias: string): string {
  return `(${EVERYONE} = 1 OR ${alias}.longKhanaCode IN
    (SELECT longKhanaCode FROM SampleKhanaOwner WHERE ownerId IS ${SIGNED_IN}))`;
}

// Whether the record of `code` may be written by the connection's enumerator: nobody else's. Inside
// the triggers no conflict clause is used: an outer INSERT OR REPLACE would turn it into its own.
const OWNED_BY_ANOTHER = (code: string) =>
  `${EVERYONE} = 0 AND (SELECT ownerId FROM SampleKhanaOwner WHERE longKhanaCode = ${code}) IS NOT ${SIGNED_IN}`;

export const OWNER_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS SampleKhanaOwner (longKhanaCode TEXT PRIMARY KEY, ownerId INTEGER)',
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaOwner_insert AFTER INSERT ON SampleKhana
     BEGIN
       INSERT INTO SampleKhanaOwner (longKhanaCode, ownerId) SELECT NEW.longKhanaCode, NULL
         WHERE NOT EXISTS (SELECT 1 FROM SampleKhanaOwner WHERE longKhanaCode = NEW.longKhanaCode);
     END`,
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaOwner_update AFTER UPDATE OF longKhanaCode ON SampleKhana
     WHEN NEW.longKhanaCode IS NOT OLD.longKhanaCode
     BEGIN
       DELETE FROM SampleKhanaOwner WHERE longKhanaCode = NEW.longKhanaCode;
       UPDATE SampleKhanaOwner SET longKhanaCode = NEW.longKhanaCode WHERE longKhanaCode = OLD.longKhanaCode;
     END`,
  `CREATE TRIGGER IF NOT EXISTS SampleKhanaOwner_delete AFTER DELETE ON SampleKhana
     BEGIN DELETE FROM SampleKhanaOwner WHERE longKhanaCode = OLD.longKhanaCode; END`,
  // an older file's records: nobody's until claimed
  `INSERT INTO SampleKhanaOwner (longKhanaCode, ownerId) SELECT s.longKhanaCode, NULL FROM SampleKhana s
     WHERE NOT EXISTS (SELECT 1 FROM SampleKhanaOwner o WHERE o.longKhanaCode = s.longKhanaCode)`,
];
/** The table and its three triggers. */
export const OWNER_PARTS = 4;
export const OWNER_PARTS_QUERY =
  "SELECT COUNT(*) FROM sqlite_master WHERE name LIKE 'SampleKhanaOwner%' AND type IN ('table', 'trigger')";

const CONNECTION_SCHEMA = [
  // the connection's own objects never reach the file
  'PRAGMA temp_store = MEMORY',
  'CREATE TEMP TABLE IF NOT EXISTS SignedInEnumerator (everyone INTEGER NOT NULL, ownerId INTEGER)',
  'DELETE FROM temp.SignedInEnumerator',
  'INSERT INTO temp.SignedInEnumerator (everyone, ownerId) VALUES (1, NULL)',
  // the temp triggers run before the file's, so the owner row is made here first
  `CREATE TEMP TRIGGER IF NOT EXISTS SampleKhanaOwner_signed_in AFTER INSERT ON main.SampleKhana
     WHEN ${EVERYONE} = 0
     BEGIN
       DELETE FROM SampleKhanaOwner WHERE longKhanaCode = NEW.longKhanaCode;
       INSERT INTO SampleKhanaOwner (longKhanaCode, ownerId) VALUES (NEW.longKhanaCode, ${SIGNED_IN});
     END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS SampleKhanaOwner_keep_insert BEFORE INSERT ON main.SampleKhana
     WHEN EXISTS (SELECT 1 FROM main.SampleKhana WHERE longKhanaCode = NEW.longKhanaCode)
       AND ${OWNED_BY_ANOTHER('NEW.longKhanaCode')}
     BEGIN SELECT RAISE(ABORT, '${OTHER_ENUMERATORS_HOUSEHOLD}'); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS SampleKhanaOwner_keep_update BEFORE UPDATE ON main.SampleKhana
     WHEN ${OWNED_BY_ANOTHER('OLD.longKhanaCode')}
     BEGIN SELECT RAISE(ABORT, '${OTHER_ENUMERATORS_HOUSEHOLD}'); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS SampleKhanaOwner_keep_delete BEFORE DELETE ON main.SampleKhana
     WHEN ${OWNED_BY_ANOTHER('OLD.longKhanaCode')}
     BEGIN SELECT RAISE(ABORT, '${OTHER_ENUMERATORS_HOUSEHOLD}'); END`,
];

/** Makes the connection's signed-in enumerator (at first: every record, as for a single-user store). */
export async function prepareOwnerConnection(db: SqlExecutor): Promise<void> {
  for (const statement of CONNECTION_SCHEMA) await db.execute(statement);
}

/**
 * Makes `owner` the connection's signed-in enumerator (null: nobody), and gives her the records that
 * belong to nobody whose PSU is one of hers. Gives the number of records claimed.
 */
export async function signInOwner(
  db: { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> },
  owner: HouseholdOwner | null,
): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.execute('UPDATE temp.SignedInEnumerator SET everyone = 0, ownerId = ?', [owner?.userId ?? null]);
    if (owner) await keepServerListOf(tx, owner.userId);
    if (!owner || owner.psuIds.length === 0) return 0;
    // the PSU is read from the listing's summary, not from the whole record (made first where a
    // record was written without it)
    await fillListing(tx);
    const { changes } = await tx.execute(
      `UPDATE SampleKhanaOwner SET ownerId = ? WHERE ownerId IS NULL AND longKhanaCode IN
         (SELECT l.longKhanaCode FROM SampleKhanaListing l
          WHERE json_extract(l.summary, '$.psuId') IN (SELECT value FROM json_each(?)))`,
      [owner.userId, JSON.stringify(owner.psuIds)],
    );
    if (changes > 0) debugLog(`${changes} household records of the enumerator's PSUs had no owner: now hers`);
    return changes;
  });
}

/**
 * The cache of the server's household lists (`LiveKhana`) holds one enumerator's list: the one that was
 * signed in when it was filled. Another enumerator signing in must not see it (names, addresses and
 * states of someone else's households), so it is emptied; hers is fetched again when the server answers.
 * A file from before this was kept is taken to hold the signed-in enumerator's list.
 */
async function keepServerListOf(tx: SqlExecutor, userId: number): Promise<void> {
  await tx.execute(
    'CREATE TABLE IF NOT EXISTS LiveKhanaCacheOwner (id INTEGER PRIMARY KEY CHECK (id = 1), ownerId INTEGER NOT NULL)',
  );
  const rows = await tx.query('SELECT ownerId FROM LiveKhanaCacheOwner WHERE id = 1');
  const cachedFor = rows[0]?.ownerId;
  if (cachedFor === userId) return;
  if (cachedFor !== undefined) {
    const { changes } = await tx.execute('DELETE FROM LiveKhana');
    debugLog(`Server household list of another enumerator removed from the cache, result ${changes}`);
  }
  await tx.execute('INSERT OR REPLACE INTO LiveKhanaCacheOwner (id, ownerId) VALUES (1, ?)', [userId]);
}

/** The key that tells one signed-in enumerator (with her PSUs) from another. */
export function ownerKey(owner: HouseholdOwner | null): string {
  return owner ? `${owner.userId}:${[...owner.psuIds].sort((a, b) => a - b).join(',')}` : '';
}
