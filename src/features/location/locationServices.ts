// The app's one location service and the shared location check, for every screen that needs them.
import type { AppShell, PlatformServices } from '../../app/AppContext';
import { BrowserLocationService } from '../../platform/location/BrowserLocationService';
import type { LocationService } from '../../platform/location/LocationService';
import { BrowserLocationSettingsPages } from '../../platform/location/LocationSettingsPages';
import { LocationPermissionHandler } from './LocationPermissionHandler';

let browserService: LocationService | undefined;

/** The location service the entry routine picked, else the browser's (made once). */
export function appLocationService(platform: PlatformServices): LocationService {
  const picked = (platform as PlatformServices & { location?: LocationService }).location;
  if (picked) return picked;
  browserService ??= new BrowserLocationService();
  return browserService;
}

/** The location check with its dialogs, on the shell's dialog service. */
export function createLocationPermissionHandler(shell: Pick<AppShell, 'platform' | 'dialogs'>) {
  const location = appLocationService(shell.platform);
  return new LocationPermissionHandler(location, shell.dialogs, new BrowserLocationSettingsPages(location));
}
