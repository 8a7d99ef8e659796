// The household lists' map: markers with their info windows, built with the lists' log lines, and the
// point the map opens at. Shared by the sample, editable and submitted household lists.

import { dataKey, type Translate } from '../../i18n/translate';
import type { LocationService } from '../../platform/location/LocationService';
import type { LiveKhana } from '../../records/LiveKhana';
import { debugLog } from '../../utils/log';
import type { LocationPermissionHandler } from '../location/LocationPermissionHandler';
import { orNull } from '../samplelist/khanaText';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface HouseholdMarker {
  id: string;
  position: MapPoint;
  /** The info window's title and text; with both empty the marker opens no info window. */
  title: string;
  snippet: string;
  /** Tapping the info window; absent when the tap does nothing. */
  onInfoWindowTap?: () => void;
}

/** The zoom the household lists' map opens at. */
export const LIST_MAP_ZOOM = 12;

/** A household's position; an absent coordinate counts as 0. */
export function householdPoint(khana: Pick<LiveKhana, 'khanaLatitude' | 'khanaLongitude'>): MapPoint {
  return { latitude: khana.khanaLatitude ?? 0, longitude: khana.khanaLongitude ?? 0 };
}

/** One marker per item, in list order, with the lists' diagnostic log lines. */
export function buildMarkers<T>(
  items: readonly T[],
  toMarker: (item: T, index: number) => HouseholdMarker,
): HouseholdMarker[] {
  debugLog('clearing _setMarkers ID');
  debugLog(`khana list ${items.length}`);
  const markers = items.map((item, index) => {
    const marker = toMarker(item, index);
    debugLog(`Adding marker for Khana ID: ${marker.id}`);
    return marker;
  });
  debugLog(`number of markers ${markers.length}`);
  return markers;
}

/**
 * The markers of server households: id `khanaId`, title the head's name, text the short code, " - "
 * and the translated status name; tapping the info window calls `onTap` with the household's index.
 */
export function liveKhanaMarkers(
  list: readonly LiveKhana[],
  tr: Translate,
  onTap: (index: number) => void,
): HouseholdMarker[] {
  return buildMarkers(list, (khana, index) => ({
    id: orNull(khana.khanaId),
    position: householdPoint(khana),
    title: khana.khanaHeadName ?? '',
    snippet: `${orNull(khana.shortKhanaCode)} - ${tr(dataKey(orNull(khana.khanaSamplingStatus?.name)))}`,
    onInfoWindowTap: () => onTap(index),
  }));
}

export interface StartingPointDeps {
  permissionHandler: Pick<LocationPermissionHandler, 'requestLocationPermission'>;
  location: Pick<LocationService, 'getCurrentPosition'>;
}

/**
 * Where a household list's map opens: the first household's position; with no household the device
 * position, asking for the location permission up to twice, or 0, 0 when both answers are no. Rejects
 * when the position cannot be read.
 */
export async function findStartingPoint(first: MapPoint | null, deps: StartingPointDeps): Promise<MapPoint> {
  if (first) return first;
  const allowed =
    (await deps.permissionHandler.requestLocationPermission()) ||
    (await deps.permissionHandler.requestLocationPermission());
  if (!allowed) return { latitude: 0, longitude: 0 };
  const position = await deps.location.getCurrentPosition();
  if (!Number.isFinite(position?.latitude) || !Number.isFinite(position?.longitude)) {
    throw new Error('the position has no latitude or longitude');
  }
  return { latitude: position.latitude, longitude: position.longitude };
}

/** Where a household list's map opens, while it is being found and once it is known. */
export type StartingPointState =
  { kind: 'finding' } | { kind: 'found'; point: MapPoint } | { kind: 'failed'; message: string };
