// The shared check before reading the position: the location service must be on and the app allowed.
import type { DialogService } from '../../app/DialogService';
import { tr } from '../../i18n/translate';
import type { LocationService } from '../../platform/location/LocationService';
import type { LocationSettingsPages } from '../../platform/location/LocationSettingsPages';
import { debugLog } from '../../utils/log';

export class LocationPermissionHandler {
  constructor(
    private readonly location: LocationService,
    private readonly dialogs: Pick<DialogService, 'confirm'>,
    private readonly pages: LocationSettingsPages,
  ) {}

  /**
   * True when the location service is on and the app may use it. Otherwise explains what is missing
   * in a dialog that can lead to the right settings page, and answers false. Never throws.
   */
  async requestLocationPermission(): Promise<boolean> {
    try {
      let enabled = await this.location.isLocationServiceEnabled();
      if (!enabled) enabled = await this.location.requestLocationService();
      if (!enabled) {
        const yes = await this.dialogs.confirm({
          title: tr('Location Service Required'),
          message: tr('Please enable location service to proceed.'),
          negative: tr('No'),
          positive: tr('Yes'),
        });
        if (yes) await this.open(() => this.pages.openLocationSettings(), 'location settings');
        return false;
      }
      const status = await this.location.checkPermission();
      if (status === 'denied') {
        const answer = await this.location.requestPermission();
        if (answer !== 'granted') {
          const yes = await this.dialogs.confirm({
            title: tr('Location Permission Required'),
            message: tr('Please grant location permission to proceed.'),
            negative: tr('No'),
            positive: tr('Yes'),
          });
          if (yes) await this.launchAppSettings();
          return false;
        }
      }
      return true;
    } catch (error) {
      debugLog(`location check failed: ${String(error)}`);
      return false;
    }
  }

  launchAppSettings(): Promise<void> {
    return this.open(() => this.pages.openAppSettings(), 'app settings');
  }

  private async open(page: () => Promise<void>, name: string): Promise<void> {
    try {
      await page();
    } catch (error) {
      debugLog(`could not open the ${name}: ${String(error)}`);
    }
  }
}
