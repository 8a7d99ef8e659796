import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilePackagedAssets } from '../platform/assets/FilePackagedAssets';
import { MemoryPackagedAssets } from '../platform/assets/MemoryPackagedAssets';
import type { PackagedAssets } from '../platform/assets/PackagedAssets';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity';
import type { SqlConnection, SqlDatabaseFactory, SqlExecutor } from '../platform/sql/SqlConnection';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { Feature } from '../records/geo';
import { parseJson } from '../records/json';
import { LiveKhana } from '../records/LiveKhana';
import { SampleKhana } from '../records/SampleKhana';
import { sampleKhana, sampleLiveKhana } from '../records/testing/testFixtures';
import { MemoryLogger, setLogger } from '../utils/log';
import { BOUNDARY_FILE, DATABASE_NAME, DatabaseHelper } from './DatabaseHelper';
import { unreachableBackup } from './testing/unreachableBackup';

/** A household record with its own code and status. */
function khana(code: string, localStatus = 'draft', changes: Partial<SampleKhana> = {}): SampleKhana {
  const record = sampleKhana(`{"survey_sections":[],"code":"${code}"}`);
  Object.assign(record, { longKhanaCode: code, shortKhanaCode: code.slice(-4), localStatus, ...changes });
  return record;
}

function live(khanaId: number, name = `খানা ${khanaId}`): LiveKhana {
  const household = sampleLiveKhana();
  household.khanaId = khanaId;
  household.khanaHeadName = name;
  household.khanaCode = `30261750${String(khanaId).padStart(4, '0')}`;
  return household;
}

/** Counts the databases opened, and can break inserts into one table after some succeed. */
class FaultySqlFactory implements SqlDatabaseFactory {
  opened: string[] = [];
  failDatabasesPath = false;
  failOpenAt: ((path: string) => boolean) | null = null;
  /** Statements starting with this text fail once `failAfter` of them have run. */
  failStatement: { prefix: string; failAfter: number } | null = null;

  constructor(private readonly inner: SqlDatabaseFactory) {}

  getDatabasesPath(): Promise<string> {
    if (this.failDatabasesPath) return Promise.reject(new Error('no databases directory'));
    return this.inner.getDatabasesPath();
  }
  getDocumentsPath(): Promise<string> {
    return this.inner.getDocumentsPath();
  }
  async open(path: string): Promise<SqlConnection> {
    if (this.failOpenAt?.(path)) throw new Error(`cannot open ${path}`);
    this.opened.push(path);
    const connection = await this.inner.open(path);
    const wrap = (executor: SqlExecutor): SqlExecutor => ({
      execute: (sql, args) => {
        const rule = this.failStatement;
        if (rule && sql.startsWith(rule.prefix) && rule.failAfter-- <= 0) {
          return Promise.reject(new Error('disk I/O error'));
        }
        return executor.execute(sql, args);
      },
      query: (sql, args) => executor.query(sql, args),
    });
    const outer = wrap(connection);
    return {
      execute: outer.execute,
      query: outer.query,
      transaction: (fn) => connection.transaction((tx) => fn(wrap(tx))),
      close: () => connection.close(),
    };
  }
}

function boundaryFile(features: unknown[]): string {
  return JSON.stringify({ type: 'FeatureCollection', features });
}

function feature(
  psuNo: string,
  extra: Record<string, unknown> = {},
  ring = [
    [90.5, 23.5],
    [90.6, 23.5],
    [90.6, 23.6],
    [90.5, 23.5],
  ],
) {
  return {
    type: 'Feature',
    id: psuNo,
    geometry: { type: 'Polygon', coordinates: [ring] },
    properties: { div_name: 'ঢাকা', div_code: '30', PSU_No: psuNo, PSU_Code: `C${psuNo}`, ...extra },
  };
}

let log: MemoryLogger;
beforeEach(() => {
  log = new MemoryLogger();
  setLogger(log);
});

describe.each(SQL_BACKENDS)('DatabaseHelper on $name', (backend) => {
  const helpers: DatabaseHelper[] = [];
  afterEach(async () => {
    for (const h of helpers.splice(0)) await h.close();
  });

  function make(
    options: {
      databases?: SqlDatabaseFactory;
      connectivity?: FakeConnectivity;
      assets?: PackagedAssets;
    } = {},
  ): DatabaseHelper {
    const helper = new DatabaseHelper({
      databases: options.databases ?? backend.fresh(),
      connectivity: options.connectivity ?? new FakeConnectivity('none'),
      ...unreachableBackup(),
      assets: options.assets ?? new MemoryPackagedAssets(),
    });
    helpers.push(helper);
    return helper;
  }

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
      expect(tables.filter((t) => t.name !== 'sqlite_sequence')).toEqual([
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
      ]);
      const triggers = await db.query("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
      expect(triggers.map((t) => t.name)).toEqual([
        'SampleKhanaListing_delete',
        'SampleKhanaListing_insert',
        'SampleKhanaListing_update',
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

  describe('sample household records', () => {
    it('lists records without their questionnaires, with their completeness when known', async () => {
      const storage = backend.fresh();
      const helper = make({ databases: storage });
      const incomplete = JSON.stringify({
        survey_sections: [
          {
            section_id: '2',
            section_name: 'S',
            questions: [{ question_id: '2.1', response_type: 'text', options: [] }],
          },
        ],
      });
      await helper.insertDraftSampleKhana(khana('A1'));
      await helper.insertDraftSampleKhana(khana('B2', 'draft', { surveyData: incomplete }), {
        answersComplete: false,
      });
      await helper.insertDraftSampleKhana(khana('C3', 'draft', { surveyData: null }));
      // a writer cannot make a record without a questionnaire complete
      await helper.insertDraftSampleKhana(khana('D4', 'draft', { surveyData: null }), {
        answersComplete: true,
      });
      await helper.insertDraftSampleKhana(khana('E5', 'sent'), { answersComplete: true });
      const whole = await helper.getAllSampleKhanas('draft');
      const listing = await helper.getSampleKhanaListing('draft');
      expect(listing.map((l) => [l.record.longKhanaCode, l.answersComplete])).toEqual([
        ['A1', null],
        ['B2', false],
        ['C3', false],
        ['D4', false],
      ]);
      // every field but the questionnaire, which is not even read
      for (const [i, { record }] of listing.entries()) {
        expect((record as SampleKhana).surveyData).toBeNull();
        expect({ ...record, surveyData: null }).toEqual({ ...whole[i]!, surveyData: null });
      }
      expect((await helper.getSampleKhanaListing('all')).map((l) => l.answersComplete)).toEqual([
        null,
        false,
        false,
        false,
        true,
      ]);
      expect(await helper.getSampleKhanaStates()).toEqual([
        { longKhanaCode: 'A1', localStatus: 'draft', answersComplete: null },
        { longKhanaCode: 'B2', localStatus: 'draft', answersComplete: false },
        { longKhanaCode: 'C3', localStatus: 'draft', answersComplete: false },
        { longKhanaCode: 'D4', localStatus: 'draft', answersComplete: false },
        { longKhanaCode: 'E5', localStatus: 'sent', answersComplete: true },
      ]);

      // found once (asked twice at once: the dashboard and a list), then kept across a restart
      expect(await Promise.all([helper.getAnswersComplete('A1'), helper.getAnswersComplete('A1')])).toEqual([
        true,
        true,
      ]);
      expect(await helper.getAnswersComplete('A1')).toBe(true);
      expect(await helper.getAnswersComplete('B2')).toBe(false);
      expect(await helper.getAnswersComplete('nobody')).toBeNull();
      expect(helper.questionnaireChecks).toBe(1);
      await helper.close();
      const again = make({ databases: backend.reopen(storage) });
      expect((await again.getSampleKhanaStates()).map((s) => s.answersComplete)).toEqual([
        true,
        false,
        false,
        false,
        true,
      ]);

      // any write of a record without its completeness forgets it; one with it keeps the new one
      const a1 = khana('A1', 'draft', { surveyData: incomplete });
      await again.updateDraftSampleKhana(a1);
      const db = await again.database;
      await db.execute("UPDATE SampleKhana SET localStatus = 'draft' WHERE longKhanaCode = 'B2'");
      await again.insertDraftSampleKhana(khana('E5', 'sent'));
      const states = new Map(
        (await again.getSampleKhanaStates()).map((s) => [s.longKhanaCode, s.answersComplete]),
      );
      expect(Object.fromEntries(states)).toEqual({ A1: null, B2: null, C3: false, D4: false, E5: null });
      expect(await again.getAnswersComplete('A1')).toBe(false);
      await again.updateDraftSampleKhana(khana('A1'), { answersComplete: true });
      await again.updateDraftSampleKhana(khana('nobody'), { answersComplete: true });
      await again.deleteDraftSampleKhana('D4');
      expect(
        await db.query('SELECT longKhanaCode, answersComplete FROM SampleKhanaListing ORDER BY 1'),
      ).toEqual([
        { longKhanaCode: 'A1', answersComplete: 1 },
        { longKhanaCode: 'B2', answersComplete: null },
        { longKhanaCode: 'C3', answersComplete: 0 },
        { longKhanaCode: 'E5', answersComplete: null },
      ]);
    });

    it('fails the listing on a record text that does not read, naming the row', async () => {
      const helper = make();
      await helper.insertDraftSampleKhana(khana('A1'));
      const db = await helper.database;
      await db.execute(
        "UPDATE SampleKhana SET sampleKhanaDetails = '{\"khanaId\": 1' WHERE longKhanaCode = 'A1'",
      );
      await expect(helper.getSampleKhanaListing('draft')).rejects.toThrow(/SampleKhana row A1 does not read/);
      expect(await helper.getAnswersComplete('A1')).toBe(false);
    });

    it('stores, replaces, updates and finds records by code, in insertion order', async () => {
      const helper = make();
      await helper.insertDraftSampleKhana(khana('A1'));
      await helper.insertDraftSampleKhana(khana('A2', 'sent'));
      await helper.insertDraftSampleKhana(khana('A3', 'rejected'));
      // A replaced row counts as newly inserted.
      await helper.insertDraftSampleKhana(khana('A1', 'draft', { responderName: 'নতুন' }));
      expect((await helper.getAllSampleKhanas('all')).map((k) => k.longKhanaCode)).toEqual([
        'A2',
        'A3',
        'A1',
      ]);

      await helper.updateDraftSampleKhana(khana('A2', 'sent', { khanaHeadName: 'হালনাগাদ' }));
      await helper.updateDraftSampleKhana(khana('ZZ'));
      const a2 = await helper.getSampleKhanaByCode('A2');
      expect(a2).toEqual(khana('A2', 'sent', { khanaHeadName: 'হালনাগাদ' }));
      expect(a2).toBeInstanceOf(SampleKhana);
      expect(await helper.getSampleKhanaByCode('ZZ')).toBeNull();
      expect(await helper.isDraftSampleKhanaExists('A3')).toBe(true);
      expect(await helper.isDraftSampleKhanaExists('ZZ')).toBe(false);
      expect(await helper.getNumberOfSampleKhanaByStatus('all')).toBe(3);

      // The key columns mirror the details text.
      const db = await helper.database;
      const rows = await db.query(
        'SELECT khanaId, localStatus, longKhanaCode, sampleKhanaDetails FROM SampleKhana',
      );
      for (const row of rows) {
        const details = parseJson(row.sampleKhanaDetails as string) as Record<string, unknown>;
        expect([row.khanaId, row.localStatus, row.longKhanaCode]).toEqual([
          details.khanaId,
          details.localStatus,
          details.longKhanaCode,
        ]);
      }
    });

    it('keeps absent fields absent and the questionnaire text character for character', async () => {
      const helper = make();
      const questionnaire = '{"survey_sections":[{"section_id":"1","title":"খানার \\"সদস্য\\"\\n"}]}';
      const sparse = khana('B1', 'draft', {
        khanaId: null,
        sampleID: null,
        createdAt: null,
        lastUpdated: null,
        khanaHeadAge: null,
        khanaHeadGenderId: null,
        khanaLatitude: 23,
        surveyData: questionnaire,
      });
      await helper.insertDraftSampleKhana(sparse);
      const back = await helper.getSampleKhanaByCode('B1');
      expect(back).toEqual(sparse);
      expect(back!.surveyData).toBe(questionnaire);
      const [row] = await (await helper.database).query(
        'SELECT khanaId, sampleKhanaDetails FROM SampleKhana',
      );
      expect(row!.khanaId).toBeNull();
      expect(row!.sampleKhanaDetails).toContain('"khanaLatitude":23.0,');
    });

    it.each([
      ['all', ['D1', 'R1', 'S1', 'X1']],
      ['draft', ['D1']],
      ['rejected', ['R1']],
      ['sent', ['S1']],
      ['Draft', ['X1']],
      ['unknown', []],
    ])('lists and counts by the exact status %s', async (status, codes) => {
      const helper = make();
      for (const [code, s] of [
        ['D1', 'draft'],
        ['R1', 'rejected'],
        ['S1', 'sent'],
        ['X1', 'Draft'],
      ] as const) {
        await helper.insertDraftSampleKhana(khana(code, s));
      }
      expect((await helper.getAllSampleKhanas(status)).map((k) => k.longKhanaCode)).toEqual(codes);
      expect(await helper.getNumberOfSampleKhanaByStatus(status)).toBe(codes.length);
    });

    it.each([
      ['invalid JSON', '{"longKhanaCode":'],
      ['a refused record', '{"longKhanaCode":"BAD"}'],
      ['NULL', null],
    ])('fails the whole read on a row holding %s, naming the row', async (_what, details) => {
      const helper = make();
      await helper.insertDraftSampleKhana(khana('OK1'));
      await (await helper.database).execute(
        "INSERT INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (1, 'draft', 'BAD', ?)",
        [details],
      );
      await expect(helper.getAllSampleKhanas('all')).rejects.toThrow(/SampleKhana row BAD/);
      await expect(helper.getAllSampleKhanas('draft')).rejects.toThrow(/SampleKhana row BAD/);
      await expect(helper.getSampleKhanaByCode('BAD')).rejects.toThrow(/SampleKhana row BAD/);
      // Nothing was rewritten or dropped.
      expect(await helper.getNumberOfSampleKhanaByStatus('all')).toBe(2);
      expect(await helper.getSampleKhanaByCode('OK1')).toEqual(khana('OK1'));
    });

    it('deletes one record or all of them, any status, logging how many', async () => {
      const helper = make();
      await helper.insertDraftSampleKhana(khana('A1'));
      await helper.insertDraftSampleKhana(khana('A2', 'sent'));
      await helper.insertDraftSampleKhana(khana('A3', 'rejected'));
      await helper.deleteDraftSampleKhana('A2');
      await helper.deleteDraftSampleKhana('nope');
      expect((await helper.getAllSampleKhanas('all')).map((k) => k.longKhanaCode)).toEqual(['A1', 'A3']);
      expect(await helper.deleteAllSampleKhana()).toBe(2);
      expect(log.lines).toContain('All Sample khana deleted, result 2');
      expect(await helper.getNumberOfSampleKhanaByStatus('all')).toBe(0);
    });
  });

  describe('server household cache', () => {
    it('adds, lists in row order, counts and deletes households, with their log lines', async () => {
      const helper = make();
      expect(await helper.getNumberOfLiveKhana()).toBe(0);
      await helper.insertLiveKhanaFromServer(live(30));
      await helper.insertLiveKhanaFromServer(live(10));
      expect(log.lines).toEqual(['Live khana added, result 1', 'Live khana added, result 2']);
      await expect(helper.insertLiveKhanaFromServer(live(10, 'আবার'))).rejects.toThrow(/UNIQUE|constraint/i);
      const list = await helper.getAllLiveKhanaList();
      expect(list).toEqual([live(30), live(10)]);
      expect(list[0]).toBeInstanceOf(LiveKhana);
      expect(await helper.getNumberOfLiveKhana()).toBe(2);
      expect(await helper.deleteAllLiveKhana()).toBe(2);
      expect(log.lines.at(-1)).toBe('All live khana deleted, result 2');
      expect(await helper.getAllLiveKhanaList()).toEqual([]);
    });

    it('replaces the cache as a whole: old or new, never half, and an empty list keeps it', async () => {
      const helper = make();
      await helper.replaceAllLiveKhana([live(1), live(2)]);
      await helper.replaceAllLiveKhana([]);
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual([1, 2]);

      // A repeated khanaId in the server's list fails the refresh and leaves the previous cache.
      await expect(helper.replaceAllLiveKhana([live(7), live(8), live(7)])).rejects.toThrow(
        /UNIQUE|constraint/i,
      );
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual([1, 2]);

      // Readers running alongside a refresh see the old cache or the new one.
      const counts: (number | null)[] = [];
      const fresh = Array.from({ length: 40 }, (_, i) => live(100 + i));
      const refresh = helper.replaceAllLiveKhana(fresh);
      const readers = Array.from({ length: 5 }, () =>
        helper.getNumberOfLiveKhana().then((n) => counts.push(n)),
      );
      await Promise.all([refresh, ...readers]);
      for (const n of counts) expect([2, 40]).toContain(n);
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual(fresh.map((k) => k.khanaId));
    });

    it('refreshes from the server’s list in reverse order, keeps the cache on an empty list or a failed write', async () => {
      const helper = make();
      expect(await helper.refreshLiveKhanaCache([live(1), live(2), live(3)])).toEqual([
        live(3),
        live(2),
        live(1),
      ]);
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual([3, 2, 1]);
      expect(await helper.refreshLiveKhanaCache([])).toBeNull();
      await expect(helper.refreshLiveKhanaCache([live(9), live(9)])).rejects.toThrow(/UNIQUE|constraint/i);
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual([3, 2, 1]);
    });

    it('fails the whole list on a cached row that does not read', async () => {
      const helper = make();
      await helper.insertLiveKhanaFromServer(live(1));
      await (await helper.database).execute(
        'INSERT INTO LiveKhana (khanaId, liveKhanaDetails) VALUES (?, ?)',
        [2, '{"khanaId":2,"khanaLatitude":23}'],
      );
      await expect(helper.getAllLiveKhanaList()).rejects.toThrow(/LiveKhana row 2/);
    });
  });

  describe('PSU boundaries', () => {
    it('loads the packaged file once, and finds each PSU by its exact number', async () => {
      const assets = new FilePackagedAssets();
      const helper = make({ assets });
      expect(await helper.isFeaturesTableEmpty()).toBe(true);
      const [first, concurrent] = await Promise.all([
        helper.initializePolygonDatabaseTable(),
        helper.initializePolygonDatabaseTable(),
      ]);
      expect([first, concurrent]).toEqual([true, true]);
      expect(log.lines.filter((l) => l === '_loadJsonAndInsertIntoTable is done')).toHaveLength(1);

      const file = JSON.parse(await assets.loadString(BOUNDARY_FILE));
      const db = await helper.database;
      expect(await db.query('SELECT COUNT(*) AS n FROM features')).toEqual([{ n: file.features.length }]);
      const geometry = await helper.getGeometryByPsuNo('1001');
      expect(JSON.parse(geometry!)).toEqual(file.features[0].geometry);
      expect(geometry).toMatch(/^\{"type":"Polygon","coordinates":\[\[\[90\.3,24\.05\],/);
      const [row] = await db.query('SELECT properties FROM features WHERE psuNo = ?', ['3002']);
      expect(JSON.parse(row!.properties as string)).toMatchObject({ upaz_name: 'পবা', PSU_No: '3002' });
      expect(await helper.getGeometryByPsuNo('99999999')).toBeNull();
      expect(await helper.getGeometryByPsuNo(' 1001')).toBeNull();

      expect(await helper.initializePolygonDatabaseTable()).toBe(true);
      expect(await db.query('SELECT COUNT(*) AS n FROM features')).toEqual([{ n: file.features.length }]);
      expect(log.lines.filter((l) => l === '_loadJsonAndInsertIntoTable is done')).toHaveLength(1);
    });

    it('stores the shapes as given: repeats, altitudes, extra members, whole numbers, absent units', async () => {
      const file = boundaryFile([
        feature('7', { extraKey: 1 }, [
          [90, 23],
          [91, 23],
          [91, 24, 12.5],
          [90, 23],
        ]),
        feature('8'),
        feature('7', {}, [
          [1, 1],
          [2, 2],
          [1, 1],
        ]),
      ]);
      const helper = make({ assets: new MemoryPackagedAssets({ [BOUNDARY_FILE]: file }) });
      expect(await helper.initializePolygonDatabaseTable()).toBe(true);
      expect(await helper.getGeometryByPsuNo('7')).toBe(
        '{"type":"Polygon","coordinates":[[[90.0,23.0],[91.0,23.0],[91.0,24.0,12.5],[90.0,23.0]]]}',
      );
      const rows = await (await helper.database).query('SELECT psuNo, properties FROM features ORDER BY id');
      expect(rows.map((r) => r.psuNo)).toEqual(['7', '8', '7']);
      expect(rows[1]!.properties).toBe(
        '{"div_name":"ঢাকা","div_code":"30","dist_name":null,"dist_code":null,"upaz_name":null,"upaz_code":null,' +
          '"uni_name":null,"uni_code":null,"mauza_name":null,"mauza_code":null,"vill_name":null,"vill_code":null,' +
          '"PSU_No":"8","PSU_Code":"C8"}',
      );
    });

    it.each([
      ['a missing file', null],
      ['invalid JSON', '{"features":['],
      ['a feature without properties', boundaryFile([feature('1'), { geometry: feature('2').geometry }])],
      [
        'a multi-polygon',
        boundaryFile([
          feature('1'),
          { ...feature('2'), geometry: { type: 'MultiPolygon', coordinates: [[[[1, 2]]]] } },
        ]),
      ],
      ['a code written as a number', boundaryFile([feature('1'), feature('2', { div_code: 30 })])],
      [
        'a missing PSU number',
        boundaryFile([feature('1'), { ...feature('2'), properties: { PSU_Code: 'x' } }]),
      ],
    ])('loads nothing from a file with %s, and tries again next time', async (_what, text) => {
      const files: Record<string, string> = text === null ? {} : { [BOUNDARY_FILE]: text };
      const helper = make({ assets: new MemoryPackagedAssets(files) });
      expect(await helper.initializePolygonDatabaseTable()).toBe(false);
      expect(await helper.isFeaturesTableEmpty()).toBe(true);
      expect(log.lines).not.toContain('_loadJsonAndInsertIntoTable is done');
      files[BOUNDARY_FILE] = boundaryFile([feature('1')]);
      expect(await helper.initializePolygonDatabaseTable()).toBe(true);
      expect(await helper.getGeometryByPsuNo('1')).not.toBeNull();
    });

    it('leaves the table empty when the load fails half way, so the next start loads it whole', async () => {
      const databases = new FaultySqlFactory(backend.fresh());
      databases.failStatement = { prefix: 'INSERT OR REPLACE INTO features', failAfter: 2 };
      const file = boundaryFile([feature('1'), feature('2'), feature('3'), feature('4')]);
      const helper = make({ databases, assets: new MemoryPackagedAssets({ [BOUNDARY_FILE]: file }) });
      expect(await helper.initializePolygonDatabaseTable()).toBe(false);
      expect(await helper.isFeaturesTableEmpty()).toBe(true);
      expect(await helper.getGeometryByPsuNo('1')).toBeNull();
      databases.failStatement = null;
      expect(await helper.initializePolygonDatabaseTable()).toBe(true);
      expect(
        (await (await helper.database).query('SELECT psuNo FROM features ORDER BY id')).map((r) => r.psuNo),
      ).toEqual(['1', '2', '3', '4']);
    });

    it('inserts a single feature under the PSU number it is given', async () => {
      const helper = make();
      await helper.insertFeature(Feature.fromString(JSON.stringify(feature('5'))), '55');
      expect(await helper.isFeaturesTableEmpty()).toBe(false);
      expect(await helper.getGeometryByPsuNo('55')).toBe(
        '{"type":"Polygon","coordinates":[[[90.5,23.5],[90.6,23.5],[90.6,23.6],[90.5,23.5]]]}',
      );
      expect(await helper.getGeometryByPsuNo('5')).toBeNull();
    });
  });
});
