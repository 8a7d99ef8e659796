// The demo map files: standard MBTiles that cover each demo PSU at zoom 14 to 18 with PNG tiles that
// decode, made once and kept, never over a survey's own file.
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server';
import { defaultSettings } from '../settings';
import { startTestServer } from '../testing';
import { demoKhanas, demoPsus } from './data';
import { type DemoMapResult, ensureDemoMaps, psuMetadata, writeMbtiles } from './maps';
import { PNG_SIGNATURE } from './png';
import { MAX_ZOOM, MIN_ZOOM, TILE_SIZE, tileOf, tmsRow, worldPixel } from './tiles';

interface Png {
  width: number;
  height: number;
  palette: [number, number, number][];
  /** palette index of each pixel, row by row */
  pixels: Uint8Array;
}

/** Reads a palette PNG as the demo tiles are written, checking every chunk's CRC. */
function decodePng(bytes: Buffer): Png {
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length))
      throw new Error(`bad CRC of a ${type} chunk`);
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  expect(chunks[0]!.type).toBe('IHDR');
  expect(chunks.at(-1)!.type).toBe('IEND');
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8)]).toEqual([8, 3, 0, 0, 0]);
  const plte = chunks.find((c) => c.type === 'PLTE')!.data;
  const palette = Array.from({ length: plte.length / 3 }, (_, i) => [...plte.subarray(i * 3, i * 3 + 3)]) as [
    number,
    number,
    number,
  ][];
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  expect(raw.length).toBe(height * (width + 1));
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    if (raw[y * (width + 1)] !== 0) throw new Error(`row ${y} has filter ${raw[y * (width + 1)]}`);
    pixels.set(raw.subarray(y * (width + 1) + 1, (y + 1) * (width + 1)), y * width);
  }
  if (pixels.some((p) => p >= palette.length)) throw new Error('an index beyond the palette');
  return { width, height, palette, pixels };
}

const HOUSEHOLD_BLUE = [21, 101, 192];

let dir: string;
let made: DemoMapResult[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kervo-demo-maps-test-'));
  made = ensureDemoMaps(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the demo map files', () => {
  it('are one small MBTiles file per demo PSU', () => {
    expect(made.map((r) => [r.psuNo, r.made])).toEqual(demoPsus.map((p) => [p.psuNo, true]));
    expect(readdirSync(dir).sort()).toEqual(demoPsus.map((p) => `${p.psuNo}.mbtiles`).sort());
    for (const r of made) expect(r.bytes).toBeLessThan(1024 * 1024);
  });

  it.each(demoPsus.map((p) => [p.psuNo, p] as const))(
    'of PSU %s has the MBTiles tables and metadata',
    (psuNo, psu) => {
      const db = new Database(join(dir, `${psuNo}.mbtiles`), { readonly: true, fileMustExist: true });
      try {
        const metadata = Object.fromEntries(
          (db.prepare('SELECT name, value FROM metadata').all() as { name: string; value: string }[]).map(
            (r) => [r.name, r.value],
          ),
        );
        expect(metadata).toMatchObject({
          format: 'png',
          minzoom: '14',
          maxzoom: '18',
          type: 'baselayer',
          version: '1',
        });
        expect(metadata.name).toContain(psuNo);
        expect(metadata.description).toMatch(/^Demo tiles .*synthetic/);
        const [west, south, east, north] = metadata.bounds!.split(',').map(Number) as [
          number,
          number,
          number,
          number,
        ];
        for (const [lon, lat] of psu.ring) {
          expect(lon > west && lon < east && lat > south && lat < north).toBe(true);
        }
        const [cLon, cLat, cZoom] = metadata.center!.split(',').map(Number);
        expect(cLon! > west && cLon! < east && cLat! > south && cLat! < north).toBe(true);
        expect(cZoom).toBeGreaterThanOrEqual(14);

        const columns = (db.prepare('PRAGMA table_info(tiles)').all() as { name: string }[]).map(
          (c) => c.name,
        );
        expect(columns).toEqual(['zoom_level', 'tile_column', 'tile_row', 'tile_data']);
        const unique = (
          db.prepare('PRAGMA index_list(tiles)').all() as { name: string; unique: number }[]
        ).find((i) => i.unique === 1)!;
        expect(
          (db.prepare(`PRAGMA index_info(${unique.name})`).all() as { name: string }[]).map((c) => c.name),
        ).toEqual(['zoom_level', 'tile_column', 'tile_row']);
        const zooms = db.prepare('SELECT DISTINCT zoom_level AS z FROM tiles ORDER BY z').all() as {
          z: number;
        }[];
        expect(zooms.map((r) => r.z)).toEqual([14, 15, 16, 17, 18]);

        // the tile under the boundary's centre, at its TMS row, at every zoom
        const lons = psu.ring.map((p) => p[0]);
        const lats = psu.ring.map((p) => p[1]);
        const centre = [
          (Math.min(...lons) + Math.max(...lons)) / 2,
          (Math.min(...lats) + Math.max(...lats)) / 2,
        ] as const;
        const tile = db.prepare(
          'SELECT tile_data AS png FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
        );
        for (let zoom = MIN_ZOOM; zoom <= MAX_ZOOM; zoom++) {
          const [column, row] = tileOf(centre[0], centre[1], zoom);
          const found = tile.get(zoom, column, tmsRow(zoom, row)) as { png: Buffer } | undefined;
          expect([zoom, found !== undefined]).toEqual([zoom, true]);
        }
        for (const { png } of db.prepare('SELECT tile_data AS png FROM tiles').all() as { png: Buffer }[]) {
          const image = decodePng(png);
          expect([image.width, image.height]).toEqual([TILE_SIZE, TILE_SIZE]);
        }
      } finally {
        db.close();
      }
    },
  );

  it('show each sample household where it is, at every zoom', () => {
    const psu = demoPsus.find((p) => p.psuNo === '1002')!;
    const db = new Database(join(dir, '1002.mbtiles'), { readonly: true });
    try {
      const tile = db.prepare(
        'SELECT tile_data AS png FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
      );
      for (const k of demoKhanas.filter((x) => x.psuId === psu.psuId)) {
        for (let zoom = MIN_ZOOM; zoom <= MAX_ZOOM; zoom++) {
          const [x, y] = worldPixel(k.khanaLongitude, k.khanaLatitude, zoom);
          const [column, row] = [Math.floor(x / TILE_SIZE), Math.floor(y / TILE_SIZE)];
          const { png } = tile.get(zoom, column, tmsRow(zoom, row)) as { png: Buffer };
          const image = decodePng(png);
          const index =
            image.pixels[Math.floor(y - row * TILE_SIZE) * TILE_SIZE + Math.floor(x - column * TILE_SIZE)]!;
          expect([k.khanaCode, zoom, image.palette[index]]).toEqual([k.khanaCode, zoom, HOUSEHOLD_BLUE]);
        }
      }
    } finally {
      db.close();
    }
  });
});

describe('making the demo maps', () => {
  it('keeps a current file, remakes an older one, and never replaces a survey file', () => {
    const folder = mkdtempSync(join(tmpdir(), 'kervo-demo-maps-keep-'));
    try {
      const psus = demoPsus.filter((p) => p.psuNo === '1001' || p.psuNo === '1002');
      const first = ensureDemoMaps(folder, { psus });
      const again = ensureDemoMaps(folder, { psus });
      expect(again.every((r) => !r.made)).toBe(true);

      utimesSync(join(folder, '1002.mbtiles'), new Date(2000, 0, 1), new Date(2000, 0, 1));
      writeFileSync(join(folder, '1001.mbtiles'), 'a survey map, not ours');
      utimesSync(join(folder, '1001.mbtiles'), new Date(2000, 0, 1), new Date(2000, 0, 1));
      const stale = join(folder, '3001.mbtiles.123.abc.tmp');
      writeFileSync(stale, 'left by a killed writer');
      utimesSync(stale, new Date(2000, 0, 1), new Date(2000, 0, 1));
      const third = ensureDemoMaps(folder, { psus });
      expect(third.filter((r) => r.made).map((r) => r.psuNo)).toEqual(['1002']);
      expect(readFileSync(join(folder, '1001.mbtiles'), 'utf8')).toBe('a survey map, not ours');
      expect(existsSync(stale)).toBe(false);
      expect(statSync(join(folder, '1002.mbtiles')).size).toBe(first[1]!.bytes);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('leaves the previous file whole when writing a new one fails', () => {
    const folder = mkdtempSync(join(tmpdir(), 'kervo-demo-maps-fail-'));
    try {
      const path = join(folder, '1001.mbtiles');
      writeFileSync(path, 'the previous file');
      const failing = {
        zoom: 14,
        column: 1,
        row: 1,
        get png(): Buffer {
          throw new Error('disk full');
        },
      };
      expect(() => writeMbtiles(path, psuMetadata(demoPsus[0]!), [failing])).toThrow('disk full');
      expect(readFileSync(path, 'utf8')).toBe('the previous file');
      expect(readdirSync(folder)).toEqual(['1001.mbtiles']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('happens at the first start into the data folder, and not into a map folder that is set', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kervo-demo-maps-start-'));
    const settings = { ...defaultSettings(), host: '127.0.0.1', port: 0, dataDir, passwordCost: 10 };
    try {
      const lines: string[] = [];
      await (await startServer(settings, (l) => lines.push(l), { demoMaps: true })).close();
      expect(lines.filter((l) => l.startsWith('Demo map made: '))).toHaveLength(demoPsus.length);
      expect(readdirSync(join(dataDir, 'maps'))).toHaveLength(demoPsus.length);
      lines.length = 0;
      await (await startServer(settings, (l) => lines.push(l), { demoMaps: true })).close();
      expect(lines).toEqual([]);

      const own = join(dataDir, 'own-maps');
      await (await startServer({ ...settings, mapDir: own }, undefined, { demoMaps: true })).close();
      expect(existsSync(own)).toBe(false);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are served by a test server that asks for them', async () => {
    const server = await startTestServer({ demoMaps: true });
    try {
      const response = await fetch(`${server.baseUrl}/maps/1001.mbtiles`, {
        headers: { Authorization: `Bearer ${server.issueToken(101)}` },
      });
      expect(response.status).toBe(200);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.equals(readFileSync(join(dir, '1001.mbtiles')))).toBe(true);
    } finally {
      await server.close();
    }
  });
});
