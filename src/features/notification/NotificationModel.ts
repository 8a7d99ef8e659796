/** The first line of every notification card, whatever the notification's own title. */
export const NOTIFICATION_HEADLINE = 'Are you facing any issue to write?';

export interface NotificationFields {
  identifier: string;
  title: string;
  body: string;
  /** When it was issued, local time, to the millisecond. */
  time: Date;
  /** Microseconds beyond the milliseconds of `time` (0 to 999); a browser clock gives 0. */
  microsecond?: number;
  read: boolean;
}

/** One notification. */
export class NotificationModel {
  readonly identifier: string;
  readonly title: string;
  readonly body: string;
  readonly time: Date;
  readonly microsecond: number;
  /** Whether the user has opened it. */
  read: boolean;

  constructor(fields: NotificationFields) {
    const microsecond = fields.microsecond ?? 0;
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`microsecond out of range: ${microsecond}`);
    }
    if (Number.isNaN(fields.time.getTime())) throw new RangeError('invalid notification time');
    this.identifier = fields.identifier;
    this.title = fields.title;
    this.body = fields.body;
    this.time = fields.time;
    this.microsecond = microsecond;
    this.read = fields.read;
  }
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A local time as year-month-day, a blank, hours:minutes:seconds and the milliseconds, with three more
 * digits for the microseconds only when they are not zero: 2024-03-05 14:07:00.250 or
 * 2024-03-05 14:07:00.250731.
 */
export function formatNotificationTime(time: Date, microsecond = 0): string {
  const year = time.getFullYear();
  const date = `${year < 0 ? '-' : ''}${pad(Math.abs(year), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  const clock = `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}`;
  const fraction = pad(time.getMilliseconds(), 3) + (microsecond === 0 ? '' : pad(microsecond, 3));
  return `${date} ${clock}.${fraction}`;
}

/** The text under a card's first line: the body, then when the notification was issued. */
export function notificationSubtitle(notification: NotificationModel): string {
  return `${notification.body}\nTime of Notification: ${formatNotificationTime(notification.time, notification.microsecond)}`;
}
