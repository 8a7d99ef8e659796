// Test double of the location service: a scripted device that tests switch on and off, grant or
// refuse, and move around.
import { calculateDistance } from '../../utils/distance';
import {
  LocationError,
  type LocationPermission,
  type LocationService,
  type Position,
} from './LocationService';

export function position(latitude: number, longitude: number, accuracy: number | null = 5): Position {
  return { latitude, longitude, accuracy, altitudeAccuracy: accuracy === null ? null : 3, timestamp: 0 };
}

export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  /** Whether the system prompt of `requestLocationService` switches the service on. */
  serviceTurnsOnWhenAsked = false;
  permission: LocationPermission = 'granted';
  /** The answer of the next permission question; it becomes the permission. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** What `getCurrentPosition` answers: a position, or an error to reject with. */
  current: Position | LocationError = position(24.055, 90.305);
  /** What `lastKnownPosition` answers: the newest position read or delivered to a subscriber. */
  lastKnown: Position | null = null;
  /** The operations called, in order, for tests that check what was asked. */
  readonly calls: string[] = [];

  private readonly watchers = new Set<{
    onPosition: (p: Position) => void;
    onError: ((e: LocationError) => void) | undefined;
  }>();

  get watcherCount(): number {
    return this.watchers.size;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async requestLocationService(): Promise<boolean> {
    this.calls.push('requestLocationService');
    if (this.serviceTurnsOnWhenAsked) this.serviceEnabled = true;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.permission === 'denied') this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    if (!this.serviceEnabled) throw new LocationError('serviceDisabled', 'location service is off');
    if (this.permission === 'denied' || this.permission === 'deniedForever') {
      throw new LocationError('permissionDenied', 'permission denied');
    }
    if (this.current instanceof LocationError) throw this.current;
    this.lastKnown = this.current;
    return this.current;
  }

  watchPosition(
    onPosition: (position: Position) => void,
    onError?: (error: LocationError) => void,
  ): () => void {
    this.calls.push('watchPosition');
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Moves the device: every subscriber gets the new position. */
  emit(p: Position): void {
    this.current = p;
    if (this.watchers.size > 0) this.lastKnown = p;
    for (const w of [...this.watchers]) w.onPosition(p);
  }

  emitError(error: LocationError): void {
    for (const w of [...this.watchers]) w.onError?.(error);
  }

  lastKnownPosition(): Position | null {
    return this.lastKnown;
  }

  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return calculateDistance(lat1, lon1, lat2, lon2);
  }
}
