// The demo base maps: one MBTiles file per demo PSU, zoom 14 to 18, over the PSU's boundary and a
// margin around it, with the synthetic tiles of ./tiles.ts. They stand in for the files a survey makes
// from its own imagery, so that the app's offline map can be tried and tested end to end.
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { mapFileName } from '../maps';
import { type DemoKhana, type DemoPsu, demoKhanas, demoPsus } from './data';
import { drawTile, MAX_ZOOM, type MapScene, MIN_ZOOM, mapBounds, tileOf, tmsRow } from './tiles';

/** How every demo file's description starts: a file without it is never replaced. */
export const DEMO_DESCRIPTION = 'Demo tiles';

// -- the MBTiles file ----------------------------------------------------------------------

export interface MapTile {
  zoom: number;
  column: number;
  /** XYZ row (from the top); written as its TMS row. */
  row: number;
  png: Buffer;
}

/** The tiles of a PSU's map at every zoom level, over its bounds. */
export function psuTiles(
  psu: DemoPsu,
  households: readonly Pick<DemoKhana, 'khanaLongitude' | 'khanaLatitude'>[],
): MapTile[] {
  const scene: MapScene = {
    ring: psu.ring,
    households: households.map((k) => [k.khanaLongitude, k.khanaLatitude]),
  };
  const bounds = mapBounds(psu);
  const tiles: MapTile[] = [];
  for (let zoom = MIN_ZOOM; zoom <= MAX_ZOOM; zoom++) {
    const [west, north] = tileOf(bounds.west, bounds.north, zoom);
    const [east, south] = tileOf(bounds.east, bounds.south, zoom);
    for (let column = west; column <= east; column++) {
      for (let row = north; row <= south; row++) {
        tiles.push({ zoom, column, row, png: drawTile(scene, zoom, column, row) });
      }
    }
  }
  return tiles;
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

export function psuMetadata(psu: DemoPsu): [string, string][] {
  const b = mapBounds(psu);
  const centre = [round6((b.west + b.east) / 2), round6((b.south + b.north) / 2), 16];
  return [
    ['name', `PSU ${psu.psuNo} (demo)`],
    ['format', 'png'],
    ['bounds', [b.west, b.south, b.east, b.north].map(round6).join(',')],
    ['center', centre.join(',')],
    ['minzoom', String(MIN_ZOOM)],
    ['maxzoom', String(MAX_ZOOM)],
    ['type', 'baselayer'],
    ['version', '1'],
    [
      'description',
      `${DEMO_DESCRIPTION} of PSU ${psu.psuNo}, drawn by the reference survey server: synthetic ground, ` +
        'paths, the PSU boundary and its sample households. Not a map of the place.',
    ],
    ['attribution', 'KERVO 2024 reference server (synthetic demo tiles)'],
  ];
}

/**
 * Writes an MBTiles file: into a temporary file beside it, synced, then renamed over the old one,
 * so that a reader (or the server) never sees half a file, even when the writer is killed.
 */
export function writeMbtiles(path: string, metadata: [string, string][], tiles: MapTile[]): void {
  const temporary = `${path}.${process.pid}.${Date.now().toString(36)}.tmp`;
  try {
    const db = new Database(temporary);
    try {
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.exec(`
        CREATE TABLE metadata (name TEXT, value TEXT);
        CREATE UNIQUE INDEX name ON metadata (name);
        CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);
        CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);
      `);
      const meta = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
      const tile = db.prepare(
        'INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)',
      );
      db.transaction(() => {
        for (const [name, value] of metadata) meta.run(name, value);
        for (const t of tiles) tile.run(t.zoom, t.column, tmsRow(t.zoom, t.row), t.png);
      })();
    } finally {
      db.close();
    }
    const fd = openSync(temporary, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (e) {
    rmSync(temporary, { force: true });
    throw e;
  }
}

/** Whether a file is a demo map written here (and so may be replaced by a newer one). */
function isDemoMap(path: string): boolean {
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare("SELECT value FROM metadata WHERE name = 'description'").get() as
        | { value: string }
        | undefined;
      return typeof row?.value === 'string' && row.value.startsWith(DEMO_DESCRIPTION);
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/** The files the demo maps are made from: a file older than any of them is made again. */
export const DEMO_MAP_INPUTS = ['./psus.json', './data.ts', './maps.ts', './tiles.ts', './png.ts'].map((p) =>
  fileURLToPath(new URL(p, import.meta.url)),
);

/** A short digest of the inputs' contents (names a cache of the demo maps). */
export function demoMapInputsDigest(): string {
  const hash = createHash('sha256');
  for (const file of DEMO_MAP_INPUTS) hash.update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

export interface DemoMapResult {
  psuNo: string;
  path: string;
  /** made now (false: an existing file was kept) */
  made: boolean;
  tiles: number;
  bytes: number;
  milliseconds: number;
}

/** Temporary files older than this are left-overs of a killed writer. */
const STALE_TEMPORARY_MS = 10 * 60_000;

/**
 * Makes the demo map file of every demo PSU in `dir` that is missing or older than its inputs
 * (`force`: every one). A file that is not a demo map (a survey's own) is never replaced.
 */
export function ensureDemoMaps(
  dir: string,
  options: { force?: boolean; psus?: DemoPsu[] } = {},
): DemoMapResult[] {
  mkdirSync(dir, { recursive: true });
  const now = Date.now();
  for (const name of readdirSync(dir)) {
    if (!/^\d+\.mbtiles\..*\.tmp$/.test(name)) continue;
    const path = join(dir, name);
    if (now - statSync(path).mtimeMs > STALE_TEMPORARY_MS) rmSync(path, { force: true });
  }
  const newestInput = Math.max(...DEMO_MAP_INPUTS.map((file) => statSync(file).mtimeMs));
  const results: DemoMapResult[] = [];
  for (const psu of options.psus ?? demoPsus) {
    const path = join(dir, mapFileName(psu.psuNo));
    const current = existsSync(path) ? statSync(path) : undefined;
    const keep =
      current !== undefined && ((!options.force && current.mtimeMs >= newestInput) || !isDemoMap(path));
    if (keep) {
      results.push({ psuNo: psu.psuNo, path, made: false, tiles: 0, bytes: current.size, milliseconds: 0 });
      continue;
    }
    const started = performance.now();
    const tiles = psuTiles(
      psu,
      demoKhanas.filter((k) => k.psuId === psu.psuId),
    );
    writeMbtiles(path, psuMetadata(psu), tiles);
    results.push({
      psuNo: psu.psuNo,
      path,
      made: true,
      tiles: tiles.length,
      bytes: statSync(path).size,
      milliseconds: performance.now() - started,
    });
  }
  return results;
}

/** One line per map made: its tiles, size and time. */
export function demoMapLines(results: DemoMapResult[]): string[] {
  return results
    .filter((r) => r.made)
    .map(
      (r) =>
        `Demo map made: ${r.path}, ${r.tiles} tiles, ${(r.bytes / 1024).toFixed(0)} KiB ` +
        `(${(r.milliseconds / 1000).toFixed(2)} s)`,
    );
}
