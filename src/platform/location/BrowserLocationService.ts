// Location service on the browser's Geolocation and Permissions APIs.
import { calculateDistance } from '../../utils/distance';
import {
  LocationError,
  type LocationPermission,
  type LocationService,
  type Position,
} from './LocationService';

// The browser waits for ever by default; a read that never ends would leave the caller searching
// with nothing to report, so reads give up after a minute and the caller may try again.
const READ_TIMEOUT_MS = 60_000;
// A fix this recent (the stream of another screen may hold one) answers a single read at once.
const READ_MAXIMUM_AGE_MS = 10_000;

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    altitudeAccuracy: p.coords.altitudeAccuracy ?? null,
    timestamp: p.timestamp,
  };
}

function toError(e: GeolocationPositionError): LocationError {
  switch (e.code) {
    case e.PERMISSION_DENIED:
      return new LocationError('permissionDenied', e.message || 'permission denied');
    case e.TIMEOUT:
      return new LocationError('timeout', e.message || 'timed out');
    default:
      return new LocationError('unavailable', e.message || 'position unavailable');
  }
}

export class BrowserLocationService implements LocationService {
  private readonly geolocation: Geolocation | undefined;
  private readonly permissions: Permissions | undefined;
  // The newest fix of each open stream. A stream reports every change, so while one is open its
  // newest fix is the current position; the browser may hold a single read back until the position
  // changes (it does when the position is fixed, as in an emulator), which would leave the caller
  // searching for a position it already has.
  private readonly streamFixes = new Map<number, Position | null>();
  private lastDelivered: Position | null = null;

  constructor(
    geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {
    this.geolocation = geolocation;
    this.permissions = permissions;
  }

  // A browser has no separate switch for the location service: it is "on" when geolocation exists.
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async requestLocationService(): Promise<boolean> {
    return this.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.permissions) return 'denied';
    try {
      const status = await this.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // After a refusal the browser does not ask again on its own.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  // The browser asks for the permission on the first read; one already given needs no read.
  async requestPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'deniedForever';
    const status = await this.checkPermission();
    if (status !== 'denied') return status;
    try {
      await this.read({ maximumAge: Number.POSITIVE_INFINITY });
      return 'granted';
    } catch (e) {
      if (e instanceof LocationError && e.kind === 'permissionDenied') return 'deniedForever';
      // The read failed for another reason, so the question itself was answered yes.
      const after = await this.checkPermission();
      return after === 'denied' && this.permissions ? 'denied' : 'granted';
    }
  }

  getCurrentPosition(): Promise<Position> {
    let newest: Position | null = null;
    for (const fix of this.streamFixes.values()) {
      if (fix && (!newest || fix.timestamp > newest.timestamp)) newest = fix;
    }
    if (newest) return Promise.resolve(newest);
    return this.read({ maximumAge: READ_MAXIMUM_AGE_MS });
  }

  watchPosition(
    onPosition: (position: Position) => void,
    onError?: (error: LocationError) => void,
  ): () => void {
    if (!this.geolocation) {
      onError?.(new LocationError('serviceDisabled', 'geolocation is not available'));
      return () => {};
    }
    const geolocation = this.geolocation;
    const id = geolocation.watchPosition(
      (p) => {
        const position = this.delivered(toPosition(p));
        if (this.streamFixes.has(id)) this.streamFixes.set(id, position);
        onPosition(position);
      },
      (e) => onError?.(toError(e)),
    );
    this.streamFixes.set(id, null);
    let active = true;
    return () => {
      if (active) geolocation.clearWatch(id);
      this.streamFixes.delete(id);
      active = false;
    };
  }

  lastKnownPosition(): Position | null {
    return this.lastDelivered;
  }

  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return calculateDistance(lat1, lon1, lat2, lon2);
  }

  private delivered(position: Position): Position {
    if (!this.lastDelivered || position.timestamp >= this.lastDelivered.timestamp)
      this.lastDelivered = position;
    return position;
  }

  private read(options: PositionOptions): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(new LocationError('serviceDisabled', 'geolocation is not available'));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve(this.delivered(toPosition(p))),
        (e) => reject(toError(e)),
        { timeout: READ_TIMEOUT_MS, ...options },
      );
    });
  }
}
