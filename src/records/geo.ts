// The subset of GeoJSON read from the packaged PSU boundary file: polygons with their PSU properties.
import {
  anyNumberAsFloat,
  defineRecord,
  type JsonObject,
  type JsonValue,
  listOf,
  type RecordInit,
  type RecordKind,
  text,
  type ValueKind,
} from './json';
import { assignInit } from './recordInit';

/** A position: longitude, latitude (GeoJSON order), and whatever further numbers it carries. */
export type Position = number[];
/** A ring: a closed list of positions. */
export type Ring = Position[];

/** Exactly three levels of lists; whole numbers are accepted and become floating point. */
const polygonCoordinates: ValueKind<Ring[]> = listOf(listOf(listOf(anyNumberAsFloat)));

export class Geometry {
  /** The GeoJSON geometry type as written in the file; the data are polygons. */
  type: string;
  /** First ring the outer boundary, further rings holes. */
  coordinates: Ring[];

  constructor(type: string, coordinates: Ring[]) {
    this.type = type;
    this.coordinates = coordinates;
  }

  static readonly kind: RecordKind<Geometry> = defineRecord('Geometry', () => new Geometry('', []), [
    { key: 'type', kind: text, required: true },
    // The map relies on the outer ring, so a geometry without coordinates is refused.
    { key: 'coordinates', kind: polygonCoordinates, required: true },
  ]);
  static fromJson(value: JsonValue): Geometry {
    return Geometry.kind.read(value);
  }
  static fromString(json: string): Geometry {
    return Geometry.kind.readString(json);
  }
  toJson(): JsonObject {
    return Geometry.kind.write(this);
  }
  toRawJsonString(): string {
    return Geometry.kind.writeString(this);
  }
}

export class Properties {
  divName: string | null = null;
  divCode: string | null = null;
  distName: string | null = null;
  distCode: string | null = null;
  upazName: string | null = null;
  upazCode: string | null = null;
  uniName: string | null = null;
  uniCode: string | null = null;
  mauzaName: string | null = null;
  mauzaCode: string | null = null;
  villName: string | null = null;
  villCode: string | null = null;
  /** The PSU number: the lookup key of the boundary. */
  psuNo: string;
  psuCode: string;

  constructor(init: RecordInit<Properties> & { psuNo: string; psuCode: string }) {
    this.psuNo = init.psuNo;
    this.psuCode = init.psuCode;
    assignInit(this, init);
  }

  static readonly kind: RecordKind<Properties> = defineRecord(
    'Properties',
    () => new Properties({ psuNo: '', psuCode: '' }),
    [
      { key: 'div_name', prop: 'divName', kind: text },
      { key: 'div_code', prop: 'divCode', kind: text },
      { key: 'dist_name', prop: 'distName', kind: text },
      { key: 'dist_code', prop: 'distCode', kind: text },
      { key: 'upaz_name', prop: 'upazName', kind: text },
      { key: 'upaz_code', prop: 'upazCode', kind: text },
      { key: 'uni_name', prop: 'uniName', kind: text },
      { key: 'uni_code', prop: 'uniCode', kind: text },
      { key: 'mauza_name', prop: 'mauzaName', kind: text },
      { key: 'mauza_code', prop: 'mauzaCode', kind: text },
      { key: 'vill_name', prop: 'villName', kind: text },
      { key: 'vill_code', prop: 'villCode', kind: text },
      { key: 'PSU_No', prop: 'psuNo', kind: text, required: true },
      { key: 'PSU_Code', prop: 'psuCode', kind: text, required: true },
    ],
  );
  static fromJson(value: JsonValue): Properties {
    return Properties.kind.read(value);
  }
  static fromString(json: string): Properties {
    return Properties.kind.readString(json);
  }
  toJson(): JsonObject {
    return Properties.kind.write(this);
  }
  toRawJsonString(): string {
    return Properties.kind.writeString(this);
  }
}

export class Feature {
  geometry: Geometry;
  properties: Properties;

  constructor(geometry: Geometry, properties: Properties) {
    this.geometry = geometry;
    this.properties = properties;
  }

  static readonly kind: RecordKind<Feature> = defineRecord(
    'Feature',
    () => Object.create(Feature.prototype) as Feature,
    [
      { key: 'geometry', kind: Geometry.kind, required: true },
      { key: 'properties', kind: Properties.kind, required: true },
    ],
  );
  static fromJson(value: JsonValue): Feature {
    return Feature.kind.read(value);
  }
  static fromString(json: string): Feature {
    return Feature.kind.readString(json);
  }
  toJson(): JsonObject {
    return Feature.kind.write(this);
  }
  toRawJsonString(): string {
    return Feature.kind.writeString(this);
  }
}

export class FeatureCollection {
  features: Feature[];

  constructor(features: Feature[] = []) {
    this.features = features;
  }

  static readonly kind: RecordKind<FeatureCollection> = defineRecord(
    'FeatureCollection',
    () => new FeatureCollection(),
    [{ key: 'features', kind: listOf(Feature.kind), required: true }],
  );
  static fromJson(value: JsonValue): FeatureCollection {
    return FeatureCollection.kind.read(value);
  }
  static fromString(json: string): FeatureCollection {
    return FeatureCollection.kind.readString(json);
  }
  toJson(): JsonObject {
    return FeatureCollection.kind.write(this);
  }
  toRawJsonString(): string {
    return FeatureCollection.kind.writeString(this);
  }
}
