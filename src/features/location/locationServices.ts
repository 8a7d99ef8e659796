// The app's one location service and the shared location check, for every screen that needs them.
import type { AppShell, PlatformServices } from '../../app/AppContext';
import type { LocationService } from '../../platform/location/LocationService';
import { BrowserLocationSettingsPages } from '../../platform/location/LocationSettingsPages';
import { LocationPermissionHandler } from './LocationPermissionHandler';

/** The location service the entry routine picked. */
export function appLocationService(platform: PlatformServices): LocationService {
  return platform.location;
}

/** The location check with its dialogs, on the shell's dialog service. */
export function createLocationPermissionHandler(shell: Pick<AppShell, 'platform' | 'dialogs'>) {
  const location = appLocationService(shell.platform);
  return new LocationPermissionHandler(location, shell.dialogs, new BrowserLocationSettingsPages(location));
}
