import { describe, expect, it } from 'vitest';
import { Survey } from '../survey/Survey';
import { JsonFloat, type JsonObject, JsonReadError, parseJson } from './json';
import { SampleKhana } from './SampleKhana';
import { sampleKhana } from './testing/testFixtures';

const WRITE_ORDER = [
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
];

function decoded(): JsonObject {
  return sampleKhana().toJson();
}

describe('SampleKhana JSON', () => {
  it('writes all 21 keys in order, compact, floats with a decimal point, non-ASCII as is', () => {
    const text = sampleKhana().toRawJsonString();
    expect(Object.keys(JSON.parse(text))).toEqual(WRITE_ORDER);
    expect(text).toContain('"khanaLatitude":23.8461445,"khanaLongitude":90.0,"psuId":101,');
    expect(text).toContain('"responderName":"আব্দুল"');
    expect(text).not.toMatch(/":\s|,\s"/);
  });

  it('writes absent optional fields as null and reads them back absent', () => {
    const k = sampleKhana(null);
    Object.assign(k, { createdAt: null, lastUpdated: null, sampleID: null, khanaHeadAge: null });
    Object.assign(k, { khanaHeadGenderId: null, khanaId: null });
    const json = JSON.parse(k.toRawJsonString());
    for (const key of [
      'surveyData',
      'createdAt',
      'lastUpdated',
      'sampleID',
      'khanaHeadAge',
      'khanaHeadGenderId',
      'khanaId',
    ]) {
      expect(json[key]).toBeNull();
    }
    expect(SampleKhana.fromString(k.toRawJsonString())).toEqual(k);
  });

  it('keeps the questionnaire text as an escaped string, character for character', () => {
    const survey = JSON.stringify({ survey_sections: [{ title: 'খানা "১"\n', x: '\\\u0007' }] });
    const text = sampleKhana(survey).toRawJsonString();
    expect(JSON.parse(text).surveyData).toBe(survey);
    expect(SampleKhana.fromString(text).surveyData).toBe(survey);
  });

  it('ignores unknown keys and reads a missing optional key as absent', () => {
    const json = decoded();
    delete json.sampleID;
    json.somethingElse = [1, 2];
    const k = SampleKhana.fromJson(json);
    expect(k.sampleID).toBeNull();
    expect(k).not.toHaveProperty('somethingElse');
  });

  it.each<[string, (j: JsonObject) => void, string]>([
    ['psuAddress missing', (j) => delete j.psuAddress, 'psuAddress: required key missing'],
    ['psuAddress null', (j) => (j.psuAddress = null), 'psuAddress: expected text, found null'],
    [
      'latitude as integer',
      (j) => (j.khanaLatitude = 23),
      'khanaLatitude: expected floating-point number, found integer 23',
    ],
    [
      'longitude as text',
      (j) => (j.khanaLongitude = '90.0'),
      'khanaLongitude: expected floating-point number, found text',
    ],
    [
      'count as float',
      (j) => (j.totalKhanaMember = new JsonFloat(5)),
      'totalKhanaMember: expected integer, found floating-point number 5.0',
    ],
    ['psuId as text', (j) => (j.psuId = '101'), 'psuId: expected integer, found text'],
    ['code as number', (j) => (j.longKhanaCode = 302617500015), 'longKhanaCode: expected text, found number'],
    ['optional khanaId as float', (j) => (j.khanaId = new JsonFloat(1.5)), 'khanaId: expected integer'],
    ['surveyData as object', (j) => (j.surveyData = {}), 'surveyData: expected text, found object'],
    ['localStatus as boolean', (j) => (j.localStatus = true), 'localStatus: expected text, found boolean'],
  ])('refuses a record with %s', (_what, spoil, message) => {
    const json = decoded();
    spoil(json);
    expect(() => SampleKhana.fromJson(json)).toThrow(JsonReadError);
    expect(() => SampleKhana.fromJson(json)).toThrow(message);
  });

  it.each(['[]', 'null', '"x"', '{"khanaId":1', '{"longKhanaCode":' + '['.repeat(10_000)])(
    'refuses the text %s cleanly',
    (text) => {
      expect(() => SampleKhana.fromString(text.slice(0, 200))).toThrow(JsonReadError);
      expect(() => SampleKhana.fromString(text)).toThrow(JsonReadError);
    },
  );

  it('reads 23.0 as a latitude', () => {
    const text = sampleKhana().toRawJsonString().replace('23.8461445', '23.0');
    expect(SampleKhana.fromString(text).khanaLatitude).toBe(23);
    expect(parseJson(text)).toMatchObject({ khanaLatitude: new JsonFloat(23) });
  });
});

describe('SampleKhana rows and questionnaire', () => {
  it('gives the local table row with exactly four keys', () => {
    const k = sampleKhana();
    const row = k.toEntireJsonObject();
    expect(Object.keys(row)).toEqual(['khanaId', 'localStatus', 'longKhanaCode', 'sampleKhanaDetails']);
    expect(row).toMatchObject({ khanaId: 9001, localStatus: 'draft', longKhanaCode: '302617500015' });
    expect(row.sampleKhanaDetails).toBe(k.toRawJsonString());
  });

  it('decodes the questionnaire afresh at every call', () => {
    const form = JSON.stringify({
      survey_sections: [
        {
          section_id: '2',
          section_name: 'আর্থ-সামাজিক অবস্থা',
          questions: [{ question_id: '2.1', question_text: 'ঘরের সংখ্যা', response_type: 'digit' }],
        },
      ],
    });
    const k = sampleKhana(form);
    const a = k.getSurveyObject()!;
    const b = k.getSurveyObject()!;
    expect(a).toBeInstanceOf(Survey);
    expect(a).not.toBe(b);
    a.surveySections[0]!.questions[0]!.userAnswers = [{ option_value: '', user_input: '3' }];
    expect(b.surveySections[0]!.questions[0]!.userAnswers).toEqual([]);
    expect(k.surveyData).toBe(form);
  });

  it('gives no questionnaire without surveyData, and fails on one that is not a questionnaire', () => {
    expect(sampleKhana(null).getSurveyObject()).toBeNull();
    expect(() => sampleKhana('[1,2]').getSurveyObject()).toThrow();
    expect(() => sampleKhana('{"survey_sections":').getSurveyObject()).toThrow();
  });
});
