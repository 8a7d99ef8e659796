import { Routes } from '../../app/Routes';
import { NotificationDetailsScreen } from '../../features/notification/NotificationDetailsScreen';
import { NotificationsListView } from '../../features/notification/NotificationsListView';
import type { Feature, FeatureFactory } from '../Feature';
import type { LongLivedControllers } from '../longLivedControllers';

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
