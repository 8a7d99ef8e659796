/**
 * Every route name of the app, in the order of the route table. The names are used exactly as they
 * stand, capitals included; the password change is spelt "/updatepassowrd".
 */
export const Routes = {
  splash: '/',
  login: '/login',
  dashboard: '/dashboard',
  collectorProfile: '/collectorProfile',
  notification: '/notification',
  activityLog: '/activitylog',
  howToUse: '/howtouse',
  quickHelp: '/quickhelp',
  psuList: '/PSUListScreen',
  locationMap: '/locationMap',
  khanaList: '/KhanaListScreen',
  submittedKhanaList: '/SubmittedKhanaListScreen',
  sampleKhanaList: '/SampleKhanaListScreen',
  updatePassword: '/updatepassowrd',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The route names in table order. */
export const ROUTE_ORDER: readonly RouteName[] = Object.values(Routes);
