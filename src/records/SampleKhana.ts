// The device's own record of one sampled household: identity, PSU, member counts, the household
// head, where it was recorded, the whole questionnaire with its answers as JSON text, two time
// stamps and the local status.
import { Survey } from '../survey/Survey';
import { defineRecord, float, int, type JsonObject, type JsonValue, type RecordKind, text } from './json';
import { assignInit } from './recordInit';

/** The local statuses of a record; compared exactly (lower case). */
export const LOCAL_STATUS_DRAFT = 'draft';
export const LOCAL_STATUS_REJECTED = 'rejected';
export const LOCAL_STATUS_SENT = 'sent';
export type LocalStatus = typeof LOCAL_STATUS_DRAFT | typeof LOCAL_STATUS_REJECTED | typeof LOCAL_STATUS_SENT;

/** The `sampleID` every record made on the device carries. */
export const DEVICE_SAMPLE_ID = '10';

/** What a new record is made from: the required fields must be given, the optional ones may be. */
export interface SampleKhanaInit {
  khanaId?: number | null;
  longKhanaCode: string;
  shortKhanaCode: string;
  sampleID?: string | null;
  responderName: string;
  khanaHeadName: string;
  khanaLatitude: number;
  khanaLongitude: number;
  psuId: number;
  totalKhanaMember: number;
  totalMaleKhanaMember: number;
  totalFemaleKhanaMember: number;
  psuNo: string;
  psuCode: string;
  psuAddress: string;
  createdAt?: string | null;
  lastUpdated?: string | null;
  surveyData?: string | null;
  khanaHeadAge?: string | null;
  khanaHeadGenderId?: string | null;
  localStatus: string;
}

export class SampleKhana {
  khanaId: number | null = null;
  /** The full household code: the record's identity everywhere on the device. */
  longKhanaCode: string;
  shortKhanaCode: string;
  sampleID: string | null = null;
  responderName: string;
  /** Empty while no information on the head was collected yet. */
  khanaHeadName: string;
  khanaLatitude: number;
  khanaLongitude: number;
  psuId: number;
  totalKhanaMember: number;
  totalMaleKhanaMember: number;
  totalFemaleKhanaMember: number;
  psuNo: string;
  psuCode: string;
  psuAddress: string;
  /** Local ISO-8601 date-time without zone, with the fraction of the second. */
  createdAt: string | null = null;
  lastUpdated: string | null = null;
  /** The JSON text of the whole questionnaire with its answers. */
  surveyData: string | null = null;
  khanaHeadAge: string | null = null;
  khanaHeadGenderId: string | null = null;
  /** "draft", "rejected" or "sent". */
  localStatus: string;

  constructor(init: SampleKhanaInit) {
    this.longKhanaCode = init.longKhanaCode;
    this.shortKhanaCode = init.shortKhanaCode;
    this.responderName = init.responderName;
    this.khanaHeadName = init.khanaHeadName;
    this.khanaLatitude = init.khanaLatitude;
    this.khanaLongitude = init.khanaLongitude;
    this.psuId = init.psuId;
    this.totalKhanaMember = init.totalKhanaMember;
    this.totalMaleKhanaMember = init.totalMaleKhanaMember;
    this.totalFemaleKhanaMember = init.totalFemaleKhanaMember;
    this.psuNo = init.psuNo;
    this.psuCode = init.psuCode;
    this.psuAddress = init.psuAddress;
    this.localStatus = init.localStatus;
    assignInit(this, init);
  }

  static readonly kind: RecordKind<SampleKhana> = defineRecord(
    'SampleKhana',
    // The reader sets every declared field itself.
    () => Object.create(SampleKhana.prototype) as SampleKhana,
    [
      { key: 'khanaId', kind: int },
      { key: 'longKhanaCode', kind: text, required: true },
      { key: 'shortKhanaCode', kind: text, required: true },
      { key: 'sampleID', kind: text },
      { key: 'responderName', kind: text, required: true },
      { key: 'khanaHeadName', kind: text, required: true },
      { key: 'khanaLatitude', kind: float, required: true },
      { key: 'khanaLongitude', kind: float, required: true },
      { key: 'psuId', kind: int, required: true },
      { key: 'totalKhanaMember', kind: int, required: true },
      { key: 'totalMaleKhanaMember', kind: int, required: true },
      { key: 'totalFemaleKhanaMember', kind: int, required: true },
      { key: 'psuNo', kind: text, required: true },
      { key: 'psuCode', kind: text, required: true },
      { key: 'psuAddress', kind: text, required: true },
      { key: 'createdAt', kind: text },
      { key: 'lastUpdated', kind: text },
      { key: 'surveyData', kind: text },
      { key: 'khanaHeadAge', kind: text },
      { key: 'khanaHeadGenderId', kind: text },
      { key: 'localStatus', kind: text, required: true },
    ],
    [
      'khanaId',
      'longKhanaCode',
      'shortKhanaCode',
      'sampleID',
      'responderName',
      'khanaHeadName',
      'khanaLatitude',
      'khanaLongitude',
      'psuId',
      'psuNo',
      'psuCode',
      'totalKhanaMember',
      'totalMaleKhanaMember',
      'totalFemaleKhanaMember',
      'khanaHeadAge',
      'khanaHeadGenderId',
      'psuAddress',
      'createdAt',
      'lastUpdated',
      'surveyData',
      'localStatus',
    ],
  );

  /** Reads a decoded record; fails as a whole (`JsonReadError`) on the first bad field. */
  static fromJson(value: JsonValue): SampleKhana {
    return SampleKhana.kind.read(value);
  }
  static fromString(json: string): SampleKhana {
    return SampleKhana.kind.readString(json);
  }
  /** All 21 keys, absent values as null; also the element of the draft backup list. */
  toJson(): JsonObject {
    return SampleKhana.kind.write(this);
  }
  toRawJsonString(): string {
    return SampleKhana.kind.writeString(this);
  }

  /** The row of the local table. */
  toEntireJsonObject(): JsonObject {
    return {
      khanaId: this.khanaId,
      localStatus: this.localStatus,
      longKhanaCode: this.longKhanaCode,
      sampleKhanaDetails: this.toRawJsonString(),
    };
  }

  /** A new, independent questionnaire decoded from `surveyData`, or null when there is none.
   *  Throws when `surveyData` is not a questionnaire. */
  getSurveyObject(): Survey | null {
    return this.surveyData === null ? null : Survey.fromString(this.surveyData);
  }
}
