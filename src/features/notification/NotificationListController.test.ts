import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../app/ControllerRegistry';
import { Navigator } from '../../app/Navigator';
import { FakeClock } from '../../platform/clock/FakeClock';
import { NotificationListController } from './NotificationListController';
import { formatNotificationTime, NotificationModel, notificationSubtitle } from './NotificationModel';

/** The controller registered the way the start-up does it, under a navigator showing the dashboard. */
function started(now = '2024-03-05T14:07:09.123') {
  const clock = new FakeClock(now);
  const registry = new ControllerRegistry();
  const navigator = new Navigator((name) => (name === '/dashboard' ? () => null : undefined), registry);
  const screens = {
    openNotificationDetails: () => navigator.to('NotificationDetailsScreen', () => null),
  };
  const controller = registry.put(new NotificationListController({ clock, screens }), { permanent: true });
  void navigator.offAllNamed('/dashboard');
  return { clock, registry, navigator, controller };
}

describe('formatNotificationTime', () => {
  it.each([
    ['2024-03-05T14:07:00.250', 0, '2024-03-05 14:07:00.250'],
    ['2024-03-05T14:07:00.250', 731, '2024-03-05 14:07:00.250731'],
    ['2024-03-05T14:07:00.000', 0, '2024-03-05 14:07:00.000'],
    ['2024-03-05T14:07:00.000', 5, '2024-03-05 14:07:00.000005'],
    ['2024-12-31T23:59:59.999', 999, '2024-12-31 23:59:59.999999'],
    ['0987-01-02T03:04:05.006', 0, '0987-01-02 03:04:05.006'],
  ])('%s with %i µs is %s', (local, microsecond, text) => {
    expect(formatNotificationTime(new Date(local), microsecond)).toBe(text);
  });
});

describe('NotificationListController', () => {
  it('starts with the built-in entry, issued 24 hours before the start, unread', () => {
    const { controller, clock } = started('2024-03-05T14:07:09.123');
    // the list is filled once, at the start: later time does not move the entry
    clock.setNow('2024-03-06T09:00:00.000');
    expect(controller.notifications).toHaveLength(1);
    const [entry] = controller.notifications;
    expect(entry).toMatchObject({
      identifier: '1',
      title: 'Are you facing any issue to write?',
      body: 'Details',
      read: false,
    });
    expect(entry?.time.getTime()).toBe(new Date('2024-03-04T14:07:09.123').getTime());
    expect(notificationSubtitle(entry!)).toBe('Details\nTime of Notification: 2024-03-04 14:07:09.123');
  });

  it('a notification with microseconds shows all six digits of the fraction', () => {
    const entry = new NotificationModel({
      identifier: '2',
      title: 't',
      body: 'Body',
      time: new Date('2024-03-05T14:07:00.250'),
      microsecond: 731,
      read: false,
    });
    expect(notificationSubtitle(entry)).toBe('Body\nTime of Notification: 2024-03-05 14:07:00.250731');
  });

  it('opening the notification marks it read, pushes the details and keeps it read after going back', () => {
    const { controller, navigator } = started();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(controller.notifications[0]?.read ?? false));

    controller.goToDetails();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/dashboard', 'NotificationDetailsScreen']);
    expect(navigator.current?.build).toBeTypeOf('function');
    // observers of the list see the change: the card loses its "new" icon
    expect(seen).toEqual([false, true]);

    navigator.back();
    expect(navigator.current?.name).toBe('/dashboard');
    expect(controller.notifications[0]?.read).toBe(true);
    stop();
  });

  it('closing the screens leaves the controller registered; a new start is unread again', () => {
    const first = started();
    first.controller.goToDetails();
    void first.navigator.offAllNamed('/dashboard');
    expect(first.registry.get(NotificationListController)).toBe(first.controller);
    expect(first.controller.notifications[0]?.read).toBe(true);

    const restarted = started();
    expect(restarted.controller.notifications[0]?.read).toBe(false);
  });

  it('markAsRead on an empty list changes nothing', () => {
    const { controller } = started();
    controller.notifications = [];
    controller.markAsRead();
    expect(controller.notifications).toEqual([]);
  });
});
