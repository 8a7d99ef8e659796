import { describe, expect, it } from 'vitest';
import {
  CollectorEntity,
  CollectorUserEntity,
  CollectorUserPsuDistrictEntity,
  CollectorUserPsuDivisionEntity,
  GenderEntity,
  Mauza,
  PsuEntity,
  RoleEntity,
  Supervisor,
  Union,
  Upazila,
  Village,
} from './CollectorEntity';
import { Gender } from './Gender';
import { Feature, FeatureCollection, Geometry, Properties } from './geo';
import { type JsonValue, parseJson } from './json';
import { KhanaStatusCounter } from './KhanaStatusCounter';
import { CreatedBy, KhanaHeadGender, KhanaSamplingStatus, LiveKhana } from './LiveKhana';
import { SampleKhana } from './SampleKhana';
import { sampleCollector, sampleKhana, sampleLiveKhana, samplePsu } from './testing/testFixtures';

interface RecordClass {
  name: string;
  fromJson(value: JsonValue): { toRawJsonString(): string };
  fromString(text: string): unknown;
}

const geometry = new Geometry('Polygon', [
  [
    [90.25, 23.5],
    [90.5, 23.5, 12.5],
    [90.25, 23.75],
    [90.25, 23.5],
  ],
  [],
]);
const properties = new Properties({ divName: 'ঢাকা', divCode: '30', psuNo: '1001', psuCode: '30261750' });

const cases: [RecordClass, { toRawJsonString(): string }][] = [
  [CollectorEntity, sampleCollector()],
  [CollectorEntity, new CollectorEntity()],
  [CollectorUserEntity, sampleCollector().user!],
  [CollectorUserEntity, new CollectorUserEntity({ roleList: [], psuList: [] })],
  [PsuEntity, samplePsu()],
  [PsuEntity, new PsuEntity()],
  [CollectorUserPsuDivisionEntity, samplePsu().division!],
  [CollectorUserPsuDistrictEntity, samplePsu().district!],
  [Upazila, samplePsu().upazila!],
  [Union, samplePsu().union!],
  [Mauza, samplePsu().mouza!],
  [Village, new Village()],
  [RoleEntity, new RoleEntity({ roleId: 6, name: 'Enumerator' })],
  [GenderEntity, new GenderEntity({ genderId: 3 })],
  [Supervisor, new Supervisor({ fullName: 'করিম' })],
  [Gender, new Gender({ name: 'Third Gender' })],
  [LiveKhana, sampleLiveKhana()],
  [LiveKhana, new LiveKhana({ khanaId: 1 })],
  [KhanaHeadGender, new KhanaHeadGender({ genderId: 2 })],
  [CreatedBy, new CreatedBy({ fullName: 'x' })],
  [KhanaSamplingStatus, new KhanaSamplingStatus({ khanaSamplingStatusId: 5, name: 'Rejected' })],
  [KhanaStatusCounter, new KhanaStatusCounter({ khanaSamplingStatusId: 2, khanaCount: 0 })],
  [SampleKhana, sampleKhana()],
  [SampleKhana, sampleKhana(JSON.stringify({ t: 'প্রশ্ন "১"\n\t\\ \ud800' }))],
  [Geometry, geometry],
  [Properties, properties],
  [Feature, new Feature(geometry, properties)],
  [FeatureCollection, new FeatureCollection([new Feature(geometry, properties)])],
];

describe('every record reads back what it writes', () => {
  it.each(cases.map(([cls, record]) => [cls.name, cls, record] as const))('%s', (_name, cls, record) => {
    const text = record.toRawJsonString();
    const back = cls.fromJson(parseJson(text));
    expect(back).toBeInstanceOf(cls as unknown as abstract new (...args: never[]) => unknown);
    expect(back).toEqual(record);
    expect(cls.fromString(text)).toEqual(record);
    expect(back.toRawJsonString()).toBe(text);
    // compact: the native writer of the same document adds nothing
    expect(JSON.stringify(JSON.parse(text))).toBe(text.replace(/(\d)\.0(?=[,\]}])/g, '$1'));
  });
});
