import type { Navigator } from '../../app/Navigator';
import { Routes } from '../../app/Routes';
import type { Clock } from '../../platform/clock/Clock';
import { type Connectivity, isMobileOrWifi } from '../../platform/connectivity/Connectivity';
import { debugLog } from '../../utils/log';

/** How long the splash image stays before the start decision. */
export const SPLASH_DELAY_MS = 3000;

export interface SplashSettings {
  isLoggedIn(): boolean;
  getAutoLogin(): boolean;
}

export interface SplashDeps {
  settings: SplashSettings;
  connectivity: Connectivity;
  clock: Clock;
  navigator: Pick<Navigator, 'offAllNamed'>;
  loadCollectorFromPreferences(): Promise<void>;
}

/** The part of the sign-in controller the splash decision starts. */
export interface SplashAuth {
  loginUsingSavedcredetials(): Promise<void>;
}

/** Decides where a start leads: sign-in screen, automatic sign-in, or the dashboard offline. */
export class SplashScreenController {
  constructor(
    private readonly deps: SplashDeps,
    readonly auth: SplashAuth,
  ) {}

  /** The splash screen was shown: the one-shot timer starts; it is not cancelled. */
  startTimer(): void {
    this.deps.clock.setTimeout(() => void this.checkAutoLogin(), SPLASH_DELAY_MS);
  }

  async checkAutoLogin(): Promise<void> {
    const { settings, navigator } = this.deps;
    if (settings.getAutoLogin() && settings.isLoggedIn()) {
      await this.checkInternetConnection();
    } else {
      void navigator.offAllNamed(Routes.login);
    }
  }

  async checkInternetConnection(): Promise<boolean> {
    let online: boolean;
    try {
      online = isMobileOrWifi(await this.deps.connectivity.checkConnectivity());
    } catch (error) {
      // an enumerator who signed in before can still work: start offline rather than stay on the splash
      debugLog(`connectivity check failed at start, starting offline: ${String(error)}`);
      online = false;
    }
    if (online) {
      void this.auth.loginUsingSavedcredetials();
    } else {
      await this.startOffline();
    }
    return true;
  }

  /** The start without a network: the cached account record, then the dashboard. */
  async startOffline(): Promise<void> {
    await this.deps.loadCollectorFromPreferences();
    void this.deps.navigator.offAllNamed(Routes.dashboard);
  }
}
