/*
 * Carries one status and its household count between JSON and an object, with reading and writing
 * both driven by the static `kind`.
 */
import {
  defineRecord,
  int,
  type JsonObject,
  type JsonValue,
  type RecordInit,
  type RecordKind,
  text,
} from './json';
import { assignInit } from './recordInit';

/** One element of the per-status household counts. */
export class KhanaStatusCounter {
  khanaSamplingStatusId: number | null = null;
  khanaSamplingStatusName: string | null = null;
  /**
   * Null means that no count was given, which is not the same as 0.
   */
  khanaCount: number | null = null;

  constructor(init: RecordInit<KhanaStatusCounter> = {}) {
    assignInit(this, init);
  }

  /**
   * Null members are written too, in this order; a count sent as 3.0 is refused because `int`
   * takes integers alone.
   */
  static readonly kind: RecordKind<KhanaStatusCounter> = defineRecord(
    'KhanaStatusCounter',
    () => new KhanaStatusCounter(),
    [
      { key: 'khanaSamplingStatusId', kind: int },
      { key: 'khanaSamplingStatusName', kind: text },
      { key: 'khanaCount', kind: int },
    ],
  );
  static fromJson(value: JsonValue): KhanaStatusCounter {
    return KhanaStatusCounter.kind.read(value);
  }
  static fromString(json: string): KhanaStatusCounter {
    return KhanaStatusCounter.kind.readString(json);
  }
  toJson(): JsonObject {
    return KhanaStatusCounter.kind.write(this);
  }
  toRawJsonString(): string {
    return KhanaStatusCounter.kind.writeString(this);
  }
}
