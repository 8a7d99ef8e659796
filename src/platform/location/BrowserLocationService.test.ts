import { describe, expect, it } from 'vitest';
import { BrowserLocationService } from './BrowserLocationService';
import { LocationError } from './LocationService';

// A scripted browser: what a real Geolocation object would call back with.
type Outcome = { coords: Partial<GeolocationCoordinates> } | { code: 1 | 2 | 3 };

function browserGeolocation(outcome: () => Outcome) {
  const watches = new Map<number, PositionCallback>();
  let nextId = 1;
  const errorOf = (code: 1 | 2 | 3) =>
    ({
      code,
      message: '',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    }) as GeolocationPositionError;
  const positionOf = (coords: Partial<GeolocationCoordinates>) =>
    ({ coords: { accuracy: 10, altitudeAccuracy: null, ...coords }, timestamp: 7 }) as GeolocationPosition;
  const geolocation = {
    options: [] as (PositionOptions | undefined)[],
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      geolocation.options.push(options);
      const o = outcome();
      queueMicrotask(() => ('code' in o ? fail?.(errorOf(o.code)) : ok(positionOf(o.coords))));
    },
    watchPosition(ok: PositionCallback) {
      watches.set(nextId, ok);
      return nextId++;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    move(coords: Partial<GeolocationCoordinates>) {
      for (const w of watches.values()) w(positionOf(coords));
    },
    watches,
  };
  return geolocation;
}

const permissions = (state: PermissionState) =>
  ({ query: async () => ({ state }) }) as unknown as Permissions;

describe('BrowserLocationService', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('maps the browser permission %s to %s', async (state, expected) => {
    const service = new BrowserLocationService(
      browserGeolocation(() => ({ code: 2 })),
      permissions(state),
    );
    expect(await service.checkPermission()).toBe(expected);
  });

  it('asks for the permission with a read and reports a refusal as final', async () => {
    const refused = new BrowserLocationService(
      browserGeolocation(() => ({ code: 1 })),
      permissions('prompt'),
    );
    expect(await refused.requestPermission()).toBe('deniedForever');
    const granted = new BrowserLocationService(
      browserGeolocation(() => ({ coords: { latitude: 1, longitude: 2 } })),
      undefined,
    );
    expect(await granted.requestPermission()).toBe('granted');
  });

  it('answers a permission given earlier without reading a position', async () => {
    const geo = browserGeolocation(() => ({ coords: { latitude: 1, longitude: 2 } }));
    const service = new BrowserLocationService(geo, permissions('granted'));
    expect(await service.requestPermission()).toBe('granted');
    expect(geo.options).toEqual([]);
  });

  it('reads one position with its accuracies and a time limit', async () => {
    const geo = browserGeolocation(() => ({ coords: { latitude: 24.05, longitude: 90.3, accuracy: 12.5 } }));
    const service = new BrowserLocationService(geo, permissions('granted'));
    expect(await service.getCurrentPosition()).toEqual({
      latitude: 24.05,
      longitude: 90.3,
      accuracy: 12.5,
      altitudeAccuracy: null,
      timestamp: 7,
    });
    expect(geo.options[0]?.timeout).toBeGreaterThan(0);
  });

  it('rejects a failed read with a LocationError of the right kind', async () => {
    const service = new BrowserLocationService(
      browserGeolocation(() => ({ code: 3 })),
      permissions('granted'),
    );
    await expect(service.getCurrentPosition()).rejects.toMatchObject({ kind: 'timeout' });
    const none = new BrowserLocationService(undefined, undefined);
    expect(await none.isLocationServiceEnabled()).toBe(false);
    await expect(none.getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
  });

  it('streams position changes until unsubscribed', () => {
    const geo = browserGeolocation(() => ({ code: 2 }));
    const service = new BrowserLocationService(geo, permissions('granted'));
    const seen: number[] = [];
    const stop = service.watchPosition((p) => seen.push(p.latitude));
    geo.move({ latitude: 1, longitude: 0 });
    geo.move({ latitude: 2, longitude: 0 });
    stop();
    stop();
    geo.move({ latitude: 3, longitude: 0 });
    expect(seen).toEqual([1, 2]);
    expect(geo.watches.size).toBe(0);
  });

  it('answers a single read from an open stream, which the browser may hold back while nothing moves', async () => {
    // a single read that would never be answered
    const geo = browserGeolocation(() => ({ code: 3 }));
    const service = new BrowserLocationService(geo, permissions('granted'));
    const stop = service.watchPosition(() => {});
    await expect(service.getCurrentPosition()).rejects.toMatchObject({ kind: 'timeout' });
    geo.move({ latitude: 24.055, longitude: 90.305 });
    expect(await service.getCurrentPosition()).toMatchObject({ latitude: 24.055, longitude: 90.305 });
    stop();
    await expect(service.getCurrentPosition()).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('knows the last position it delivered, from a read or a stream, also after the stream ended', async () => {
    let next: Outcome = { code: 2 };
    const geo = browserGeolocation(() => next);
    const service = new BrowserLocationService(geo, permissions('granted'));
    expect(service.lastKnownPosition()).toBeNull();
    await expect(service.getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
    expect(service.lastKnownPosition()).toBeNull();
    next = { coords: { latitude: 24.055, longitude: 90.305 } };
    await service.getCurrentPosition();
    expect(service.lastKnownPosition()).toMatchObject({ latitude: 24.055, longitude: 90.305 });
    const stop = service.watchPosition(() => {});
    geo.move({ latitude: 24.06, longitude: 90.31 });
    stop();
    expect(service.lastKnownPosition()).toMatchObject({ latitude: 24.06, longitude: 90.31 });
  });
});
