// The times the server writes: local date and time of the survey's time zone, as ISO-8601 text
// without a zone and with the fraction of the second (2024-03-05T14:07:09.123000), the form the app
// reads as the phone's local time.

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** The local time of `date` in `timeZone` (an IANA name such as Asia/Dhaka). */
export function zonedTimestamp(date: Date, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const part of format(timeZone).formatToParts(date)) parts[part.type] = part.value;
  const year = parts.year!.padStart(4, '0');
  const ms = String(date.getUTCMilliseconds()).padStart(3, '0');
  return `${year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}.${ms}000`;
}
