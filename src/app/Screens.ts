// Opening screens of other features, with their arguments. Controllers and screens call this port;
// the composition root implements it, so no feature imports another feature's screen.
import type { PsuEntity } from '../records/CollectorEntity';
import type { LiveKhana } from '../records/LiveKhana';
import type { SampleKhana } from '../records/SampleKhana';

export interface OpenOptions {
  /** Replace the current screen instead of pushing the new one above it. */
  replace?: boolean;
}

/**
 * Each opener resolves with the screen's result when it closes (undefined when it closes without one,
 * or when the screen is not part of this build).
 */
export interface ScreenOpeners {
  /** The households of a PSU still to be interviewed (a named route with the PSU as argument). */
  openSampleKhanaList(psu: PsuEntity): Promise<unknown>;
  /** The server household's detail screen. */
  openLiveKhanaDetail(khana: LiveKhana, options?: OpenOptions): Promise<unknown>;
  /** The household details and welcome screens that start a new household. */
  openKhanaDetails(khana: LiveKhana, options?: OpenOptions): Promise<unknown>;
  /** The section list of one household: a new draft, or a record stored on the device. */
  openSectionList(record: SampleKhana, options?: OpenOptions): Promise<unknown>;
  /** The update screen for a newer build. */
  openUpdate(packageUrl: string, newestVersionCode: number): Promise<unknown>;
  /** The details of the notification list's entry. */
  openNotificationDetails(): Promise<unknown>;
}

export type ScreenName = keyof ScreenOpeners;

export interface Screens extends ScreenOpeners {
  /** Whether the screen is part of this build; a control leading to one that is not is not shown. */
  has(name: ScreenName): boolean;
}
