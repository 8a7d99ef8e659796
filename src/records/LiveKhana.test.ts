/*
 * Checks the household record in both directions of its JSON, then the values derived from it: the
 * cache row, the short code, and the titles and colours of statuses. Most refusal cases start from
 * a valid sample, spoil one value and expect an error naming its path. Numbers get special care,
 * because the reader treats integers and floats as different types while JavaScript does not.
 */
import { describe, expect, it } from 'vitest';
import { PsuEntity } from './CollectorEntity';
import { JsonFloat, type JsonObject, JsonReadError, parseJson } from './json';
import { KhanaStatusCounter } from './KhanaStatusCounter';
import {
  KhanaSamplingStatus,
  khanaStatusPresentation,
  khanaStatusTitle,
  LiveKhana,
  liveKhanaListFromJson,
  liveKhanaListToString,
} from './LiveKhana';
import { sampleLiveKhana } from './testing/testFixtures';

/**
 * The 20 keys that hold plain values. The five left out of the full list of 25 are the nested
 * objects: gender, status, PSU, creator and updater. The order differs from the written one, so
 * sort before comparing.
 */
const SCALAR_KEYS = [
  'khanaId',
  'responderName',
  'responderPhoneNumber',
  'khanaHeadName',
  'khanaHeadPhoneNumber',
  'khanaHeadAge',
  'totalKhanaMember',
  'totalMaleKhanaMember',
  'totalFemaleKhanaMember',
  'khanaLatitude',
  'khanaLongitude',
  'address',
  'isSelectedFor2ndStage',
  'submittedAt',
  'createdAt',
  'updatedAt',
  'statusUpdatedAt',
  'khanaCode',
  'note',
  'hasHouseholdActivity',
];

describe('LiveKhana JSON', () => {
  it('writes the keys in order, the nested objects with their two keys each', () => {
    const text = sampleLiveKhana().toRawJsonString();
    expect(Object.keys(JSON.parse(text))).toEqual([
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
    ]);
    expect(text).toContain('"khanaHeadGender":{"genderId":1,"name":"Male"}');
    expect(text).toContain('"khanaSamplingStatus":{"khanaSamplingStatusId":1,"name":"Not Submitted"}');
    // Inside a nested object a null member is still written.
    expect(text).toContain('"updatedBy":{"userId":2,"fullName":null}');
    // Checked in the raw text because JSON.parse would turn 90.0 into 90. The ".0" has to be
    // written: a coordinate without it would be refused as an integer on the next read.
    expect(text).toContain('"khanaLatitude":23.8461445,"khanaLongitude":90.0,');
    expect(text).toContain('"psu":' + sampleLiveKhana().psu!.toRawJsonString());
  });

  it('writes a record with only khanaId as all scalar keys null and no object keys', () => {
    const k = LiveKhana.fromString('{"khanaId":7}');
    const json = JSON.parse(k.toRawJsonString());
    // Null scalars are written but null objects are left out altogether, unlike in
    // CollectorEntity, where a null user is written as null.
    expect(Object.keys(json).sort()).toEqual([...SCALAR_KEYS].sort());
    expect(Object.values(json).filter((v) => v !== null)).toEqual([7]);
    // Null and not false: an unanswered flag stays distinct from a "no".
    expect(k.hasHouseholdActivity).toBeNull();
  });

  // Each row changes one value in the JSON tree. Floats are wrapped in JsonFloat because a bare
  // 5.0 in JavaScript is just 5 and would pass as an integer; for the same reason the bare 90
  // counts as an integer and is refused as a coordinate.
  it.each<[string, (j: JsonObject) => void, string]>([
    [
      'a coordinate as integer',
      (j) => (j.khanaLatitude = 90),
      'khanaLatitude: expected floating-point number, found integer 90',
    ],
    [
      'a flag as number',
      (j) => (j.isSelectedFor2ndStage = 1),
      'isSelectedFor2ndStage: expected boolean, found number',
    ],
    ['the head age as text', (j) => (j.khanaHeadAge = '52'), 'khanaHeadAge: expected integer, found text'],
    [
      'a count as float',
      (j) => (j.totalKhanaMember = new JsonFloat(5)),
      'totalKhanaMember: expected integer, found floating-point number 5.0',
    ],
    [
      'the status as text',
      (j) => (j.khanaSamplingStatus = 'Rejected'),
      'khanaSamplingStatus: expected object (KhanaSamplingStatus), found text',
    ],
    [
      'a bad status id',
      (j) => (j.khanaSamplingStatus = { khanaSamplingStatusId: '5' }),
      'khanaSamplingStatus.khanaSamplingStatusId: expected integer, found text',
    ],
    [
      'a bad PSU unit',
      (j) => ((j.psu as JsonObject).village = { villageId: 1, name: 5 }),
      'psu.village.name: expected text, found number',
    ],
    [
      'a bad creator',
      (j) => (j.createdBy = { userId: new JsonFloat(1) }),
      'createdBy.userId: expected integer',
    ],
  ])('refuses %s', (_what, spoil, message) => {
    const json = sampleLiveKhana().toJson();
    // Alters the tree in place, so it must come before both reads.
    spoil(json);
    expect(() => LiveKhana.fromJson(json)).toThrow(JsonReadError);
    expect(() => LiveKhana.fromJson(json)).toThrow(message);
  });

  it('reads the server list as a whole, naming the element that fails', () => {
    // The second record has nothing but an id, so the round trip also covers objects that were
    // left out.
    const list = [sampleLiveKhana(), new LiveKhana({ khanaId: 2 })];
    const text = liveKhanaListToString(list);
    expect(liveKhanaListFromJson(parseJson(text))).toEqual(list);
    // One bad element refuses the whole list; the good first one is not returned. The path starts
    // with the index, as the list itself has no key.
    expect(() => liveKhanaListFromJson(parseJson('[{"khanaId":1},{"khanaId":"2"}]'))).toThrow(
      '[1].khanaId: expected integer, found text',
    );
    expect(() => liveKhanaListFromJson(parseJson('{"khanaId":1}'))).toThrow('expected array, found object');
    expect(() => liveKhanaListFromJson(parseJson('[null]'))).toThrow('[0]: expected object (LiveKhana)');
  });

  it('gives the cache row', () => {
    const k = sampleLiveKhana();
    // The row keeps the id as a number beside the full record, which is stored as one JSON string
    // and not as a nested object.
    expect(k.toEntireJson()).toEqual({ khanaId: 9001, liveKhanaDetails: k.toRawJsonString() });
  });
});

describe('short household code', () => {
  // The first occurrence of the PSU code is cut out, wherever it stands: 0015|30261750|99 becomes
  // 001599, and a second occurrence stays. The row with ".b$" shows that the code is matched as
  // plain text; as a regular expression it would not match "a.b$c" at all.
  it.each<[string | null, string | null | undefined, string | null]>([
    ['302617500015', '30261750', '0015'],
    ['00153026175099', '30261750', '001599'],
    ['A30261750B30261750', '30261750', 'AB30261750'],
    ['302617500015', undefined, '302617500015'],
    ['302617500015', null, '302617500015'],
    ['302617500015', '999', '302617500015'],
    ['a.b$c', '.b$', 'ac'],
    [null, '30261750', null],
  ])('%s without PSU code %s is %s', (code, psuCode, short) => {
    // In the table undefined stands for a household without a PSU, and null for a PSU without a
    // code.
    const psu = psuCode === undefined ? null : new PsuEntity({ psuCode });
    expect(new LiveKhana({ khanaCode: code, psu }).shortKhanaCode).toBe(short);
  });
});

describe('status ids, titles and presentation', () => {
  it('titles the ids in use and the all-statuses choice', () => {
    expect([-2, 1, 2, 3, 4, 5].map(khanaStatusTitle)).toEqual([
      'Total',
      'Not Submitted',
      'Submitted',
      'Pending',
      'Approved',
      'Rejected',
    ]);
    // An id outside the known ones gives null and does not throw, so callers need a fallback.
    expect(khanaStatusTitle(6)).toBeNull();
    expect(KhanaSamplingStatus.REJECTED).toBe(5);
  });

  // Both colour forms are the same colour: without the leading ff, 0xff006a4e is #006A4E. The
  // number must stay positive, whereas JavaScript's bitwise OR would give a negative one.
  it.each([
    ['Draft', 0xff006a4e, '#006A4E', 'edit'],
    ['Submitted', 0xff4caf50, '#4CAF50', 'storage'],
    ['Pending', 0xff2196f3, '#2196F3', 'hourglass_empty'],
    ['Approved', 0xffff9800, '#FF9800', 'check'],
    ['Rejected', 0xfff44336, '#F44336', 'close'],
    ['Total', 0xff9c27b0, '#9C27B0', 'summarize'],
  ])('%s is %s / %s with icon %s', (name, argb, css, icon) => {
    expect(khanaStatusPresentation(name)).toEqual({ argb, css, icon });
  });

  // Names match exactly, including case. "Not Submitted" is the title of status 1 yet has no
  // presentation, so a title cannot always be used as the name to look up here.
  it.each(['rejected', 'Not Submitted', '', null])('%j has no colour and no icon', (name) => {
    expect(khanaStatusPresentation(name)).toBeNull();
  });
});

describe('KhanaStatusCounter', () => {
  it('writes its three keys in order and refuses a wrong type', () => {
    // The two members missing from the input come back as explicit nulls.
    expect(KhanaStatusCounter.fromString('{"khanaCount":3}').toRawJsonString()).toBe(
      '{"khanaSamplingStatusId":null,"khanaSamplingStatusName":null,"khanaCount":3}',
    );
    expect(() => KhanaStatusCounter.fromString('{"khanaCount":3.0}')).toThrow('khanaCount: expected integer');
    expect(() => KhanaStatusCounter.fromString('{"khanaSamplingStatusName":2}')).toThrow(
      'khanaSamplingStatusName: expected text, found number',
    );
  });
});
