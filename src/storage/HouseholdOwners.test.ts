// Two enumerators on one phone: each sees, counts, changes, removes, uploads and restores only her own
// household records; the other's stay as they are, whoever writes; an older file's records go to the
// enumerator of their PSU. On every SQLite backend, against the reference server's backup.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { httpBackupTransport } from '../api/backupTransport';
import { ServiceConstant } from '../api/ServiceConstant';
import { MemoryPackagedAssets } from '../platform/assets/MemoryPackagedAssets';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import type { SqlDatabaseFactory } from '../platform/sql/SqlConnection';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import type { CollectorEntity } from '../records/CollectorEntity';
import { parseJson } from '../records/json';
import type { SampleKhana } from '../records/SampleKhana';
import { sampleCollector } from '../records/testing/testFixtures';
import { MemoryLogger, setLogger } from '../utils/log';
import {
  DATABASE_NAME,
  DatabaseHelper,
  type HouseholdOwner,
  householdOwnerOf,
  signedInEnumerator,
} from './DatabaseHelper';
import { khana, live } from './testing/storeFixtures';
import { MemoryBackupSettings } from './testing/unreachableBackup';

// psuId 101 is the fixture records' PSU
const RAFIQ: HouseholdOwner = { userId: 101, psuIds: [101, 2] };
const NASRIN: HouseholdOwner = { userId: 102, psuIds: [4, 5] };
const hers = (code: string, localStatus = 'draft') => khana(code, localStatus, { psuId: 4 });

let server: TestServer;
const tokens = new Map<number, string>();
beforeAll(async () => {
  server = await startTestServer();
  ServiceConstant.baseUrl = server.baseUrl;
  for (const owner of [RAFIQ, NASRIN]) tokens.set(owner.userId, server.issueToken(owner.userId));
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  setLogger(new MemoryLogger());
});

/** The codes of the backup the server holds for a user; null when it holds none. */
function backedUp(userId: number): string[] | null {
  const data = server.tempData(userId);
  if (data === undefined) return null;
  return data === '' ? [] : (parseJson(data) as { longKhanaCode: string }[]).map((r) => r.longKhanaCode);
}

describe.each(SQL_BACKENDS)('household owners on $name', (backend) => {
  const helpers: DatabaseHelper[] = [];
  afterEach(async () => {
    for (const h of helpers.splice(0)) {
      await h.whenUploadsSettled();
      await h.close();
    }
  });

  /** A phone whose sign-in is `signIn(owner)`: the store then works for her, the server's calls are hers. */
  function phone(databases: SqlDatabaseFactory = backend.fresh()) {
    let signedIn: HouseholdOwner | null = null;
    const helper = new DatabaseHelper({
      databases,
      connectivity: new FakeConnectivity('wifi'),
      assets: new MemoryPackagedAssets(),
      backup: httpBackupTransport(new FetchHttpClient()),
      settings: new MemoryBackupSettings(),
      clock: { now: () => new Date() },
      owner: () => signedIn,
      signedInUser: () => signedIn?.userId ?? -1,
    });
    helpers.push(helper);
    return {
      helper,
      databases,
      signIn(owner: HouseholdOwner | null) {
        signedIn = owner;
        ServiceConstant.bearerToken = owner ? tokens.get(owner.userId)! : '';
      },
    };
  }

  async function store(helper: DatabaseHelper, records: SampleKhana[]) {
    for (const r of records) await helper.insertDraftSampleKhana(r);
  }

  /** Everything the lists, counts and the sync status read of the records. */
  async function seen(helper: DatabaseHelper) {
    return {
      all: (await helper.getAllSampleKhanas('all')).map((k) => k.longKhanaCode),
      drafts: (await helper.getSampleKhanaListing('draft')).map((l) => l.record.longKhanaCode),
      states: (await helper.getSampleKhanaStates()).map((s) => s.longKhanaCode),
      stamps: (await helper.getSampleKhanaStamps()).map((s) => s.longKhanaCode),
      count: await helper.getNumberOfSampleKhanaByStatus('all'),
      draftCount: await helper.getNumberOfSampleKhanaByStatus('draft'),
    };
  }

  async function ownerRows(helper: DatabaseHelper) {
    const db = await helper.database;
    return db.query('SELECT longKhanaCode, ownerId FROM SampleKhanaOwner ORDER BY longKhanaCode');
  }

  it('shows each enumerator her own records only, and his again when he signs in', async () => {
    const { helper, signIn } = phone();
    signIn(RAFIQ);
    await store(helper, [khana('R1'), khana('R2', 'sent')]);
    signIn(NASRIN);
    expect(await seen(helper)).toEqual({
      all: [],
      drafts: [],
      states: [],
      stamps: [],
      count: 0,
      draftCount: 0,
    });
    expect(await helper.getSampleKhanaByCode('R1')).toBeNull();
    expect(await helper.isDraftSampleKhanaExists('R1')).toBe(false);
    expect(await helper.getAnswersComplete('R1')).toBeNull();
    expect(await helper.isSampleKhanaOfAnotherEnumerator('R1')).toBe(true);
    await store(helper, [hers('N1')]);
    expect(await seen(helper)).toEqual({
      all: ['N1'],
      drafts: ['N1'],
      states: ['N1'],
      stamps: ['N1'],
      count: 1,
      draftCount: 1,
    });
    expect(await helper.isSampleKhanaOfAnotherEnumerator('N1')).toBe(false);

    signIn(RAFIQ);
    expect((await seen(helper)).all).toEqual(['R1', 'R2']);
    expect(await helper.getSampleKhanaByCode('R1')).toEqual(khana('R1'));
    expect(await ownerRows(helper)).toEqual([
      { longKhanaCode: 'N1', ownerId: 102 },
      { longKhanaCode: 'R1', ownerId: 101 },
      { longKhanaCode: 'R2', ownerId: 101 },
    ]);
  });

  it('empties the cached server list when another enumerator signs in, and keeps it for the same one', async () => {
    const { helper, signIn } = phone();
    signIn(RAFIQ);
    await helper.replaceAllLiveKhana([live(1), live(2)]);
    signIn(RAFIQ);
    expect(await helper.getNumberOfLiveKhana()).toBe(2);
    signIn(NASRIN);
    // her list, not his, even when the server gives her none
    expect(await helper.getAllLiveKhanaList()).toEqual([]);
    await helper.replaceAllLiveKhana([live(3)]);
    signIn(NASRIN);
    expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual([3]);
  });

  it('never changes or removes another enumerator’s record, through the store or a statement of its own', async () => {
    const { helper, signIn } = phone();
    signIn(RAFIQ);
    await store(helper, [khana('R1')]);
    signIn(NASRIN);
    await store(helper, [hers('N1')]);
    const before = await (await helper.database).query('SELECT * FROM SampleKhana ORDER BY rowid');

    // writing over his code is refused; an update or delete of it finds nothing
    await expect(helper.insertDraftSampleKhana(hers('R1'))).rejects.toThrow(
      'household of another enumerator',
    );
    await expect(helper.insertDraftSampleKhana(hers('R1'), { answersComplete: true })).rejects.toThrow(
      'household of another enumerator',
    );
    await helper.updateDraftSampleKhana(khana('R1', 'sent'));
    await helper.updateDraftSampleKhana(khana('R1', 'sent'), { answersComplete: false });
    await helper.deleteDraftSampleKhana('R1');
    // her last record gone: only her records counted, his stay
    expect(await helper.deleteAllSampleKhana()).toBe(1);

    const db = await helper.database;
    for (const statement of [
      "INSERT OR REPLACE INTO SampleKhana VALUES (NULL, 'draft', 'R1', '{}')",
      "UPDATE SampleKhana SET localStatus = 'sent'",
      'DELETE FROM SampleKhana',
    ]) {
      await expect(db.execute(statement)).rejects.toThrow('household of another enumerator');
    }
    expect(await db.query('SELECT * FROM SampleKhana ORDER BY rowid')).toEqual(before.slice(0, 1));
    // a record written by a statement of its own is hers
    await db.execute("INSERT INTO SampleKhana VALUES (NULL, 'draft', 'N9', '{}')");
    expect(await ownerRows(helper)).toEqual([
      { longKhanaCode: 'N9', ownerId: 102 },
      { longKhanaCode: 'R1', ownerId: 101 },
    ]);
  });

  it('uploads only the signed-in enumerator’s records, and empties only her backup', async () => {
    const { helper, signIn } = phone();
    signIn(RAFIQ);
    await store(helper, [khana('R1'), khana('R2', 'sent')]);
    await helper.exportDraftSampleKhanaList();
    await helper.whenUploadsSettled();
    expect(backedUp(RAFIQ.userId)).toEqual(['R1', 'R2']);
    expect(helper.lastBackupUpload).toMatchObject({ ok: true });
    expect(await helper.getBackupUnchangedSince()).not.toBeNull();

    signIn(NASRIN);
    await store(helper, [hers('N1')]);
    // his upload's outcome is not hers to see, and her backup is not up to date
    expect(helper.lastBackupUpload).toBeNull();
    expect(await helper.getBackupUnchangedSince()).toBeNull();
    await helper.exportDraftSampleKhanaList();
    await helper.whenUploadsSettled();
    expect(backedUp(NASRIN.userId)).toEqual(['N1']);

    // her last record deleted: her backup is emptied while his records stay on the phone
    await helper.deleteDraftSampleKhana('N1');
    await helper.whenUploadsSettled();
    expect(backedUp(NASRIN.userId)).toEqual([]);
    // the empty backup is hers as it stands: up to date while his records are on the phone
    expect(await helper.getBackupUnchangedSince()).not.toBeNull();
    expect(backedUp(RAFIQ.userId)).toEqual(['R1', 'R2']);
    signIn(RAFIQ);
    expect((await seen(helper)).all).toEqual(['R1', 'R2']);
  });

  it('gives a restored backup to the enumerator who restored it, leaving out codes the other holds', async () => {
    // her backup, made on another phone: one of its codes is held here by him
    const other = phone();
    other.signIn(NASRIN);
    await store(other.helper, [hers('N1'), hers('R1'), hers('N2', 'sent')]);
    await other.helper.exportDraftSampleKhanaList();
    await other.helper.whenUploadsSettled();

    const { helper, signIn } = phone();
    signIn(RAFIQ);
    await store(helper, [khana('R1'), khana('R2')]);
    signIn(NASRIN);
    // the sign-in's merge on a device that holds none of hers
    expect(await helper.getNumberOfSampleKhanaByStatus('all')).toBe(0);
    expect(await helper.importSampleKhanasFromBackup()).toBe(2);
    expect((await seen(helper)).all).toEqual(['N1', 'N2']);

    // the profile's restore replaces hers only
    await store(helper, [hers('N3')]);
    const outcome = await helper.restoreSampleKhanasFromBackup(async () => true);
    expect(outcome).toEqual({ stored: 2, added: 0, replaced: 0, removed: 1, kept: 0 });
    expect((await seen(helper)).all).toEqual(['N1', 'N2']);
    expect(await ownerRows(helper)).toEqual([
      { longKhanaCode: 'N1', ownerId: 102 },
      { longKhanaCode: 'N2', ownerId: 102 },
      { longKhanaCode: 'R1', ownerId: 101 },
      { longKhanaCode: 'R2', ownerId: 101 },
    ]);
    signIn(RAFIQ);
    expect(await helper.getAllSampleKhanas('all')).toEqual([khana('R1'), khana('R2')]);
  });

  it('gives an older file’s records to the enumerator whose PSUs hold them, the rest to nobody', async () => {
    const storage = backend.fresh();
    const path = `${await storage.getDatabasesPath()}/${DATABASE_NAME}`;
    // a file of the app before owners were kept: a single-user store
    const single = new DatabaseHelper({
      databases: storage,
      connectivity: new FakeConnectivity('none'),
      assets: new MemoryPackagedAssets(),
      backup: httpBackupTransport(new FetchHttpClient()),
      settings: new MemoryBackupSettings(),
      clock: { now: () => new Date() },
    });
    await store(single, [khana('R1'), hers('N1'), khana('X1', 'draft', { psuId: 77 })]);
    await single.close();
    const old = await storage.open(path);
    await old.execute('DROP TABLE SampleKhanaOwner');
    await old.close();

    const { helper, signIn } = phone(backend.reopen(storage));
    // nobody signed in: nobody's records
    expect((await seen(helper)).all).toEqual(['R1', 'N1', 'X1']);
    signIn(RAFIQ);
    expect((await seen(helper)).all).toEqual(['R1']);
    signIn(NASRIN);
    expect((await seen(helper)).all).toEqual(['N1']);
    expect(await ownerRows(helper)).toEqual([
      { longKhanaCode: 'N1', ownerId: 102 },
      { longKhanaCode: 'R1', ownerId: 101 },
      { longKhanaCode: 'X1', ownerId: null },
    ]);
    // nobody's record is not hers to write over
    await expect(helper.insertDraftSampleKhana(hers('X1'))).rejects.toThrow(
      'household of another enumerator',
    );
    // an enumerator given that PSU later claims it
    signIn({ userId: 103, psuIds: [77] });
    expect((await seen(helper)).all).toEqual(['X1']);
  });
});

describe('the enumerator of an account record', () => {
  it('is the user with the enumerator role, with the ids of her PSUs', () => {
    const collector = sampleCollector();
    expect(householdOwnerOf(collector)).toEqual({ userId: 42, psuIds: [101, 102] });
    expect(householdOwnerOf(null)).toBeNull();
    collector.user!.roleList = [];
    expect(householdOwnerOf(collector)).toBeNull();
    collector.user = null;
    expect(householdOwnerOf(collector)).toBeNull();
  });

  it('is the session’s, or before the session holds one, the cached account record’s', () => {
    const session: { collector: CollectorEntity | null } = { collector: null };
    let cached: string | null = sampleCollector().toRawJsonString();
    const owner = signedInEnumerator(session, () => cached);
    expect(owner()).toEqual({ userId: 42, psuIds: [101, 102] });
    const other = sampleCollector();
    other.user!.userId = 43;
    session.collector = other;
    expect(owner()).toEqual({ userId: 43, psuIds: [101, 102] });
    session.collector = null;
    for (const text of ['not an account', '', null]) {
      cached = text;
      expect(owner()).toBeNull();
    }
  });
});
