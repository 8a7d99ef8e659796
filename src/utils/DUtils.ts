// Date and time texts for display, always in the English (United States) form whatever the UI
// language: "d-MMM-y" (5-Mar-2024) and "jm" (2:07 PM, with a narrow no-break space before AM/PM).

export class DateFormatError extends Error {
  constructor(text: unknown) {
    super(`not an ISO-8601 date-time: ${JSON.stringify(text) ?? String(text)}`);
    this.name = 'DateFormatError';
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const NARROW_NO_BREAK_SPACE = '\u202F';

// Date (extended or basic form), then optionally a time after "T" or a space, down to any fraction
// of the second, then optionally "Z" or a numeric offset.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

interface DateTimeFields {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** The date and time as written, or converted to UTC when the text carries a zone. */
function parse(text: string): DateTimeFields {
  if (typeof text !== 'string') throw new DateFormatError(text);
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) throw new DateFormatError(text);
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const year = num(1);
  const month = num(2);
  const day = num(3);
  const hour = num(4);
  const minute = num(5);
  const second = num(6);
  const offsetHours = num(10);
  const offsetMinutes = num(11);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new DateFormatError(text);
  }
  if (m[8] === undefined && m[9] === undefined) return { year, month, day, hour, minute };
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

export class DUtils {
  /** "d-MMM-y": 2024-03-05T14:07:00 gives 5-Mar-2024. Throws `DateFormatError` on other text. */
  static getFormattedDate(text: string): string {
    const d = parse(text);
    return `${d.day}-${MONTHS[d.month - 1]}-${d.year}`;
  }

  /** "jm": 2024-03-05T14:07:00 gives 2:07 PM (narrow no-break space before PM). */
  static getFormattedTime(text: string): string {
    const d = parse(text);
    const hour12 = d.hour % 12 === 0 ? 12 : d.hour % 12;
    const minute = String(d.minute).padStart(2, '0');
    return `${hour12}:${minute}${NARROW_NO_BREAK_SPACE}${d.hour < 12 ? 'AM' : 'PM'}`;
  }
}
