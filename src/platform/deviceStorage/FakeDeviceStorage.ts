import type { DeviceStorage, StorageEstimate } from './DeviceStorage';

/** Test double: the test sets whether the data is kept and how much room there is. */
export class FakeDeviceStorage implements DeviceStorage {
  constructor(
    public isPersisted = true,
    public space: StorageEstimate | null = { usage: 0, quota: 2 ** 31 },
  ) {}

  async persisted(): Promise<boolean> {
    return this.isPersisted;
  }

  async estimate(): Promise<StorageEstimate | null> {
    return this.space;
  }
}
