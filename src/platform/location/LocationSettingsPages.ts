// The system settings pages the location check leads to when the service is off or refused.
import type { LocationService } from './LocationService';

export interface LocationSettingsPages {
  /** The system's location source settings (Android "android.settings.LOCATION_SOURCE_SETTINGS"). */
  openLocationSettings(): Promise<void>;
  /** This app's details page ("android.settings.APPLICATION_DETAILS_SETTINGS", "package:<id>"). */
  openAppSettings(): Promise<void>;
}

/**
 * A web page cannot open the browser's settings. The nearest it can do for the app's page is to ask
 * for the permission again, which shows the browser's own question where it still may; there is no
 * service switch to lead to.
 */
export class BrowserLocationSettingsPages implements LocationSettingsPages {
  constructor(private readonly location: LocationService) {}

  async openLocationSettings(): Promise<void> {}

  async openAppSettings(): Promise<void> {
    await this.location.requestPermission();
  }
}
