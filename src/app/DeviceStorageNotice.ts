// The dashboard's notices about where the enumerator's work is kept: that the browser may evict it
// (no persistent storage: the app is not installed), and that the room left is about to run out.
import { makeAutoObservable, runInAction } from 'mobx';
import type { DeviceStorage } from '../platform/deviceStorage/DeviceStorage';
import { errorText } from '../utils/errorText';
import { debugLog } from '../utils/log';

/** Warn when the free room is under what this many more households need. */
export const HOUSEHOLDS_OF_ROOM = 10;

export interface DeviceStorageNoticeDeps {
  storage: DeviceStorage;
  /** The bytes one more household takes on the device (its record holds a copy of the questionnaire). */
  householdBytes(): Promise<number>;
  /** The bytes the offline maps take (they can be removed to make room). */
  mapBytes?(): number;
}

/** Lives for the run: each notice is shown until it is closed, and once closed not again in this run. */
export class DeviceStorageNotice {
  /** The browser may evict the app's data; shown until closed. */
  notKept = false;
  /** Fewer than ten more households fit; shown until closed. */
  lowOnRoom = false;
  /** The bytes of the offline maps when the room ran low, else 0. */
  mapsBytes = 0;
  private notKeptClosed = false;
  private lowOnRoomClosed = false;

  constructor(private readonly deps: DeviceStorageNoticeDeps) {
    makeAutoObservable<DeviceStorageNotice, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** Looks again (each time the dashboard opens): whether the data is kept, and the room left. */
  async check(): Promise<void> {
    try {
      const kept = await this.deps.storage.persisted();
      runInAction(() => {
        this.notKept = !kept && !this.notKeptClosed;
      });
    } catch (error) {
      debugLog(`persistent storage state unreadable: ${errorText(error)}`);
    }
    try {
      const estimate = await this.deps.storage.estimate();
      if (!estimate) return;
      const needed = HOUSEHOLDS_OF_ROOM * (await this.deps.householdBytes());
      const free = Math.max(0, estimate.quota - estimate.usage);
      if (free < needed)
        debugLog(`storage: ${free} bytes free, ${needed} needed for ${HOUSEHOLDS_OF_ROOM} households`);
      runInAction(() => {
        this.lowOnRoom = free < needed && !this.lowOnRoomClosed;
        this.mapsBytes = this.lowOnRoom ? (this.deps.mapBytes?.() ?? 0) : 0;
      });
    } catch (error) {
      debugLog(`storage estimate unreadable: ${errorText(error)}`);
    }
  }

  closeNotKept(): void {
    this.notKept = false;
    this.notKeptClosed = true;
  }

  closeLowOnRoom(): void {
    this.lowOnRoom = false;
    this.lowOnRoomClosed = true;
  }
}

/** Room for one household, from the cached question form's text (each record holds a copy of it). */
export function householdBytesOf(form: string | null | undefined): number {
  const formBytes = new TextEncoder().encode(form ?? '').length;
  // the record's own copy, the database's page and journal overhead, the copy of the backup upload
  return Math.max(64 * 1024, 3 * formBytes);
}
