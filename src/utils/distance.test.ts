import { describe, expect, it } from 'vitest';
import { calculateDistance } from './distance';

describe('calculateDistance', () => {
  it('is 0 between identical positions', () => {
    expect(calculateDistance(23.7808875, 90.2792371, 23.7808875, 90.2792371)).toBe(0);
  });

  it('puts 0.00045 degrees of latitude just over 50 metres', () => {
    const d = calculateDistance(24.05045, 90.305, 24.05, 90.305);
    expect(d).toBeGreaterThan(50);
    expect(d).toBeCloseTo(50.04, 2);
  });

  it.each([
    // one degree of longitude on the equator: 2 * pi * R / 360
    [0, 0, 0, 1, 111194.93],
    // one degree of latitude anywhere: the same arc
    [23, 90, 24, 90, 111194.93],
    // a diagonal in Bangladesh, checked against an independent haversine
    [23.8103, 90.4125, 22.3569, 91.7832, 213952.19],
  ])('(%f, %f) to (%f, %f) is about %f m', (lat1, lon1, lat2, lon2, metres) => {
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1);
    expect(calculateDistance(lat2, lon2, lat1, lon1)).toBeCloseTo(
      calculateDistance(lat1, lon1, lat2, lon2),
      6,
    );
  });

  it('squares the sine of the half longitude difference before multiplying by the cosines', () => {
    // ((cos x cos) x sin) x sin gives 46.30653794480581 here
    expect(calculateDistance(24.0501, 90.3, 24.0503, 90.3004)).toBe(46.30653794480582);
  });

  it('is exact at one degree on the equator', () => {
    expect(calculateDistance(0, 0, 0, 1)).toBeCloseTo((2 * Math.PI * 6_371_000) / 360, 6);
  });
});
