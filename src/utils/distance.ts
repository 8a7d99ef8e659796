// Great-circle distance used by the dashboard's 50-metre rule for position reports.

const EARTH_RADIUS_M = 6_371_000;
// Math.PI is the double 3.141592653589793.
const PI = Math.PI;

/**
 * Haversine distance in metres between (lat1, lon1) and (lat2, lon2), in degrees, on a sphere of
 * radius 6 371 000 m. The arithmetic is kept in this exact order so that results near the 50-metre
 * threshold are the same on every device.
 */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = ((lat2 - lat1) * PI) / 180;
  const dLon = ((lon2 - lon1) * PI) / 180;
  const sinHalfDLat = Math.sin(dLat / 2);
  const sinHalfDLon = Math.sin(dLon / 2);
  // sin(dLon / 2) squared enters the product as one factor, as in the formula: multiplying by the sine
  // twice rounds differently
  const a =
    sinHalfDLat * sinHalfDLat +
    Math.cos((lat1 * PI) / 180) * Math.cos((lat2 * PI) / 180) * (sinHalfDLon * sinHalfDLon);
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
