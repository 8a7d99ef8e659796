// The device location service: whether it is on, the app's permission, one position or a stream of them.

/**
 * The app's permission to read the position. `denied` means not granted yet and may still be asked
 * for; `deniedForever` means the system will not ask again (only the app's settings page can change
 * it); `limited` is a granted permission with reduced precision.
 */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever';

export interface Position {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Horizontal accuracy in metres, null when the device does not report it. */
  accuracy: number | null;
  /** Vertical accuracy in metres, null when the device does not report it. */
  altitudeAccuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationErrorKind = 'permissionDenied' | 'unavailable' | 'timeout' | 'serviceDisabled';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  /** Whether the device's location service (GPS / network location) is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the system to switch the service on (its own prompt); answers whether it is on afterwards. */
  requestLocationService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission; answers the status after the question. */
  requestPermission(): Promise<LocationPermission>;
  /** Reads the position once; rejects with a `LocationError` when it cannot. */
  getCurrentPosition(): Promise<Position>;
  /**
   * Delivers every position change to `onPosition` until the returned function is called. Failures of
   * the stream go to `onError` (the stream may go on afterwards).
   */
  watchPosition(
    onPosition: (position: Position) => void,
    onError?: (error: LocationError) => void,
  ): () => void;
  /**
   * The newest position this service has delivered in this run (to a single read or to a stream),
   * or null before the first. The last place the device is known to have been, without waiting for
   * a new fix.
   */
  lastKnownPosition(): Position | null;
  /** Great-circle distance in metres between two positions given in degrees. */
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number;
}
