import { Routes } from '../../app/Routes';
import type { Feature, FeatureFactory } from '../Feature';
import { lazyScreen } from '../lazyScreens';
import type { LongLivedControllers } from '../longLivedControllers';

const NotificationDetailsScreen = lazyScreen(() =>
  import('../../features/notification/NotificationDetailsScreen').then((m) => m.NotificationDetailsScreen),
);
const NotificationsListView = lazyScreen(() =>
  import('../../features/notification/NotificationsListView').then((m) => m.NotificationsListView),
);

export const notificationFeature =
  (controllers: LongLivedControllers): FeatureFactory =>
  ({ shell }): Feature => ({
    routes: {
      [Routes.notification]: () => <NotificationsListView controller={controllers.notifications} />,
    },
    screens: {
      openNotificationDetails: () =>
        shell.navigator.to('NotificationDetailsScreen', () => <NotificationDetailsScreen />),
    },
  });
