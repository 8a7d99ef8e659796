// What the location map shows for a position: its text, the area message and the camera.
import type { Position } from '../../platform/location/LocationService';
import { isUserInsidePolygon, type LatLng, latLng } from '../../utils/pointInPolygon';

export const INSIDE_PSU_MESSAGE = 'আপনি পিএসইউ এলাকার ভিতরে আছেন';
export const OUTSIDE_PSU_MESSAGE = 'আপনি পিএসইউ এলাকার বাইরে আছেন';

/** Zoom of the camera when there is no boundary to fit. */
export const POSITION_ZOOM = 18;
/** Padding in pixels around the fitted boundary and position. */
export const FIT_PADDING_PX = 50;

const fixed = (value: number | null, decimals: number): string =>
  value === null || !Number.isFinite(value) ? 'null' : value.toFixed(decimals);

/** The multi-line description of a position, shown after "Location Data: ". */
export function formatLocationText(position: Position): string {
  return (
    `Latitude: ${fixed(position.latitude, 7)}\n` +
    `Longitude: ${fixed(position.longitude, 7)}\n` +
    `Accuracy: ${fixed(position.accuracy, 2)}\n` +
    `Vertical Accuracy: ${fixed(position.altitudeAccuracy, 2)}\n`
  );
}

export function areaMessage(boundary: readonly LatLng[], position: LatLng): string {
  return isUserInsidePolygon(boundary, position) ? INSIDE_PSU_MESSAGE : OUTSIDE_PSU_MESSAGE;
}

export type CameraTarget =
  | { kind: 'bounds'; southWest: LatLng; northEast: LatLng; padding: number }
  | { kind: 'point'; center: LatLng; zoom: number };

/**
 * Where the camera goes once the position is known: the smallest box holding the boundary and the
 * position, padded, or the position itself at zoom 18 when there is no boundary.
 */
export function cameraTarget(boundary: readonly LatLng[], position: LatLng): CameraTarget {
  if (boundary.length === 0) return { kind: 'point', center: position, zoom: POSITION_ZOOM };
  let south = position.latitude;
  let north = position.latitude;
  let west = position.longitude;
  let east = position.longitude;
  for (const p of boundary) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return {
    kind: 'bounds',
    southWest: latLng(south, west),
    northEast: latLng(north, east),
    padding: FIT_PADDING_PX,
  };
}
