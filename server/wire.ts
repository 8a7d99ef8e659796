// The wire forms of the server's answers, written by the same record definitions the app reads
// them with: a value the app would refuse fails here first.
import { CollectorEntity, GenderEntity } from '../src/records/CollectorEntity';
import type { JsonObject } from '../src/records/json';
import { KhanaStatusCounter } from '../src/records/KhanaStatusCounter';
import { LiveKhana } from '../src/records/LiveKhana';

export function collectorJson(value: JsonObject): JsonObject {
  return CollectorEntity.fromJson(value).toJson();
}

export function liveKhanaJson(value: JsonObject): JsonObject {
  return LiveKhana.fromJson(value).toJson();
}

export function counterJson(value: {
  khanaSamplingStatusId: number;
  khanaSamplingStatusName: string;
  khanaCount: number;
}): JsonObject {
  return new KhanaStatusCounter(value).toJson();
}

export function genderJson(value: { genderId: number; name: string }): JsonObject {
  return new GenderEntity(value).toJson();
}
