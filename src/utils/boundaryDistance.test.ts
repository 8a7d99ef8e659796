import { describe, expect, it } from 'vitest';
import { distanceToBoundary } from './boundaryDistance';
import { calculateDistance } from './distance';
import { type LatLng, latLng } from './pointInPolygon';

const ring = (positions: [lon: number, lat: number][]): LatLng[] =>
  positions.map(([lon, lat]) => latLng(lat, lon));

// Corners at latitudes 23.0 / 23.1 and longitudes 90.0 / 90.1, closed (last repeats first).
const square = ring([
  [90.0, 23.0],
  [90.1, 23.0],
  [90.1, 23.1],
  [90.0, 23.1],
  [90.0, 23.0],
]);

const great = (a: [number, number], b: [number, number]) => calculateDistance(a[0], a[1], b[0], b[1]);

describe('distanceToBoundary', () => {
  it.each([
    // position, the nearest point of the boundary
    ['east of the square', [23.05, 90.15], [23.05, 90.1]],
    ['north of it', [23.15, 90.05], [23.1, 90.05]],
    ['beyond its north-east corner', [23.2, 90.2], [23.1, 90.1]],
    ['south-west, nearest a corner', [22.99, 89.98], [23.0, 90.0]],
    ['inside, nearer the east and west edges', [23.05, 90.05], [23.05, 90.1]],
    ['far away', [24.1, 90.4], [23.1, 90.1]],
  ] as const)('%s: the great-circle distance to the nearest boundary point', (_n, at, nearest) => {
    const expected = great([at[0], at[1]], [nearest[0], nearest[1]]);
    const got = distanceToBoundary(square, latLng(at[0], at[1]))!;
    expect(Math.abs(got - expected) / expected).toBeLessThan(1e-3);
  });

  it('is 0 on an edge and on a corner, and the same for an open or reversed ring', () => {
    expect(distanceToBoundary(square, latLng(23.0, 90.05))).toBeCloseTo(0, 6);
    expect(distanceToBoundary(square, latLng(23.1, 90.1))).toBeCloseTo(0, 6);
    const open = square.slice(0, 4);
    const at = latLng(23.03, 89.9);
    const closed = distanceToBoundary(square, at)!;
    expect(distanceToBoundary(open, at)).toBeCloseTo(closed, 6);
    expect(distanceToBoundary([...open].reverse(), at)).toBeCloseTo(closed, 6);
    // the edge that closes the open ring is the nearest one here
    expect(closed).toBeCloseTo(great([23.03, 89.9], [23.03, 90.0]), -1);
  });

  it('measures across the date line the short way round', () => {
    const acrossDateLine = ring([
      [179.95, -0.05],
      [-179.95, -0.05],
      [-179.95, 0.05],
      [179.95, 0.05],
    ]);
    const got = distanceToBoundary(acrossDateLine, latLng(0, -179.9))!;
    expect(got).toBeCloseTo(great([0, -179.9], [0, -179.95]), -1);
  });

  it('gives the distance to the one point of a ring of one, and null for an empty ring', () => {
    expect(distanceToBoundary([latLng(23, 90)], latLng(23.001, 90))).toBeCloseTo(
      great([23.001, 90], [23, 90]),
      0,
    );
    expect(distanceToBoundary([], latLng(23, 90))).toBeNull();
  });
});
