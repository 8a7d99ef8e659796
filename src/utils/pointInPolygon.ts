// Map points and the inside-the-PSU test of the location map.

/** A map point in degrees. Build it with `latLng` so that it is always normalised. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A normalised point: the latitude clamped into [-90, 90], the longitude wrapped into [-180, 180)
 * (190 becomes -170, 180 becomes -180).
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Values already in range are kept as they are (the shift by 180 would cost their last bits).
  // JavaScript's % keeps the sign of the dividend, hence the second + 360.
  const lon =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lon };
}

/**
 * Even-odd ray cast eastwards from `position` (x = longitude, y = latitude). An edge counts only when
 * exactly one of its ends lies strictly north of the position, so horizontal edges never count and a
 * vertex on the ray is taken by one of its two edges only (half-open rule). The ring is closed from
 * the last point back to the first; an empty boundary is outside.
 */
export function isUserInsidePolygon(boundary: readonly LatLng[], position: LatLng): boolean {
  const n = boundary.length;
  const x = position.longitude;
  const y = position.latitude;
  let c = 0;
  for (let i = 0; i < n; i++) {
    const p1 = boundary[i]!;
    const p2 = boundary[(i + 1) % n]!;
    const y1 = p1.latitude;
    const y2 = p2.latitude;
    if (y1 > y !== y2 > y) {
      const x1 = p1.longitude;
      const x2 = p2.longitude;
      const crossing = x1 + ((x2 - x1) * (y - y1)) / (y2 - y1);
      if (x < crossing) c++;
    }
  }
  return c % 2 === 1;
}

/**
 * The outer ring of a stored polygon geometry (GeoJSON text) as map points, in ring order; holes are
 * ignored. Positions are [longitude, latitude, ...]. Throws when the text is not a polygon geometry.
 */
export function outerRingFromGeometry(geometryText: string): LatLng[] {
  const geometry: unknown = JSON.parse(geometryText);
  if (typeof geometry !== 'object' || geometry === null) throw new Error('geometry is not a JSON object');
  const coordinates = (geometry as { coordinates?: unknown }).coordinates;
  if (!Array.isArray(coordinates) || !Array.isArray(coordinates[0])) {
    throw new Error('geometry has no outer ring');
  }
  return (coordinates[0] as unknown[]).map((position, i) => {
    if (!Array.isArray(position) || typeof position[0] !== 'number' || typeof position[1] !== 'number') {
      throw new Error(`ring position ${i} is not [longitude, latitude]`);
    }
    return latLng(position[1], position[0]);
  });
}
