import { describe, expect, it } from 'vitest';
import { FeatureCollection, Geometry, Properties } from './geo';
import { JsonReadError } from './json';

const ring = '[[90,23],[90.5,23],[90.5,23.5,4],[90,23]]';
const props = '{"div_name":"ঢাকা","div_code":"30","PSU_No":"1001","PSU_Code":"30261750"}';
const feature = (geometry: string, properties = props) =>
  `{"type":"Feature","id":7,"geometry":${geometry},"properties":${properties}}`;
const file = (...features: string[]) =>
  `{"type":"FeatureCollection","name":"EA_PSU","crs":{"type":"name"},"features":[${features.join(',')}]}`;

describe('boundary file', () => {
  it('reads features with extra members, whole numbers becoming floating point', () => {
    const fc = FeatureCollection.fromString(file(feature(`{"type":"Polygon","coordinates":[${ring}]}`)));
    expect(fc.features).toHaveLength(1);
    const [f] = fc.features;
    expect(f!.geometry.coordinates[0]![2]).toEqual([90.5, 23.5, 4]);
    expect(f!.geometry.toRawJsonString()).toBe(
      '{"type":"Polygon","coordinates":[[[90.0,23.0],[90.5,23.0],[90.5,23.5,4.0],[90.0,23.0]]]}',
    );
    expect(f!.properties.psuNo).toBe('1001');
  });

  it('writes all fourteen property keys in order, absent ones as null', () => {
    expect(Properties.fromString(props).toRawJsonString()).toBe(
      '{"div_name":"ঢাকা","div_code":"30","dist_name":null,"dist_code":null,"upaz_name":null,"upaz_code":null,' +
        '"uni_name":null,"uni_code":null,"mauza_name":null,"mauza_code":null,"vill_name":null,"vill_code":null,' +
        '"PSU_No":"1001","PSU_Code":"30261750"}',
    );
  });

  it.each([
    [
      'a multi-polygon',
      feature(`{"type":"MultiPolygon","coordinates":[[${ring}]]}`),
      'features[1].geometry.coordinates[0][0][0]: expected number, found array',
    ],
    [
      'a bare ring',
      feature(`{"type":"Polygon","coordinates":${ring}}`),
      'features[1].geometry.coordinates[0][0]: expected array, found number',
    ],
    [
      'a coordinate as text',
      feature('{"type":"Polygon","coordinates":[[["90",23]]]}'),
      'coordinates[0][0][0]: expected number, found text',
    ],
    [
      'no coordinates',
      feature('{"type":"Polygon"}'),
      'features[1].geometry.coordinates: required key missing',
    ],
    ['no geometry type', feature(`{"coordinates":[${ring}]}`), 'geometry.type: required key missing'],
    ['no geometry', `{"properties":${props}}`, 'features[1].geometry: required key missing'],
    [
      'no properties',
      `{"geometry":{"type":"Polygon","coordinates":[]}}`,
      'features[1].properties: required key missing',
    ],
    [
      'a numeric div_code',
      feature('{"type":"Polygon","coordinates":[]}', '{"div_code":30,"PSU_No":"1","PSU_Code":"2"}'),
      'properties.div_code: expected text, found number',
    ],
    [
      'a numeric PSU_No',
      feature('{"type":"Polygon","coordinates":[]}', '{"PSU_No":1,"PSU_Code":"2"}'),
      'properties.PSU_No: expected text, found number',
    ],
    [
      'a missing PSU_Code',
      feature('{"type":"Polygon","coordinates":[]}', '{"PSU_No":"1"}'),
      'properties.PSU_Code: required key missing',
    ],
  ])('refuses %s', (_what, f, message) => {
    const text = file(feature('{"type":"Polygon","coordinates":[]}'), f);
    expect(() => FeatureCollection.fromString(text)).toThrow(JsonReadError);
    expect(() => FeatureCollection.fromString(text)).toThrow(message);
  });

  it('refuses a file without features', () => {
    expect(() => FeatureCollection.fromString('{"type":"FeatureCollection"}')).toThrow(
      'features: required key missing',
    );
  });

  it('reads back a stored geometry', () => {
    const g = new Geometry('Polygon', [
      [
        [90.25, 23.5],
        [90, 23],
      ],
    ]);
    expect(Geometry.fromString(g.toRawJsonString())).toEqual(g);
  });
});
