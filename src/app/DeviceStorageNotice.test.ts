import { describe, expect, it } from 'vitest';
import { FakeDeviceStorage } from '../platform/deviceStorage/FakeDeviceStorage';
import { DeviceStorageNotice, HOUSEHOLDS_OF_ROOM, householdBytesOf } from './DeviceStorageNotice';

const HOUSEHOLD = 300_000;

function notice(storage: FakeDeviceStorage) {
  return new DeviceStorageNotice({ storage, householdBytes: async () => HOUSEHOLD });
}

describe('DeviceStorageNotice', () => {
  it('says once per run that the data is not kept: closed, it stays closed; granted, it goes', async () => {
    const storage = new FakeDeviceStorage(false);
    const n = notice(storage);
    await n.check();
    expect(n.notKept).toBe(true);
    await n.check();
    expect(n.notKept).toBe(true);
    n.closeNotKept();
    await n.check();
    expect(n.notKept).toBe(false);

    const granted = notice(new FakeDeviceStorage(true));
    await granted.check();
    expect(granted.notKept).toBe(false);
  });

  it.each([
    ['room for ten more households', HOUSEHOLDS_OF_ROOM * HOUSEHOLD, false],
    ['one byte short of ten', HOUSEHOLDS_OF_ROOM * HOUSEHOLD - 1, true],
    ['nothing left', 0, true],
  ])('%s: warns %s', async (_, free, warns) => {
    const n = notice(new FakeDeviceStorage(true, { usage: 1_000_000_000 - free, quota: 1_000_000_000 }));
    await n.check();
    expect(n.lowOnRoom).toBe(warns);
    if (!warns) return;
    n.closeLowOnRoom();
    await n.check();
    expect(n.lowOnRoom).toBe(false);
  });

  it('names the room the offline maps take when the room runs low, and only then', async () => {
    const storage = new FakeDeviceStorage(true, { usage: 999_000_000, quota: 1_000_000_000 });
    const n = new DeviceStorageNotice({
      storage,
      householdBytes: async () => HOUSEHOLD,
      mapBytes: () => 7_000_000,
    });
    await n.check();
    expect([n.lowOnRoom, n.mapsBytes]).toEqual([true, 7_000_000]);
    storage.space = { usage: 0, quota: 1_000_000_000 };
    await n.check();
    expect([n.lowOnRoom, n.mapsBytes]).toEqual([false, 0]);
  });

  it('stays quiet when the browser gives no estimate', async () => {
    const n = notice(new FakeDeviceStorage(true, null));
    await n.check();
    expect(n.lowOnRoom).toBe(false);
  });

  it('counts a household by the questionnaire it copies, at least 64 KiB', () => {
    expect(householdBytesOf(null)).toBe(64 * 1024);
    expect(householdBytesOf('ক'.repeat(100_000))).toBe(900_000);
  });
});
