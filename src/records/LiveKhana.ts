// The server's household record, its small companion records, the sampling status ids and titles,
// and the colour and icon of each status name.
import { PsuEntity } from './CollectorEntity';
import {
  bool,
  defineRecord,
  float,
  int,
  type JsonObject,
  type JsonValue,
  JsonWriter,
  listOf,
  type RecordInit,
  type RecordKind,
  text,
} from './json';
import { assignInit } from './recordInit';

export class KhanaHeadGender {
  genderId: number | null = null;
  name: string | null = null;

  constructor(init: RecordInit<KhanaHeadGender> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<KhanaHeadGender> = defineRecord(
    'KhanaHeadGender',
    () => new KhanaHeadGender(),
    [
      { key: 'genderId', kind: int },
      { key: 'name', kind: text },
    ],
  );
  static fromJson(value: JsonValue): KhanaHeadGender {
    return KhanaHeadGender.kind.read(value);
  }
  static fromString(json: string): KhanaHeadGender {
    return KhanaHeadGender.kind.readString(json);
  }
  toJson(): JsonObject {
    return KhanaHeadGender.kind.write(this);
  }
  toRawJsonString(): string {
    return KhanaHeadGender.kind.writeString(this);
  }
}

export class CreatedBy {
  userId: number | null = null;
  fullName: string | null = null;

  constructor(init: RecordInit<CreatedBy> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<CreatedBy> = defineRecord('CreatedBy', () => new CreatedBy(), [
    { key: 'userId', kind: int },
    { key: 'fullName', kind: text },
  ]);
  static fromJson(value: JsonValue): CreatedBy {
    return CreatedBy.kind.read(value);
  }
  static fromString(json: string): CreatedBy {
    return CreatedBy.kind.readString(json);
  }
  toJson(): JsonObject {
    return CreatedBy.kind.write(this);
  }
  toRawJsonString(): string {
    return CreatedBy.kind.writeString(this);
  }
}

export class KhanaSamplingStatus {
  static readonly NOT_SUBMITTED = 1;
  static readonly SUBMITTED = 2;
  static readonly PENDING = 3;
  static readonly APPROVED = 4;
  /** Rejected: the household may be corrected and sent again. */
  static readonly REJECTED = 5;
  /** Not a status: the choice of all statuses in the status filter. */
  static readonly ALL = -2;

  khanaSamplingStatusId: number | null = null;
  name: string | null = null;

  constructor(init: RecordInit<KhanaSamplingStatus> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<KhanaSamplingStatus> = defineRecord(
    'KhanaSamplingStatus',
    () => new KhanaSamplingStatus(),
    [
      { key: 'khanaSamplingStatusId', kind: int },
      { key: 'name', kind: text },
    ],
  );
  static fromJson(value: JsonValue): KhanaSamplingStatus {
    return KhanaSamplingStatus.kind.read(value);
  }
  static fromString(json: string): KhanaSamplingStatus {
    return KhanaSamplingStatus.kind.readString(json);
  }
  toJson(): JsonObject {
    return KhanaSamplingStatus.kind.write(this);
  }
  toRawJsonString(): string {
    return KhanaSamplingStatus.kind.writeString(this);
  }
}

/** The title of a status group: a text key of the submitted list. */
export type KhanaStatusTitle = 'Total' | 'Not Submitted' | 'Submitted' | 'Pending' | 'Approved' | 'Rejected';

/** The title text of each status id, and of the all-statuses choice -2. */
export const KHANA_STATUS_TITLES: ReadonlyMap<number, KhanaStatusTitle> = new Map<number, KhanaStatusTitle>([
  [KhanaSamplingStatus.ALL, 'Total'],
  [KhanaSamplingStatus.NOT_SUBMITTED, 'Not Submitted'],
  [KhanaSamplingStatus.SUBMITTED, 'Submitted'],
  [KhanaSamplingStatus.PENDING, 'Pending'],
  [KhanaSamplingStatus.APPROVED, 'Approved'],
  [KhanaSamplingStatus.REJECTED, 'Rejected'],
]);

/** The title of a status id, or null for an id that is not in use. */
export function khanaStatusTitle(statusId: number): KhanaStatusTitle | null {
  return KHANA_STATUS_TITLES.get(statusId) ?? null;
}

export interface StatusPresentation {
  /** The colour as an ARGB number, e.g. 0xFF006A4E. */
  argb: number;
  /** The same colour as CSS hex, e.g. "#006A4E". */
  css: string;
  /** A Material Design icon name. */
  icon: string;
}

function presentation(argb: number, icon: string): StatusPresentation {
  const css = '#' + (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return { argb, css, icon };
}

/** Colour and icon by status name (the `name` of a `KhanaSamplingStatus`), compared exactly. */
export const KHANA_STATUS_PRESENTATION: ReadonlyMap<string, StatusPresentation> = new Map([
  ['Draft', presentation(0xff006a4e, 'edit')],
  ['Submitted', presentation(0xff4caf50, 'storage')],
  ['Pending', presentation(0xff2196f3, 'hourglass_empty')],
  ['Approved', presentation(0xffff9800, 'check')],
  ['Rejected', presentation(0xfff44336, 'close')],
  ['Total', presentation(0xff9c27b0, 'summarize')],
]);

/** The colour and icon of a status name; null (default colour, no icon) for any other name. */
export function khanaStatusPresentation(name: string | null | undefined): StatusPresentation | null {
  return name == null ? null : (KHANA_STATUS_PRESENTATION.get(name) ?? null);
}

/** The household code as shown: the first occurrence of the PSU code removed from the full code. */
export function shortKhanaCodeOf(
  khanaCode: string | null,
  psuCode: string | null | undefined,
): string | null {
  if (khanaCode === null) return null;
  if (psuCode == null || psuCode === '') return khanaCode;
  const at = khanaCode.indexOf(psuCode);
  return at < 0 ? khanaCode : khanaCode.slice(0, at) + khanaCode.slice(at + psuCode.length);
}

export class LiveKhana {
  khanaId: number | null = null;
  responderName: string | null = null;
  responderPhoneNumber: string | null = null;
  khanaHeadName: string | null = null;
  khanaHeadPhoneNumber: string | null = null;
  khanaHeadAge: number | null = null;
  khanaHeadGender: KhanaHeadGender | null = null;
  totalKhanaMember: number | null = null;
  totalMaleKhanaMember: number | null = null;
  totalFemaleKhanaMember: number | null = null;
  khanaLatitude: number | null = null;
  khanaLongitude: number | null = null;
  address: string | null = null;
  psu: PsuEntity | null = null;
  khanaSamplingStatus: KhanaSamplingStatus | null = null;
  isSelectedFor2ndStage: boolean | null = null;
  hasHouseholdActivity: boolean | null = null;
  createdAt: string | null = null;
  createdBy: CreatedBy | null = null;
  submittedAt: string | null = null;
  updatedAt: string | null = null;
  updatedBy: CreatedBy | null = null;
  statusUpdatedAt: string | null = null;
  /** The full household code, which contains the PSU's code. */
  khanaCode: string | null = null;
  note: string | null = null;

  constructor(init: RecordInit<LiveKhana> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<LiveKhana> = defineRecord(
    'LiveKhana',
    () => new LiveKhana(),
    [
      { key: 'khanaId', kind: int },
      { key: 'responderName', kind: text },
      { key: 'responderPhoneNumber', kind: text },
      { key: 'khanaHeadName', kind: text },
      { key: 'khanaHeadPhoneNumber', kind: text },
      { key: 'khanaHeadAge', kind: int },
      { key: 'khanaHeadGender', kind: KhanaHeadGender.kind, omitWhenAbsent: true },
      { key: 'totalKhanaMember', kind: int },
      { key: 'totalMaleKhanaMember', kind: int },
      { key: 'totalFemaleKhanaMember', kind: int },
      { key: 'khanaLatitude', kind: float },
      { key: 'khanaLongitude', kind: float },
      { key: 'address', kind: text },
      { key: 'psu', kind: PsuEntity.kind, omitWhenAbsent: true },
      { key: 'khanaSamplingStatus', kind: KhanaSamplingStatus.kind, omitWhenAbsent: true },
      { key: 'isSelectedFor2ndStage', kind: bool },
      { key: 'hasHouseholdActivity', kind: bool },
      { key: 'createdAt', kind: text },
      { key: 'createdBy', kind: CreatedBy.kind, omitWhenAbsent: true },
      { key: 'submittedAt', kind: text },
      { key: 'updatedAt', kind: text },
      { key: 'updatedBy', kind: CreatedBy.kind, omitWhenAbsent: true },
      { key: 'statusUpdatedAt', kind: text },
      { key: 'khanaCode', kind: text },
      { key: 'note', kind: text },
    ],
    [
      'khanaId',
      'responderName',
      'responderPhoneNumber',
      'khanaHeadName',
      'khanaHeadPhoneNumber',
      'khanaHeadAge',
      'khanaHeadGender',
      'khanaSamplingStatus',
      'totalKhanaMember',
      'totalMaleKhanaMember',
      'totalFemaleKhanaMember',
      'khanaLatitude',
      'khanaLongitude',
      'address',
      'psu',
      'isSelectedFor2ndStage',
      'createdAt',
      'createdBy',
      'updatedBy',
      'submittedAt',
      'updatedAt',
      'statusUpdatedAt',
      'khanaCode',
      'note',
      'hasHouseholdActivity',
    ],
  );
  static fromJson(value: JsonValue): LiveKhana {
    return LiveKhana.kind.read(value);
  }
  static fromString(json: string): LiveKhana {
    return LiveKhana.kind.readString(json);
  }
  toJson(): JsonObject {
    return LiveKhana.kind.write(this);
  }
  toRawJsonString(): string {
    return LiveKhana.kind.writeString(this);
  }

  /** The row of the local cache table: `khanaId` and `liveKhanaDetails` (the record's JSON text). */
  toEntireJson(): JsonObject {
    return { khanaId: this.khanaId, liveKhanaDetails: this.toRawJsonString() };
  }

  /** The household code as shown to the enumerator (the full code without the PSU code). */
  get shortKhanaCode(): string | null {
    return shortKhanaCodeOf(this.khanaCode, this.psu?.psuCode);
  }
}

/** Reads the server's list of households (a JSON array of `LiveKhana` objects), failing as a whole. */
export function liveKhanaListFromJson(value: JsonValue): LiveKhana[] {
  return liveKhanaList.read(value, '');
}

const liveKhanaList = listOf(LiveKhana.kind);

/** The compact JSON text of a list of households. */
export function liveKhanaListToString(list: readonly LiveKhana[]): string {
  const w = new JsonWriter();
  liveKhanaList.encode!(list as LiveKhana[], w);
  return w.out;
}
