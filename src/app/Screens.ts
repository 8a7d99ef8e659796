// Opening screens of other features, with their arguments. Controllers and screens call this port;
// the composition root implements it, so no feature imports another feature's screen. Screens that
// have a route are opened by their route name instead (`RouteName`, with the navigator).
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
export interface Screens {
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

export type ScreenName = keyof Screens;
