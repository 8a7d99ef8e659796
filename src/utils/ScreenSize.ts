/** The size of the screen (or window) in logical pixels. */
export interface ScreenDimensions {
  width: number;
  height: number;
}

/** The shorter side, in logical pixels, from which a screen counts as a tablet. */
export const TABLET_MIN_SHORT_SIDE = 550;

export class ScreenSize {
  /** True when the shorter side of the screen is 550 logical pixels or more. */
  static isTablet(screen: ScreenDimensions): boolean {
    return Math.min(screen.width, screen.height) >= TABLET_MIN_SHORT_SIDE;
  }
}
