// The households of the interrupted-merge test, built the same way by the test (which uploads the
// backup and works out the two allowed outcomes) and by the page (which seeds the device).
import { SampleKhana } from '../../../src/records/SampleKhana';

/** Households on the device before each merge. */
export const LOCAL_COUNT = 20;
/** Households of the backup the device lacks. */
export const NEW_COUNT = 30;
/** Local households the backup holds a copy of (newer, except for the last few). */
export const SHARED_COUNT = 12;

export type MergeKind = 'import' | 'restore';

/** Prefix of the page's notes on the console of how far a merge got; the test follows them from outside. */
export const NOTE = 'storage-merge: ';

const OLD = '2024-03-05T14:30:00.000001';
const NEWER = '2024-03-06T09:15:00.000001';
const OLDER = '2024-03-04T08:00:00.000001';

function household(code: string, mark: string, lastUpdated: string): SampleKhana {
  // Some 16 KB of answers per household: a merge writes a few hundred database pages.
  const filler = Array.from({ length: 400 }, (_, i) => `${mark}:${i}:উত্তর`)
    .join(' ')
    .padEnd(16_000, '.');
  return new SampleKhana({
    khanaId: null,
    longKhanaCode: code,
    shortKhanaCode: code.slice(-4),
    sampleID: '10',
    responderName: 'উত্তরদাতা',
    khanaHeadName: 'খানা প্রধান',
    khanaLatitude: 23.75,
    khanaLongitude: 90.39,
    psuId: 1,
    totalKhanaMember: 4,
    totalMaleKhanaMember: 2,
    totalFemaleKhanaMember: 2,
    psuNo: '1001',
    psuCode: '1001',
    psuAddress: 'ঢাকা',
    createdAt: '2024-03-05T14:07:09.123456',
    lastUpdated,
    surveyData: JSON.stringify({ survey_sections: [], mark, filler }),
    localStatus: 'draft',
  });
}

/** The device's households before the merge of `round`. */
export function localHouseholds(round: number): SampleKhana[] {
  return Array.from({ length: LOCAL_COUNT }, (_, i) =>
    household(`L${round}-${i}`, `local-${round}-${i}`, OLD),
  );
}

/**
 * The backup of `round`: copies of the first SHARED_COUNT local households (the last three of them
 * older than the device's copy, the others newer), then NEW_COUNT households the device lacks.
 */
export function backupHouseholds(round: number): SampleKhana[] {
  const shared = Array.from({ length: SHARED_COUNT }, (_, i) =>
    household(`L${round}-${i}`, `backup-${round}-${i}`, i >= SHARED_COUNT - 3 ? OLDER : NEWER),
  );
  const added = Array.from({ length: NEW_COUNT }, (_, i) =>
    household(`B${round}-${i}`, `backup-${round}-n${i}`, NEWER),
  );
  return [...shared, ...added];
}

/** What identifies a stored household's content: its time stamp, its mark and the answers' length. */
export function fingerprint(k: SampleKhana): string {
  let mark = '?';
  try {
    mark = String((JSON.parse(k.surveyData ?? '{}') as { mark?: unknown }).mark);
  } catch {
    mark = 'unreadable';
  }
  return `${k.lastUpdated}|${mark}|${k.surveyData?.length ?? -1}`;
}

export type Fingerprints = Record<string, string>;

export function fingerprints(records: readonly SampleKhana[]): Fingerprints {
  return Object.fromEntries(records.map((k) => [k.longKhanaCode, fingerprint(k)]));
}

/**
 * The device's households once the merge of `round` has run whole: the sign-in merge adds what the
 * device lacks and keeps every stored household as it is; the restore, with every loss confirmed,
 * leaves exactly the backup.
 */
export function mergedHouseholds(kind: MergeKind, round: number): Fingerprints {
  const backup = fingerprints(backupHouseholds(round));
  if (kind === 'restore') return backup;
  const local = fingerprints(localHouseholds(round));
  return { ...backup, ...local };
}
