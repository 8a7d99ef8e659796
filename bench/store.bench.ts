// The local store against the raw SQLite engines, in the same run:
//   1. loading the packaged PSU boundary file (a few thousand PSUs) into an empty table, in the browser
//      backend (wa-sqlite on IndexedDB, here on fake-indexeddb) and in Node (better-sqlite3), against
//      the raw engine executing the same inserts in one transaction;
//   2. getAllSampleKhanas("draft") over 500 stored records of 50-member households, against a raw
//      SELECT with native JSON.parse of every row;
//   3. saving one large record, against the raw INSERT OR REPLACE of its prepared row.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import Database from 'better-sqlite3';
import { FilePackagedAssets } from '../src/platform/assets/FilePackagedAssets';
import { FakeConnectivity } from '../src/platform/connectivity/FakeConnectivity';
import type { SqlDatabaseFactory } from '../src/platform/sql/SqlConnection';
import { SQL_BACKENDS } from '../src/platform/sql/testing/testBackends';
import { waSqliteFactoryInNode } from '../src/platform/sql/waSqliteInNode';
import type { SampleKhana } from '../src/records/SampleKhana';
import { sampleKhana } from '../src/records/testing/testFixtures';
import { BOUNDARY_FILE, DatabaseHelper } from '../src/storage/DatabaseHelper';
import { unreachableBackup } from '../src/storage/testing/unreachableBackup';
import { setLogger } from '../src/utils/log';
import { median, report } from './measure';

const publicDir = join(import.meta.dirname, '..', 'public');
const quiet = { debug: () => {} };

function helperOn(databases: SqlDatabaseFactory): DatabaseHelper {
  return new DatabaseHelper({
    databases,
    ...unreachableBackup(),
    connectivity: new FakeConnectivity('none'),
    assets: new FilePackagedAssets(publicDir),
  });
}

/** Median of `runs` timings of `measure`, each after its own untimed `setup`. */
async function timed<T>(
  runs: number,
  setup: () => Promise<T>,
  measure: (state: T) => Promise<unknown>,
  teardown: (state: T) => Promise<void> = async () => {},
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const state = await setup();
    const t0 = performance.now();
    await measure(state);
    const t = performance.now() - t0;
    if (i > 0) times.push(t);
    await teardown(state);
  }
  return median(times);
}

// ---- raw engines -------------------------------------------------------------------------------

interface RawEngine {
  exec(sql: string): Promise<void>;
  /** Runs one prepared statement once per argument list. */
  runMany(sql: string, rows: (string | number | null)[][]): Promise<void>;
  all(sql: string, args: (string | number | null)[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

function rawBetterSqlite(path: string): RawEngine {
  const db = new Database(path);
  return {
    exec: async (sql) => void db.exec(sql),
    runMany: async (sql, rows) => {
      const statement = db.prepare(sql);
      for (const row of rows) statement.run(...row);
    },
    all: async (sql, args) => db.prepare(sql).all(...args) as Record<string, unknown>[],
    close: async () => void db.close(),
  };
}

let rawWa: Promise<{ sqlite3: ReturnType<typeof SQLite.Factory>; vfs: string }> | null = null;
async function rawWaSqlite(path: string): Promise<RawEngine> {
  waSqliteFactoryInNode(); // installs IndexedDB and navigator.locks for Node
  rawWa ??= (async () => {
    const wasmBinary = readFileSync(
      join(import.meta.dirname, '..', 'node_modules/@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'),
    );
    const module = await SQLiteESMFactory({ wasmBinary });
    const sqlite3 = SQLite.Factory(module);
    const vfs = await (IDBBatchAtomicVFS as any).create('bench-raw', module);
    sqlite3.vfs_register(vfs, false);
    return { sqlite3, vfs: 'bench-raw' };
  })();
  const { sqlite3, vfs } = await rawWa;
  const db = await sqlite3.open_v2(path, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfs);
  await sqlite3.exec(db, 'PRAGMA cache_size = -16384');
  return {
    exec: async (sql) => void (await sqlite3.exec(db, sql)),
    runMany: async (sql, rows) => {
      for await (const stmt of sqlite3.statements(db, sql)) {
        for (const row of rows) {
          sqlite3.bind_collection(stmt, row);
          await sqlite3.step(stmt);
          await sqlite3.reset(stmt);
        }
      }
    },
    all: async (sql, args) => {
      const out: Record<string, unknown>[] = [];
      for await (const stmt of sqlite3.statements(db, sql)) {
        if (args.length > 0) sqlite3.bind_collection(stmt, args);
        const names = sqlite3.column_names(stmt);
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          const row: Record<string, unknown> = {};
          names.forEach((n, i) => {
            row[n] = sqlite3.column(stmt, i);
          });
          out.push(row);
        }
      }
      return out;
    },
    close: async () => void (await sqlite3.close(db)),
  };
}

const FEATURES_TABLE =
  'CREATE TABLE features (id INTEGER PRIMARY KEY AUTOINCREMENT, geometry TEXT, properties TEXT, psuNo TEXT)';
const SAMPLE_TABLE =
  'CREATE TABLE SampleKhana (khanaId INTEGER, localStatus TEXT, longKhanaCode TEXT PRIMARY KEY, sampleKhanaDetails TEXT)';
const INSERT_SAMPLE =
  'INSERT OR REPLACE INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (?, ?, ?, ?)';

let seq = 0;
async function rawEngineFor(backend: string): Promise<RawEngine> {
  seq++;
  if (backend === 'better-sqlite3') {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    return rawBetterSqlite(join(mkdtempSync(join(tmpdir(), 'kervo-bench-')), 'raw.db'));
  }
  return rawWaSqlite(`/raw-${process.pid}-${seq}.db`);
}

// ---- fixtures ----------------------------------------------------------------------------------

/** A 50-member household: the packaged form with 50 answered member subsections in sections 1 and 7. */
function largeQuestionnaire(): string {
  const form = JSON.parse(readFileSync(join(publicDir, 'assets/json/mastersurvey.json'), 'utf8'));
  for (const section of form.survey_sections) {
    const template = section.sub_sections?.[0];
    if ((section.section_id === '1' || section.section_id === '7') && template) {
      section.sub_sections_for_family = Array.from({ length: 50 }, (_, m) => ({
        ...template,
        sub_section_id: `${section.section_id}.${m + 1}`,
        sub_section_name: `Member#${m + 1}`,
        questions: template.questions.map((q: any) => ({
          ...q,
          sub_section_id: `${section.section_id}.${m + 1}`,
          user_answers: [
            {
              option_value: q.options?.[0]?.option_value ?? '',
              user_input: `MEMBER ${m + 1}`,
              input_type: 'text',
            },
          ],
        })),
      }));
    }
    for (const sub of section.sub_sections ?? []) {
      for (const q of sub.questions ?? []) {
        q.user_answers = [
          { option_value: q.options?.[0]?.option_value ?? '1', user_input: 'উত্তর', input_type: 'text' },
        ];
      }
    }
  }
  return JSON.stringify(form);
}

function household(i: number, surveyData: string, status: string): SampleKhana {
  const k = sampleKhana(surveyData);
  k.longKhanaCode = `30261750${String(i).padStart(4, '0')}`;
  k.shortKhanaCode = String(i).padStart(4, '0');
  k.khanaId = 9000 + i;
  k.localStatus = status;
  return k;
}

// ---- the benchmarks ----------------------------------------------------------------------------

export default async function main(): Promise<void> {
  setLogger(quiet);
  const boundaryText = readFileSync(join(publicDir, BOUNDARY_FILE), 'utf8');
  const parsed = JSON.parse(boundaryText);
  const rows: (string | null)[][] = parsed.features.map((f: any) => [
    JSON.stringify(f.geometry),
    JSON.stringify(f.properties),
    f.properties.PSU_No,
  ]);
  console.log(
    `boundary file: ${parsed.features.length} PSUs, ${(boundaryText.length / 1e6).toFixed(2)} M characters`,
  );

  const questionnaire = largeQuestionnaire();
  const records = Array.from({ length: 500 }, (_, i) =>
    household(i, questionnaire, i % 5 === 4 ? 'sent' : 'draft'),
  );
  const drafts = records.filter((r) => r.localStatus === 'draft').length;
  console.log(
    `household record: ${(records[0]!.toRawJsonString().length / 1e3).toFixed(0)} k characters, ${drafts} of 500 drafts`,
  );

  for (const backend of SQL_BACKENDS) {
    const isWa = backend.name !== 'better-sqlite3';
    const runs = isWa ? 5 : 10;

    // 1. boundary load
    const ours = await timed(
      runs,
      async () => {
        const helper = helperOn(backend.fresh());
        await helper.database;
        return helper;
      },
      async (helper) => {
        if (!(await helper.initializePolygonDatabaseTable())) throw new Error('boundary load failed');
      },
      (helper) => helper.close(),
    );
    const raw = await timed(
      runs,
      async () => {
        const engine = await rawEngineFor(backend.name);
        await engine.exec(FEATURES_TABLE);
        return engine;
      },
      async (engine) => {
        await engine.exec('BEGIN');
        await engine.runMany(
          'INSERT OR REPLACE INTO features (geometry, properties, psuNo) VALUES (?, ?, ?)',
          rows,
        );
        await engine.exec('COMMIT');
      },
      (engine) => engine.close(),
    );
    const native = await timed(
      runs,
      async () => {
        const engine = await rawEngineFor(backend.name);
        await engine.exec(FEATURES_TABLE);
        return engine;
      },
      async (engine) => {
        const collection = JSON.parse(boundaryText);
        const nativeRows = collection.features.map((f: any) => [
          JSON.stringify(f.geometry),
          JSON.stringify(f.properties),
          f.properties.PSU_No,
        ]);
        await engine.exec('BEGIN');
        await engine.runMany(
          'INSERT OR REPLACE INTO features (geometry, properties, psuNo) VALUES (?, ?, ?)',
          nativeRows,
        );
        await engine.exec('COMMIT');
      },
      (engine) => engine.close(),
    );
    report(
      `[${backend.name}] boundary load (read + check + insert) vs raw inserts in one transaction`,
      ours,
      raw,
    );
    report(`[${backend.name}] boundary load vs native JSON.parse/stringify + raw inserts`, ours, native);

    // 2. reading the drafts
    const helper = helperOn(backend.fresh());
    const db = await helper.database;
    await db.transaction(async (tx) => {
      for (const r of records) {
        const row = r.toEntireJsonObject();
        await tx.execute(INSERT_SAMPLE, [
          row.khanaId as number,
          row.localStatus as string,
          row.longKhanaCode as string,
          row.sampleKhanaDetails as string,
        ]);
      }
    });
    const engine = await rawEngineFor(backend.name);
    await engine.exec(SAMPLE_TABLE);
    await engine.exec('BEGIN');
    await engine.runMany(
      INSERT_SAMPLE,
      records.map((r) => [r.khanaId, r.localStatus, r.longKhanaCode, r.toRawJsonString()]),
    );
    await engine.exec('COMMIT');
    const readRuns = isWa ? 1 : 3;
    const oursRead = await timed(
      readRuns,
      async () => null,
      async () => {
        const list = await helper.getAllSampleKhanas('draft');
        if (list.length !== drafts) throw new Error('wrong count');
      },
    );
    const rawRead = await timed(
      readRuns,
      async () => null,
      async () => {
        const list = (await engine.all('SELECT * FROM SampleKhana WHERE localStatus = ?', ['draft'])).map(
          (row) => JSON.parse(row.sampleKhanaDetails as string),
        );
        if (list.length !== drafts) throw new Error('wrong count');
      },
    );
    report(
      `[${backend.name}] getAllSampleKhanas("draft"), 500 x 50 members vs raw SELECT + JSON.parse`,
      oursRead,
      rawRead,
    );

    // 3. saving one large record
    const big = household(10_000, questionnaire, 'draft');
    const saveRuns = isWa ? 10 : 30;
    const oursSave = await timed(
      saveRuns,
      async () => null,
      () => helper.insertDraftSampleKhana(big),
    );
    const prepared = [[big.khanaId, big.localStatus, big.longKhanaCode, big.toRawJsonString()]];
    const rawSave = await timed(
      saveRuns,
      async () => null,
      () => engine.runMany(INSERT_SAMPLE, prepared),
    );
    report(
      `[${backend.name}] insertDraftSampleKhana of one 50-member record vs raw INSERT OR REPLACE`,
      oursSave,
      rawSave,
    );

    await helper.close();
    await engine.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
