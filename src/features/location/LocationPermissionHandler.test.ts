import { reaction } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import { DialogService } from '../../app/DialogService';
import { FakeLocationService } from '../../platform/location/FakeLocationService';
import type { LocationPermission } from '../../platform/location/LocationService';
import { MemoryLogger, setLogger } from '../../utils/log';
import { LocationPermissionHandler } from './LocationPermissionHandler';

beforeAll(() => setLogger(new MemoryLogger()));

type Answer = 'yes' | 'no' | 'dismiss';

/** A handler on the real dialog service, with each dialog answered as scripted. */
function setUp(answer: Answer = 'yes') {
  const location = new FakeLocationService();
  const dialogs = new DialogService();
  const titles: string[] = [];
  const opened: string[] = [];
  reaction(
    () => dialogs.open.at(-1),
    (top) => {
      if (top?.content.kind !== 'confirm') return;
      titles.push(top.content.options.title ?? '');
      if (answer === 'dismiss') dialogs.dismissTop();
      else top.close(answer === 'yes');
    },
  );
  const handler = new LocationPermissionHandler(location, dialogs, {
    openLocationSettings: async () => void opened.push('location'),
    openAppSettings: async () => void opened.push('app'),
  });
  return { location, handler, titles, opened };
}

describe('LocationPermissionHandler.requestLocationPermission', () => {
  it.each<[LocationPermission]>([['granted'], ['limited'], ['deniedForever']])(
    'answers true without asking when the service is on and the permission is %s',
    async (permission) => {
      const { location, handler, titles } = setUp();
      location.permission = permission;
      expect(await handler.requestLocationPermission()).toBe(true);
      expect(location.calls).not.toContain('requestPermission');
      expect(titles).toEqual([]);
    },
  );

  it('asks for a permission not granted yet and goes on when it is given', async () => {
    const { location, handler, titles } = setUp();
    location.permission = 'denied';
    location.permissionAfterRequest = 'granted';
    expect(await handler.requestLocationPermission()).toBe(true);
    expect(location.calls).toContain('requestPermission');
    expect(titles).toEqual([]);
  });

  it('lets the system prompt switch the service on', async () => {
    const { location, handler, titles } = setUp();
    location.serviceEnabled = false;
    location.serviceTurnsOnWhenAsked = true;
    expect(await handler.requestLocationPermission()).toBe(true);
    expect(titles).toEqual([]);
  });

  it.each<[Answer, string[]]>([
    ['yes', ['location']],
    ['no', []],
    ['dismiss', []],
  ])('service left off, dialog answered %s: opens %j and answers false', async (answer, pages) => {
    const { location, handler, titles, opened } = setUp(answer);
    location.serviceEnabled = false;
    expect(await handler.requestLocationPermission()).toBe(false);
    // Bengali is the language until one is chosen
    expect(titles).toEqual(['লোকেশন সেবা প্রয়োজন']);
    expect(opened).toEqual(pages);
    expect(location.calls).not.toContain('checkPermission');
  });

  it.each<[Answer, LocationPermission, string[]]>([
    ['yes', 'deniedForever', ['app']],
    ['no', 'denied', []],
  ])('permission refused, dialog answered %s: opens %j', async (answer, refusal, pages) => {
    const { location, handler, titles, opened } = setUp(answer);
    location.permission = 'denied';
    location.permissionAfterRequest = refusal;
    expect(await handler.requestLocationPermission()).toBe(false);
    expect(titles).toEqual(['লোকেশন অনুমতি প্রয়োজন']);
    expect(opened).toEqual(pages);
  });

  it('answers false instead of throwing when the service itself fails', async () => {
    const { location, handler } = setUp();
    location.checkPermission = async () => {
      throw new Error('plug-in missing');
    };
    expect(await handler.requestLocationPermission()).toBe(false);
  });
});
