// Where the location map's camera goes, and how the screen's panels over the map shape the fit.
import { type LatLng, latLng } from '../../utils/pointInPolygon';

/** Zoom of the camera when there is no boundary to fit. */
export const POSITION_ZOOM = 18;
/** Padding in pixels around the fitted boundary and position. */
export const FIT_PADDING_PX = 50;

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

/** The view while the position is still being searched for: the boundary alone, when it is known. */
export function boundaryCamera(boundary: readonly LatLng[]): CameraTarget | null {
  const first = boundary[0];
  return first ? cameraTarget(boundary, first) : null;
}

/** Pixels of the map covered by the screen's panels, per side. */
export interface MapInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: MapInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The smallest free part of the map, in pixels, that the camera keeps for the boundary and position. */
export const MIN_FREE_PX = 120;

/**
 * The padding of a fitted camera: the panels over the map plus the padding of the fit, so the boundary
 * and the position stay clear of the panels. When the panels leave less than `MIN_FREE_PX` free, they
 * are counted only in part (the map is then too small to keep everything clear).
 */
export function fitPadding(
  insets: MapInsets,
  size: { width: number; height: number },
  padding: number,
): { topLeft: [number, number]; bottomRight: [number, number] } {
  const share = (a: number, b: number, length: number): [number, number] => {
    const free = length - a - b - 2 * padding;
    if (free >= MIN_FREE_PX || a + b === 0) return [a, b];
    const room = Math.max(0, length - 2 * padding - MIN_FREE_PX);
    const scale = Math.min(1, room / (a + b));
    return [a * scale, b * scale];
  };
  const [left, right] = share(insets.left, insets.right, size.width);
  const [top, bottom] = share(insets.top, insets.bottom, size.height);
  return {
    topLeft: [left + padding, top + padding],
    bottomRight: [right + padding, bottom + padding],
  };
}
