import { LoginScreen } from '../features/auth/LoginScreen';
import { DashboardScreen } from '../features/dashboard/DashboardScreen';
import { LocationMapScreen } from '../features/location/LocationMapScreen';
import { NotificationsListView } from '../features/notification/NotificationsListView';
import { PSUListScreen } from '../features/psulist/PSUListScreen';
import { SplashScreen } from '../features/splash/SplashScreen';
import type { ScreenBuilder } from './Navigator';

export interface AppPage {
  readonly name: string;
  readonly page: ScreenBuilder;
}

/**
 * The route table, in the order the pages are registered:
 *   "/", "/login", "/dashboard", "/collectorProfile", "/notification", "/activitylog", "/howtouse",
 *   "/quickhelp", "/PSUListScreen", "/locationMap", "/KhanaListScreen", "/SubmittedKhanaListScreen",
 *   "/SampleKhanaListScreen", "/updatepassowrd" (spelt so).
 * A route is listed here once its screen exists; a name that is not listed is no route.
 */
function buildRoutes(): readonly AppPage[] {
  return [
    { name: '/', page: () => <SplashScreen /> },
    { name: '/login', page: () => <LoginScreen /> },
    { name: '/dashboard', page: () => <DashboardScreen /> },
    { name: '/notification', page: () => <NotificationsListView /> },
    { name: '/PSUListScreen', page: () => <PSUListScreen /> },
    { name: '/locationMap', page: () => <LocationMapScreen /> },
  ];
}

/**
 * Screens without a route name that the shell itself opens, built directly with their arguments.
 * Each is set here once its screen exists; until then the shell logs that it has none.
 */
export const directScreens: {
  /** The update screen, for the package address and the newest version code. */
  readonly updateApp?: (packageUrl: string, newestVersionCode: number) => ScreenBuilder;
} = {};

export class AppPages {
  private static table: readonly AppPage[] | undefined;

  /** Built once, on first use; never changes afterwards. */
  static get routes(): readonly AppPage[] {
    AppPages.table ??= Object.freeze(buildRoutes());
    return AppPages.table;
  }

  static find(name: string): ScreenBuilder | undefined {
    return AppPages.routes.find((p) => p.name === name)?.page;
  }
}
