import { describe, expect, it } from 'vitest';
import { latLng } from '../../utils/pointInPolygon';
import {
  acceptMapFile,
  formatSize,
  type MapFileRefused,
  mapFileUrl,
  mapMayHold,
  mapScaledFrom,
  tileOf,
  tmsRow,
} from './offlineMap';

const FILE = {
  psuNo: '1001',
  size: 10,
  etag: null,
  lastModified: null,
  savedAt: '2024-03-05T14:07:09.123000',
};
// the square 90.30-90.31 E, 24.05-24.06 N
const RING = [latLng(24.05, 90.3), latLng(24.05, 90.31), latLng(24.06, 90.31), latLng(24.06, 90.3)];

/** The extent of zoom `z` over a box, as a reader reports it (rows in TMS numbering). */
function zoomOver(z: number, west: number, south: number, east: number, north: number) {
  const nw = tileOf(latLng(north, west), z);
  const se = tileOf(latLng(south, east), z);
  return { zoom: z, minColumn: nw.x, maxColumn: se.x, minRow: tmsRow(z, se.y), maxRow: tmsRow(z, nw.y) };
}

describe('acceptMapFile', () => {
  const covering = [zoomOver(14, 90.29, 24.04, 90.32, 24.07), zoomOver(18, 90.295, 24.045, 90.315, 24.065)];

  it('takes a file of image tiles over the PSU, within its stated bounds', () => {
    const info = acceptMapFile(
      { metadata: { format: 'jpg', bounds: '90.29,24.04,90.32,24.07' }, zooms: covering },
      RING,
      FILE,
    );
    expect(info).toMatchObject({ psuNo: '1001', minZoom: 14, maxZoom: 18 });
    expect(info.bounds[0]).toBeGreaterThanOrEqual(90.29);
    expect(info.bounds[0]).toBeLessThanOrEqual(90.3);
    expect(
      mapMayHold(info, 16, tileOf(latLng(24.055, 90.305), 16).x, tileOf(latLng(24.055, 90.305), 16).y),
    ).toBe(true);
    expect(mapMayHold(info, 13, 0, 0)).toBe(false);
    expect(mapMayHold(info, 16, 0, 0)).toBe(false);
  });

  it.each([
    ['vector tiles', { format: 'pbf' }, covering, 'map_file_not_mbtiles'],
    ['no tiles', { format: 'png' }, [], 'map_file_no_tiles'],
    [
      'tiles beside the PSU',
      { format: 'png' },
      [zoomOver(18, 90.32, 24.05, 90.33, 24.06)],
      'map_file_not_covering',
    ],
    [
      'bounds that leave part of it out',
      { bounds: '90.301,24.04,90.32,24.07' },
      covering,
      'map_file_not_covering',
    ],
  ])('refuses %s', (_name, metadata, zooms, problem) => {
    expect(() => acceptMapFile({ metadata, zooms }, RING, FILE)).toThrow(
      expect.objectContaining({ problem }) as unknown as MapFileRefused,
    );
  });
});

describe('mapFileUrl and sizes', () => {
  it.each([
    ['/maps/{psuNo}.mbtiles', '1001', 'https://survey.example/maps/1001.mbtiles'],
    ['https://maps.example/kervo/{psuNo}.mbtiles', '1001', 'https://maps.example/kervo/1001.mbtiles'],
    ['/maps/{psuNo}.mbtiles', '../x?y', 'https://survey.example/maps/..%2Fx%3Fy.mbtiles'],
  ])('%s for PSU %s', (template, psuNo, url) => {
    expect(mapFileUrl(template, psuNo, 'https://survey.example/')).toBe(url);
  });

  it.each([
    [2_516_582, 'en', '2.4 MB'],
    [2_516_582, 'bn', '২.৪ MB'],
    [31_457_280, 'bn', '৩০ MB'],
  ])('%i bytes in %s: %s', (bytes, lang, text) => {
    expect(formatSize(bytes, lang)).toBe(text);
  });
});

describe('mapScaledFrom', () => {
  const info = { bounds: [90.29, 24.04, 90.32, 24.07] as const, minZoom: 14 };
  const over = (z: number) => tileOf(latLng(24.055, 90.305), z);
  it.each([
    ['one level out', 13, over(13), 14],
    ['two levels out (a list map at zoom 12)', 12, over(12), 14],
    ['three levels out: too many tiles to draw one', 11, over(11), null],
    ['at the file’s own zoom', 14, over(14), null],
    ['two levels out, away from the file', 12, { x: 0, y: 0 }, null],
  ])('%s', (_, z, tile, from) => {
    expect(mapScaledFrom(info, z, tile.x, tile.y)).toBe(from);
  });
});
