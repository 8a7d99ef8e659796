import { describe, expect, it } from 'vitest';
import { isUserInsidePolygon, type LatLng, latLng, outerRingFromGeometry } from './pointInPolygon';

const ring = (positions: [number, number][]): LatLng[] => positions.map(([lon, lat]) => latLng(lat, lon));

// Corners at latitudes 23.0 / 23.1 and longitudes 90.0 / 90.1, closed (last repeats first).
const square = ring([
  [90.0, 23.0],
  [90.1, 23.0],
  [90.1, 23.1],
  [90.0, 23.1],
  [90.0, 23.0],
]);

// A diamond around (0, 0): vertices east, north, west and south of the centre, not closed.
const diamond = ring([
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
]);

describe('isUserInsidePolygon', () => {
  it.each([
    ['centre', 23.05, 90.05, true],
    ['east of it', 23.05, 90.15, false],
    ['north of it', 23.15, 90.05, false],
    ['on the southern edge', 23.0, 90.05, true],
    ['on the northern edge', 23.1, 90.05, false],
    ['on the south-west corner', 23.0, 90.0, true],
    ['on the western edge', 23.05, 90.0, true],
    ['on the eastern edge', 23.05, 90.1, false],
  ])('square PSU: %s (%f, %f) -> %s', (_name, lat, lon, inside) => {
    expect(isUserInsidePolygon(square, latLng(lat, lon))).toBe(inside);
    expect(isUserInsidePolygon([...square].reverse(), latLng(lat, lon))).toBe(inside);
  });

  it.each([
    // the ray passes the eastern vertex where the boundary crosses it: counted once
    ['ray through a crossing vertex', 0, -0.5, true],
    // the ray passes both side vertices: once each, so outside
    ['ray through two crossing vertices', 0, -2, false],
    // the ray touches the northern peak only: no edge has exactly one end strictly above
    ['ray touching the peak', 1, -2, false],
    // the ray touches the southern trough: both edges count
    ['ray touching the trough', -1, -2, false],
    ['inside near the trough', -0.5, 0, true],
  ])('diamond: %s (%f, %f) -> %s', (_name, lat, lon, inside) => {
    expect(isUserInsidePolygon(diamond, latLng(lat, lon))).toBe(inside);
    expect(isUserInsidePolygon([...diamond].reverse(), latLng(lat, lon))).toBe(inside);
  });

  it('treats an empty boundary as outside', () => {
    expect(isUserInsidePolygon([], latLng(23.05, 90.05))).toBe(false);
  });

  it('handles a concave ring (a U open to the north)', () => {
    const u = ring([
      [0, 0],
      [3, 0],
      [3, 3],
      [2, 3],
      [2, 1],
      [1, 1],
      [1, 3],
      [0, 3],
    ]);
    expect(isUserInsidePolygon(u, latLng(2, 1.5))).toBe(false);
    expect(isUserInsidePolygon(u, latLng(2, 0.5))).toBe(true);
    expect(isUserInsidePolygon(u, latLng(2, 2.5))).toBe(true);
    expect(isUserInsidePolygon(u, latLng(0.5, 1.5))).toBe(true);
  });
});

describe('latLng', () => {
  it.each([
    [23.05, 90.05, 23.05, 90.05],
    [23.05, 190, 23.05, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
  ])('(%f, %f) becomes (%f, %f)', (lat, lon, wantLat, wantLon) => {
    const p = latLng(lat, lon);
    expect(p.latitude).toBe(wantLat);
    expect(p.longitude).toBeCloseTo(wantLon, 9);
  });
});

describe('outerRingFromGeometry', () => {
  it('reads the outer ring in GeoJSON order and ignores holes and altitudes', () => {
    const text = JSON.stringify({
      type: 'Polygon',
      coordinates: [
        [
          [90.05, 23.05, 12.0],
          [190.0, 23.1],
          [90.1, 23.2],
        ],
        [[90.06, 23.06]],
      ],
    });
    const points = outerRingFromGeometry(text);
    expect(points).toHaveLength(3);
    expect(points[0]).toEqual({ latitude: 23.05, longitude: 90.05 });
    expect(points[1]!.longitude).toBeCloseTo(-170, 9);
    expect(points[2]).toEqual({ latitude: 23.2, longitude: 90.1 });
  });

  it.each([
    ['not JSON', 'nope'],
    ['no coordinates', '{"type":"Polygon"}'],
    ['a multi-polygon', '{"type":"MultiPolygon","coordinates":[[[[90.0,23.0]]]]}'],
    ['a point', '{"type":"Point","coordinates":[90.0,23.0]}'],
  ])('refuses %s', (_name, text) => {
    expect(() => outerRingFromGeometry(text)).toThrow();
  });
});
