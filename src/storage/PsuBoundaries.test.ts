// The PSU boundaries: loaded once from the packaged file, whole or not at all, and found by number;
// on every SQLite backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { FilePackagedAssets } from '../platform/assets/FilePackagedAssets';
import { MemoryPackagedAssets } from '../platform/assets/MemoryPackagedAssets';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { Feature } from '../records/geo';
import { MemoryLogger, setLogger } from '../utils/log';
import { BOUNDARY_FILE } from './DatabaseHelper';
import { FaultySqlFactory } from './testing/FaultySqlFactory';
import { storesOn } from './testing/storeFixtures';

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
  const make = storesOn(backend);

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
