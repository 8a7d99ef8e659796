// How far a position lies from a PSU's boundary: the distance to the nearest edge of the ring.
import type { LatLng } from './pointInPolygon';

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** A longitude difference brought into [-180, 180), so that a ring across the date line stays whole. */
function deltaLongitude(from: number, to: number): number {
  const d = to - from;
  return d >= -180 && d < 180 ? d : ((((d + 180) % 360) + 360) % 360) - 180;
}

/**
 * The distance in metres from `position` to the nearest point of the closed ring `boundary` (its edges,
 * the last point joined back to the first), or null for an empty ring. The ring is projected onto the
 * plane tangent at the position (equirectangular, metres east and north), which for the size of a PSU
 * agrees with the great-circle distance to well under a metre per kilometre.
 */
export function distanceToBoundary(boundary: readonly LatLng[], position: LatLng): number | null {
  const n = boundary.length;
  if (n === 0) return null;
  const metresPerDegreeNorth = EARTH_RADIUS_M * RAD;
  const metresPerDegreeEast = metresPerDegreeNorth * Math.cos(position.latitude * RAD);
  const project = (p: LatLng): [number, number] => [
    deltaLongitude(position.longitude, p.longitude) * metresPerDegreeEast,
    (p.latitude - position.latitude) * metresPerDegreeNorth,
  ];
  let best = Number.POSITIVE_INFINITY;
  let [ax, ay] = project(boundary[n - 1]!);
  for (let i = 0; i < n; i++) {
    const [bx, by] = project(boundary[i]!);
    best = Math.min(best, distanceToSegment(ax, ay, bx, by));
    ax = bx;
    ay = by;
  }
  return best;
}

/** The distance from the origin to the segment from (ax, ay) to (bx, by). */
function distanceToSegment(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  // the share of the way from a to b of the point nearest the origin, kept on the segment
  const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / lengthSquared));
  return Math.hypot(ax + t * dx, ay + t * dy);
}
