/*
 * Covers how browser signals become a connection type and when listeners hear of it. Plain objects
 * and EventTargets take the place of navigator and window: a test changes a value, then dispatches
 * the event that makes BrowserConnectivity read it again. That read is asynchronous, so the tests
 * let pending promise jobs run before going on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../settings/BrowserSettingsStore';
import { BrowserConnectivity, connectivityFromNavigator, forcedTypeFromStorage } from './BrowserConnectivity';
import type { ConnectivityType } from './Connectivity';

class FakeNetworkInformation extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

describe('connectivityFromNavigator', () => {
  // Offline wins over a reported type, so the first row gives 'none' despite 'wifi'. A type
  // missing from the lookup table, such as 'something-new', becomes 'other', while undefined and
  // 'unknown' count as Wi-Fi.
  it.each<[boolean, string | undefined, ConnectivityType]>([
    [false, 'wifi', 'none'],
    [false, undefined, 'none'],
    [true, undefined, 'wifi'], // only knows it is online
    [true, 'unknown', 'wifi'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'none', 'none'],
    [true, 'ethernet', 'other'],
    [true, 'bluetooth', 'other'],
    [true, 'wimax', 'other'],
    [true, 'other', 'other'],
    [true, 'something-new', 'other'],
  ])('online %s, type %s: %s', (onLine, type, expected) => {
    const connection = type === undefined ? undefined : new FakeNetworkInformation(type);
    expect(connectivityFromNavigator({ onLine, connection })).toBe(expected);
  });
});

describe('BrowserConnectivity', () => {
  it('lets a stored setting force the type', async () => {
    const storage = new MemoryStorage();
    const connectivity = new BrowserConnectivity({
      navigator: { onLine: true },
      forcedType: forcedTypeFromStorage(storage),
    });
    expect(await connectivity.checkConnectivity()).toBe('wifi');
    storage.setItem('kervo.forceConnectivityType', 'other');
    expect(await connectivity.checkConnectivity()).toBe('other');
    // An unrecognised forced value is ignored, so the navigator decides again.
    storage.setItem('kervo.forceConnectivityType', 'garbage');
    expect(await connectivity.checkConnectivity()).toBe('wifi');
  });

  it('reports changes of the type, once per change, until unsubscribed', async () => {
    const nav = { onLine: true, connection: new FakeNetworkInformation('wifi') };
    const events = new EventTarget();
    const connectivity = new BrowserConnectivity({ navigator: nav, events, forcedType: () => null });
    const seen: ConnectivityType[] = [];
    const stop = connectivity.onConnectivityChanged((t) => seen.push(t));
    // Subscribing starts an asynchronous read of the initial type, and this turn lets it see
    // 'wifi'. Without it the read would already find 'cellular', and the change to 'mobile' would
    // go unreported as no difference.
    await Promise.resolve();

    nav.connection.type = 'cellular';
    nav.connection.dispatchEvent(new Event('change'));
    await new Promise((r) => setTimeout(r, 0));
    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    // Both events lead to a read that gives 'none'; the first stores it as the last type, so the
    // second finds no change and calls no listener.
    events.dispatchEvent(new Event('offline'));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    nav.onLine = true;
    // Removing the last listener also detached the event handlers, so this event adds nothing to
    // seen.
    events.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['mobile', 'none']);
  });
});
