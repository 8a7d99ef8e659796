// How the household screens write a server household's values: absent values, numbers as the
// records write them, and a time stamp as "time, date".
import { formatFloat } from '../../records/json';
import { DUtils } from '../../utils/DUtils';

/** The value as text, or "null" when absent. */
export function orNull(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A coordinate as the records write it (90.0, 23.8461445), or "null" when absent. */
export function coordinateText(value: number | null | undefined): string {
  return value === null || value === undefined ? 'null' : formatFloat(value);
}

/**
 * A time stamp as "2:07 PM, 5-Mar-2024". An absent one gives "null"; text that is not a date is
 * shown as it came, so a household with an odd stamp is still listed.
 */
export function timeAndDate(stamp: string | null | undefined): string {
  if (stamp === null || stamp === undefined) return 'null';
  try {
    return `${DUtils.getFormattedTime(stamp)}, ${DUtils.getFormattedDate(stamp)}`;
  } catch {
    return stamp;
  }
}

// The values a household must carry to be started, named in Bengali as the survey screens write
// their texts, with the server's field name for whoever checks the server's data.
const MISSING_VALUE_NAMES: Readonly<Record<string, string>> = {
  khanaId: 'খানা আইডি',
  khanaCode: 'খানা কোড',
  responderName: 'তথ্যদাতার নাম',
  khanaHeadName: 'খানা প্রধানের নাম',
  khanaLatitude: 'খানার অক্ষাংশ',
  khanaLongitude: 'খানার দ্রাঘিমাংশ',
  psu: 'পিএসইউ',
  psuId: 'পিএসইউ আইডি',
  psuNo: 'পিএসইউ নং',
  psuCode: 'পিএসইউ কোড',
};

/** Tells the enumerator which values the server left out, so the household cannot be started. */
export function missingValuesMessage(fields: readonly string[]): string {
  const names = fields.map((f) => (MISSING_VALUE_NAMES[f] ? `${MISSING_VALUE_NAMES[f]} (${f})` : f));
  return `এই খানার তথ্য সংগ্রহ শুরু করা যাচ্ছে না। সার্ভার থেকে যে তথ্য আসেনি: ${names.join(', ')}`;
}
