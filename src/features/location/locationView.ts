// What the location map shows for a position: its text, the area message and the camera.

import { fillIn } from '../../i18n/localText';
import type { Translate } from '../../i18n/translate';
import type { Position } from '../../platform/location/LocationService';
import { distanceToBoundary } from '../../utils/boundaryDistance';
import { isUserInsidePolygon, type LatLng } from '../../utils/pointInPolygon';

export const INSIDE_PSU_MESSAGE = 'আপনি পিএসইউ এলাকার ভিতরে আছেন';
export const OUTSIDE_PSU_MESSAGE = 'আপনি পিএসইউ এলাকার বাইরে আছেন';

// A value the device does not report is left empty: the line keeps its label, never the word null.
const fixed = (value: number | null, decimals: number): string =>
  value === null || !Number.isFinite(value) ? '' : value.toFixed(decimals);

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

/** Where the position lies against the PSU, as shown at a glance over the map. */
export interface AreaState {
  inside: boolean;
  /** Metres to the nearest boundary edge when outside; null inside or without a boundary. */
  distanceM: number | null;
  /** The horizontal accuracy of the position in metres, null when the device does not report it. */
  accuracyM: number | null;
  /** False when no boundary is stored for the PSU. */
  boundaryKnown: boolean;
}

export function areaState(boundary: readonly LatLng[], position: LatLng, accuracy: number | null): AreaState {
  const inside = isUserInsidePolygon(boundary, position);
  return {
    inside,
    distanceM: inside ? null : distanceToBoundary(boundary, position),
    accuracyM: accuracy !== null && Number.isFinite(accuracy) ? accuracy : null,
    boundaryKnown: boundary.length > 0,
  };
}

/** The lines under the area message: how far outside, or that no boundary is stored; the accuracy. */
export function areaDetails(state: AreaState, tr: Translate): string[] {
  const lines: string[] = [];
  if (!state.boundaryKnown) lines.push(tr('psu_boundary_missing'));
  else if (state.distanceM !== null)
    lines.push(fillIn(tr('psu_boundary_distance'), { metres: Math.round(state.distanceM) }));
  if (state.accuracyM !== null)
    lines.push(fillIn(tr('location_accuracy'), { metres: Math.round(state.accuracyM) }));
  return lines;
}
