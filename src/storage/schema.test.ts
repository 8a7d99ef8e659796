// Opening the store's file: where it is made, its tables and triggers, and the listing table added
// to a file made without it; on every SQLite backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { MemoryLogger, setLogger } from '../utils/log';
import { DATABASE_NAME } from './DatabaseHelper';
import { FaultySqlFactory } from './testing/FaultySqlFactory';
import { khana, storesOn } from './testing/storeFixtures';

beforeEach(() => {
  setLogger(new MemoryLogger());
});

describe.each(SQL_BACKENDS)('DatabaseHelper on $name', (backend) => {
  const make = storesOn(backend);

  describe('opening', () => {
    it('creates local_khana.db once with the three tables at schema version 1, and the listing table', async () => {
      const databases = new FaultySqlFactory(backend.fresh());
      const helper = make({ databases });
      const [a, b] = await Promise.all([helper.database, helper.database]);
      expect(a).toBe(b);
      expect(await helper.getNumberOfSampleKhanaByStatus('all')).toBe(0);
      expect(databases.opened).toEqual([`${await databases.getDatabasesPath()}/${DATABASE_NAME}`]);
      const db = await helper.database;
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      const tables = await db.query(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
      );
      // the change counter's table and triggers: ChangeCounter.test.ts
      const counter = (name: unknown) => String(name).startsWith('SampleKhanaChanges');
      expect(tables.filter((t) => t.name !== 'sqlite_sequence' && !counter(t.name))).toEqual([
        {
          name: 'LiveKhana',
          sql: 'CREATE TABLE LiveKhana (khanaId, liveKhanaDetails TEXT, PRIMARY KEY (khanaId))',
        },
        {
          name: 'SampleKhana',
          sql: 'CREATE TABLE SampleKhana (khanaId INTEGER, localStatus TEXT, longKhanaCode TEXT PRIMARY KEY, sampleKhanaDetails TEXT)',
        },
        {
          name: 'features',
          sql: 'CREATE TABLE features (id INTEGER PRIMARY KEY AUTOINCREMENT, geometry TEXT, properties TEXT, psuNo TEXT)',
        },
        // beside the records, kept in step with them by its triggers
        {
          name: 'SampleKhanaListing',
          sql: 'CREATE TABLE SampleKhanaListing (longKhanaCode TEXT PRIMARY KEY, summary TEXT, answersComplete INTEGER)',
        },
        // who each record belongs to
        {
          name: 'SampleKhanaOwner',
          sql: 'CREATE TABLE SampleKhanaOwner (longKhanaCode TEXT PRIMARY KEY, ownerId INTEGER)',
        },
      ]);
      const triggers = await db.query("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
      expect(triggers.map((t) => t.name).filter((name) => !counter(name))).toEqual([
        'SampleKhanaListing_delete',
        'SampleKhanaListing_insert',
        'SampleKhanaListing_update',
        'SampleKhanaOwner_delete',
        'SampleKhanaOwner_insert',
        'SampleKhanaOwner_update',
      ]);
    });

    it('adds the listing table to a file made without it, filled from its records', async () => {
      const storage = backend.fresh();
      const path = `${await storage.getDatabasesPath()}/${DATABASE_NAME}`;
      const old = await storage.open(path);
      await old.execute(
        'CREATE TABLE SampleKhana (khanaId INTEGER, localStatus TEXT, longKhanaCode TEXT PRIMARY KEY, sampleKhanaDetails TEXT)',
      );
      await old.execute('CREATE TABLE LiveKhana (khanaId, liveKhanaDetails TEXT, PRIMARY KEY (khanaId))');
      await old.execute(
        'CREATE TABLE features (id INTEGER PRIMARY KEY AUTOINCREMENT, geometry TEXT, properties TEXT, psuNo TEXT)',
      );
      await old.execute('PRAGMA user_version = 1');
      const row = khana('O1').toEntireJsonObject();
      await old.execute('INSERT INTO SampleKhana VALUES (?, ?, ?, ?)', [
        row.khanaId as number,
        row.localStatus as string,
        row.longKhanaCode as string,
        row.sampleKhanaDetails as string,
      ]);
      await old.close();
      const helper = make({ databases: backend.reopen(storage) });
      const listing = await helper.getSampleKhanaListing('draft');
      expect(listing.map((l) => [l.record.longKhanaCode, l.answersComplete])).toEqual([['O1', null]]);
      expect(await helper.getAnswersComplete('O1')).toBe(true);
      expect((await helper.getSampleKhanaListing('draft'))[0]!.answersComplete).toBe(true);
    });

    it('keeps the records across a restart of the app', async () => {
      const storage = backend.fresh();
      const first = make({ databases: storage });
      await first.insertDraftSampleKhana(khana('A1'));
      await first.close();
      const second = make({ databases: backend.reopen(storage) });
      expect((await second.getAllSampleKhanas('all')).map((k) => k.longKhanaCode)).toEqual(['A1']);
    });

    // In one process better-sqlite3 waits for the other connection's lock synchronously, so two
    // connections cannot race there; two tabs on the browser backend can.
    it.skipIf(backend.name === 'better-sqlite3')(
      'lets two connections create the new file at once, both at the default location',
      async () => {
        const fresh = backend.fresh();
        const storage = new FaultySqlFactory(fresh);
        const other = new FaultySqlFactory(backend.reopen(fresh));
        const first = make({ databases: storage });
        const second = make({ databases: other });
        await Promise.all([first.database, second.database]);
        const path = `${await storage.getDatabasesPath()}/${DATABASE_NAME}`;
        expect([storage.opened, other.opened]).toEqual([[path], [path]]);
        await first.insertDraftSampleKhana(khana('T1'));
        expect(await second.isDraftSampleKhanaExists('T1')).toBe(true);
      },
    );

    it('falls back to the documents directory, and reports a failure there to the caller', async () => {
      const databases = new FaultySqlFactory(backend.fresh());
      databases.failDatabasesPath = true;
      const helper = make({ databases });
      await helper.insertDraftSampleKhana(khana('A1'));
      expect(databases.opened).toEqual([`${await databases.getDocumentsPath()}/${DATABASE_NAME}`]);

      const broken = new FaultySqlFactory(backend.fresh());
      broken.failOpenAt = () => true;
      const failing = make({ databases: broken });
      await expect(failing.getAllSampleKhanas('all')).rejects.toThrow(/cannot open .*documents/);
      // Not cached: the next operation tries again.
      broken.failOpenAt = null;
      expect(await failing.getAllSampleKhanas('all')).toEqual([]);
    });
  });
});
