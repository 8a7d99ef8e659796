// Small MBTiles files for tests, written with the reference server's own writer.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeMbtiles } from '../../../../server/demo/maps';

export interface FixtureTile {
  zoom: number;
  column: number;
  /** XYZ row (from the top). */
  row: number;
  data: Uint8Array;
}

/** The bytes of an MBTiles file with these metadata rows and tiles. */
export function mbtilesBytes(metadata: [string, string][], tiles: readonly FixtureTile[]): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'kervo-mbtiles-'));
  try {
    const path = join(dir, 'fixture.mbtiles');
    writeMbtiles(
      path,
      metadata,
      tiles.map((t) => ({ zoom: t.zoom, column: t.column, row: t.row, png: Buffer.from(t.data) })),
    );
    return new Uint8Array(readFileSync(path));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
