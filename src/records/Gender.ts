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

/** One entry of the active gender list. */
export class Gender {
  name: string | null = null;

  constructor(init: RecordInit<Gender> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<Gender> = defineRecord('Gender', () => new Gender(), [
    { key: 'name', kind: text },
  ]);

  /** The element of the server's active gender list: an integer "genderId" and a text "name" are
   *  both required; only the name is kept. */
  static readonly serverKind: RecordKind<{ genderId: number; name: string }> = defineRecord(
    'Gender',
    () => ({ genderId: 0, name: '' }),
    [
      { key: 'genderId', kind: int, required: true },
      { key: 'name', kind: text, required: true },
    ],
  );

  static fromJson(value: JsonValue): Gender {
    return Gender.kind.read(value);
  }
  static fromString(json: string): Gender {
    return Gender.kind.readString(json);
  }
  /** Reads one element of the active gender list, as the server sends it (see `serverKind`). */
  static fromServerJson(value: JsonValue): Gender {
    const { name } = Gender.serverKind.read(value);
    return new Gender({ name });
  }
  toJson(): JsonObject {
    return Gender.kind.write(this);
  }
  toRawJsonString(): string {
    return Gender.kind.writeString(this);
  }
}

/** The list used whenever the server's list cannot be had. */
export function builtInGenders(): Gender[] {
  return ['Male', 'Female', 'Third Gender'].map((name) => new Gender({ name }));
}
