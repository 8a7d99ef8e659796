import { describe, expect, it } from 'vitest';
import { NotMbtilesError } from './MapTileReader';
import { mbtilesEngineInNode } from './mbtilesInNode';
import { mbtilesBytes } from './testing/mbtilesFixture';

const TILE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const file = mbtilesBytes(
  [
    ['name', 'fixture'],
    ['format', 'png'],
    ['bounds', '90.0,23.0,90.1,23.1'],
  ],
  [
    { zoom: 14, column: 12288, row: 7000, data: TILE },
    { zoom: 15, column: 24576, row: 14000, data: new Uint8Array([9]) },
    { zoom: 15, column: 24577, row: 14001, data: new Uint8Array([8]) },
  ],
);

describe('MbtilesEngine', () => {
  it('reads the metadata and the extent of each zoom level, rows in TMS numbering', async () => {
    const engine = mbtilesEngineInNode(async () => null);
    const facts = await engine.inspect(file);
    expect(facts.metadata).toMatchObject({ name: 'fixture', format: 'png', bounds: '90.0,23.0,90.1,23.1' });
    expect(facts.zooms).toEqual([
      { zoom: 14, minColumn: 12288, maxColumn: 12288, minRow: 16383 - 7000, maxRow: 16383 - 7000 },
      { zoom: 15, minColumn: 24576, maxColumn: 24577, minRow: 32767 - 14001, maxRow: 32767 - 14000 },
    ]);
  });

  it('reads single tiles of an installed file, and answers null for a tile or file it does not hold', async () => {
    const files = new Map([['1001', file]]);
    const engine = mbtilesEngineInNode(async (psuNo) => files.get(psuNo) ?? null);
    const reads = await Promise.all([
      engine.tile('1001', 14, 12288, 16383 - 7000),
      engine.tile('1001', 15, 24577, 32767 - 14001),
      engine.tile('1001', 15, 1, 1),
      engine.tile('2002', 14, 12288, 16383 - 7000),
    ]);
    expect(reads).toEqual([TILE, new Uint8Array([8]), null, null]);
    // a replaced file is read anew once forgotten
    files.set('1001', mbtilesBytes([['format', 'png']], [{ zoom: 14, column: 1, row: 1, data: TILE }]));
    await engine.forget('1001');
    expect(await engine.tile('1001', 14, 12288, 16383 - 7000)).toBeNull();
    expect(await engine.tile('1001', 14, 1, 16382)).toEqual(TILE);
  });

  it.each([
    [
      'a text (a Wi-Fi sign-in page)',
      new TextEncoder().encode('<html>Sign in to the Wi-Fi</html>'.padEnd(200, ' ')),
    ],
    ['a cut file', file.slice(0, 3000)],
    ['SQLite without the tables', mbtilesBytes([], []).slice(0, 100)],
  ])('refuses %s', async (_name, bytes) => {
    const engine = mbtilesEngineInNode(async () => null);
    await expect(engine.inspect(bytes)).rejects.toBeInstanceOf(NotMbtilesError);
  });
});
