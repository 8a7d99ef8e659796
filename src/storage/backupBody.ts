// The text of the draft backup as the server keeps it: a JSON object whose member `data` is the JSON
// text of an array of household records (each the record's `toJson()`), or the empty text for a
// device without records.
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../records/json';
import { SampleKhana } from '../records/SampleKhana';

/** The `data` text of an upload of `records`: the empty text when there are none. */
export function backupData(records: readonly SampleKhana[]): string {
  return records.length === 0 ? '' : stringifyJson(records.map((r) => r.toJson()));
}

/** The records of a backup body: a JSON object whose `data` text holds a JSON array. */
function backupElements(body: string): JsonValue[] {
  const value = parseJson(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !('data' in value)) {
    throw new TypeError('the backup is not an object with data');
  }
  const data = (value as JsonObject).data;
  if (typeof data !== 'string') throw new TypeError('the backup data is not text');
  // The empty text is what an empty device uploads: a backup of no records.
  if (data === '') return [];
  const list = parseJson(data);
  if (!Array.isArray(list)) throw new TypeError('the backup data is not a JSON array');
  return list;
}

/**
 * The records of a backup body up to the first one that does not read, and whether all of it read
 * (`error` says why not).
 */
export function readBackup(body: string): { records: SampleKhana[]; complete: boolean; error?: unknown } {
  const records: SampleKhana[] = [];
  try {
    for (const element of backupElements(body)) records.push(SampleKhana.fromJson(element));
    return { records, complete: true };
  } catch (error) {
    return { records, complete: false, error };
  }
}

/** The records with a code repeated later in the list left out. */
export function firstOfEachCode(records: readonly SampleKhana[]): SampleKhana[] {
  const seen = new Set<string>();
  return records.filter((r) => !seen.has(r.longKhanaCode) && seen.add(r.longKhanaCode));
}
