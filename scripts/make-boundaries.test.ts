import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  BOUNDARY_FILE_PATH,
  boundaryFileText,
  DEFAULT_OPTIONS,
  makeBoundaries,
  readDemoPsus,
} from './make-boundaries';

describe('the packaged PSU boundary file', () => {
  const demo = readDemoPsus();
  const packaged = readFileSync(BOUNDARY_FILE_PATH, 'utf8');
  const features = makeBoundaries(demo, DEFAULT_OPTIONS);

  it('is what the generator writes, so it is reproducible from the demo table', () => {
    expect(boundaryFileText(makeBoundaries(demo, DEFAULT_OPTIONS))).toBe(packaged);
    expect(Buffer.byteLength(packaged)).toBeLessThan(4_000_000);
    expect(features.length).toBe(demo.length + DEFAULT_OPTIONS.count);
  });

  it('starts with one feature per demo PSU, carrying its number, code, units and ring', () => {
    demo.forEach((psu, i) => {
      const f = features[i]!;
      expect(f.properties).toEqual({
        div_name: psu.division.name,
        div_code: psu.division.code,
        dist_name: psu.district.name,
        dist_code: psu.district.code,
        upaz_name: psu.upazila.name,
        upaz_code: psu.upazila.code,
        uni_name: psu.union.name,
        uni_code: psu.union.code,
        mauza_name: psu.mouza.name,
        mauza_code: psu.mouza.code,
        vill_name: psu.village.name,
        vill_code: psu.village.code,
        PSU_No: psu.psuNo,
        PSU_Code: psu.psuCode,
      });
      expect(f.geometry.coordinates).toEqual([psu.ring]);
    });
  });

  it('has unique PSU numbers and codes and closed polygon rings inside the country', () => {
    expect(new Set(features.map((f) => f.properties.PSU_No)).size).toBe(features.length);
    expect(new Set(features.map((f) => f.properties.PSU_Code)).size).toBe(features.length);
    const misshapen = features.filter((f) => {
      const [ring, ...holes] = f.geometry.coordinates;
      const first = ring?.[0];
      const last = ring?.[ring.length - 1];
      return (
        f.geometry.type !== 'Polygon' ||
        holes.length > 0 ||
        !ring ||
        ring.length < 4 ||
        first?.[0] !== last?.[0] ||
        first?.[1] !== last?.[1] ||
        ring.some(([lon, lat]) => !(lon! > 87.9 && lon! < 92.8 && lat! > 20.5 && lat! < 26.7)) ||
        !f.properties.PSU_Code.startsWith(f.properties.div_code! + f.properties.dist_code!)
      );
    });
    expect(misshapen.map((f) => f.properties.PSU_No)).toEqual([]);
  });

  it('writes compact JSON with every coordinate as a float and texts for every code', () => {
    expect(packaged).not.toMatch(/[\n ]/);
    // No coordinate written as a bare integer.
    expect(packaged).not.toMatch(/[[,]-?\d+[\],]/);
    const parsed = JSON.parse(packaged);
    for (const f of parsed.features) {
      for (const v of Object.values(f.properties)) expect(v === null || typeof v === 'string').toBe(true);
    }
    expect(parsed.features.some((f: any) => f.properties.vill_name === null)).toBe(true);
  });
});
