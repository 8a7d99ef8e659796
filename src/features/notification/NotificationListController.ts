// The notification list. It holds one built-in entry, filled when the controller starts with the app;
// no push message ever reaches it.
import { makeAutoObservable } from 'mobx';
import type { Screens } from '../../app/Screens';
import type { Clock } from '../../platform/clock/Clock';
import { NOTIFICATION_HEADLINE, NotificationModel } from './NotificationModel';

/** The built-in entry is dated this long before the list is filled. */
const BUILT_IN_AGE_MS = 24 * 60 * 60 * 1000;

export interface NotificationListDeps {
  clock: Pick<Clock, 'now'>;
  screens: Pick<Screens, 'openNotificationDetails'>;
}

export class NotificationListController {
  notifications: NotificationModel[] = [];

  constructor(private readonly deps: NotificationListDeps) {
    makeAutoObservable<NotificationListController, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit(): void {
    this.fetchNotifications();
  }

  /** Replaces the list with the built-in entry, issued 24 hours before now. */
  fetchNotifications(): void {
    const now = this.deps.clock.now();
    this.notifications = [
      new NotificationModel({
        identifier: '1',
        title: NOTIFICATION_HEADLINE,
        body: 'Details',
        time: new Date(now.getTime() - BUILT_IN_AGE_MS),
        read: false,
      }),
    ];
  }

  /** Marks the first notification as read and refreshes the list. */
  markAsRead(): void {
    const first = this.notifications[0];
    if (!first) return;
    first.read = true;
    this.notifications = [...this.notifications];
  }

  /** Marks the notification as read, then opens its details. */
  goToDetails(): void {
    this.markAsRead();
    void this.deps.screens.openNotificationDetails();
  }
}
