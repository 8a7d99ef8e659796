import { LoginScreen } from '../features/auth/LoginScreen';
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
  ];
}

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
