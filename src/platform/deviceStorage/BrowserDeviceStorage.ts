import type { DeviceStorage, StorageEstimate } from './DeviceStorage';

/** The Storage API of the browser (`navigator.storage`); a browser without it says "not kept". */
export class BrowserDeviceStorage implements DeviceStorage {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async persisted(): Promise<boolean> {
    return (await this.storage?.persisted?.()) === true;
  }

  async estimate(): Promise<StorageEstimate | null> {
    const estimate = await this.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return null;
    return { usage: estimate.usage, quota: estimate.quota };
  }
}
