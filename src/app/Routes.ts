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
  offlineMaps: '/offlineMaps',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The route names in table order. */
export const ROUTE_ORDER: readonly RouteName[] = Object.values(Routes);

/**
 * The names the directly built screens are shown under (the address bar shows them). They have no
 * route: the screen before them builds them with their arguments.
 */
export type BuiltScreenName =
  | 'KhanaDetailsScreen'
  | 'WelcomeToSample'
  | 'SectionList'
  | 'SectionSurveyPage'
  | 'KhanaMembersSurveyDynamic'
  | 'KhanaMembersOtherQuestions'
  | 'LiveKhanaDetailScreen'
  | 'NotificationDetailsScreen'
  | 'UpdateAppScreen';

/** What a navigator entry is shown under: its route, or the name of the screen built for it. */
export type EntryName = RouteName | BuiltScreenName;
