// The account record of the signed-in enumerator, as the sign-in response carries it: the user, its
// roles, supervisors and assigned PSUs, each PSU with its administrative units. Every member may be
// absent (null). The record holds the bearer token: never hand it to the debug log.
import {
  defineRecord,
  type FieldDecl,
  int,
  type JsonObject,
  type JsonValue,
  listOf,
  type RecordInit,
  type RecordKind,
  text,
} from './json';
import { assignInit } from './recordInit';

/**
 * The gender of a user as id and name. It shows the pattern each record class here follows:
 * nullable fields, a constructor taking any part of them, a static `kind` that lists the JSON
 * keys, and four short methods that hand the work to that kind.
 */
export class GenderEntity {
  genderId: number | null = null;
  name: string | null = null;

  /**
   * Field initialisers run before the constructor body, so the nulls are in place first and a
   * member that `init` leaves out stays null.
   */
  constructor(init: RecordInit<GenderEntity> = {}) {
    assignInit(this, init);
  }

  /**
   * Reading and writing go by this list, and its order is the order of the written keys. A field
   * added to the class needs an entry here as well. The second argument is a factory, so that a
   * read can start from a fresh object with null fields.
   */
  static readonly kind: RecordKind<GenderEntity> = defineRecord('GenderEntity', () => new GenderEntity(), [
    { key: 'genderId', kind: int },
    { key: 'name', kind: text },
  ]);
  /**
   * Takes a value that is already parsed. It should come from the project's parseJson, which keeps
   * 6.0 apart from 6 so that `int` can refuse it; JSON.parse would turn both into the same number.
   */
  static fromJson(value: JsonValue): GenderEntity {
    return GenderEntity.kind.read(value);
  }
  static fromString(json: string): GenderEntity {
    return GenderEntity.kind.readString(json);
  }
  toJson(): JsonObject {
    return GenderEntity.kind.write(this);
  }
  /**
   * JSON.stringify looks for a method spelt toJSON and so does not call `toJson`. Use this method
   * for text that follows the key names and order of `kind`.
   */
  toRawJsonString(): string {
    return GenderEntity.kind.writeString(this);
  }
}

/**
 * One role of the user. Both members may be null, so a role that came without an id never equals
 * ENUMERATOR_ROLE_ID.
 */
export class RoleEntity {
  /** 6 is the enumerator role. */
  roleId: number | null = null;
  name: string | null = null;

  constructor(init: RecordInit<RoleEntity> = {}) {
    assignInit(this, init);
  }

  /**
   * `int` does not convert: a role id sent as 6.0 is refused with an error, not rounded to 6.
   */
  static readonly kind: RecordKind<RoleEntity> = defineRecord('RoleEntity', () => new RoleEntity(), [
    { key: 'roleId', kind: int },
    { key: 'name', kind: text },
  ]);
  static fromJson(value: JsonValue): RoleEntity {
    return RoleEntity.kind.read(value);
  }
  static fromString(json: string): RoleEntity {
    return RoleEntity.kind.readString(json);
  }
  toJson(): JsonObject {
    return RoleEntity.kind.write(this);
  }
  toRawJsonString(): string {
    return RoleEntity.kind.writeString(this);
  }
}

/** The role id that admits a user to this app. */
export const ENUMERATOR_ROLE_ID = 6;

/**
 * A supervisor as listed in the user's record. Its four keys are the same, and in the same order,
 * as the first four of CollectorUserEntity, but the two classes are declared separately, so a
 * change to one does not reach the other.
 */
export class Supervisor {
  userId: number | null = null;
  userName: string | null = null;
  fullName: string | null = null;
  phone: string | null = null;

  constructor(init: RecordInit<Supervisor> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<Supervisor> = defineRecord('Supervisor', () => new Supervisor(), [
    { key: 'userId', kind: int },
    { key: 'userName', kind: text },
    { key: 'fullName', kind: text },
    { key: 'phone', kind: text },
  ]);
  static fromJson(value: JsonValue): Supervisor {
    return Supervisor.kind.read(value);
  }
  static fromString(json: string): Supervisor {
    return Supervisor.kind.readString(json);
  }
  toJson(): JsonObject {
    return Supervisor.kind.write(this);
  }
  toRawJsonString(): string {
    return Supervisor.kind.writeString(this);
  }
}

/** The three fields of an administrative unit, with the unit's own id key. */
function unitFields<T extends { name: string | null; code: string | null }>(idKey: string): FieldDecl<T>[] {
  // For 'mauzaId' this gives the keys mauzaId, name and code, in that order. The cast is needed
  // because `idKey` is a plain string to the compiler, which therefore cannot tell whether T has
  // such a field: a misspelt id key compiles, so callers must pass the exact field name.
  return [
    { key: idKey, kind: int },
    { key: 'name', kind: text },
    { key: 'code', kind: text },
  ] as FieldDecl<T>[];
}

/**
 * The unit that comes last in a formatted address. The unit classes differ just in the name of
 * their id field, and that difference is what makes the compiler reject one unit where another is
 * expected.
 */
export class CollectorUserPsuDivisionEntity {
  divisionId: number | null = null;
  name: string | null = null;
  code: string | null = null;

  constructor(init: RecordInit<CollectorUserPsuDivisionEntity> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<CollectorUserPsuDivisionEntity> = defineRecord(
    'CollectorUserPsuDivisionEntity',
    () => new CollectorUserPsuDivisionEntity(),
    unitFields('divisionId'),
  );
  static fromJson(value: JsonValue): CollectorUserPsuDivisionEntity {
    return CollectorUserPsuDivisionEntity.kind.read(value);
  }
  static fromString(json: string): CollectorUserPsuDivisionEntity {
    return CollectorUserPsuDivisionEntity.kind.readString(json);
  }
  toJson(): JsonObject {
    return CollectorUserPsuDivisionEntity.kind.write(this);
  }
  toRawJsonString(): string {
    return CollectorUserPsuDivisionEntity.kind.writeString(this);
  }
}

/**
 * The unit written before the division in an address. It holds no link to its division; the two
 * are brought together by the PSU that carries both.
 */
export class CollectorUserPsuDistrictEntity {
  districtId: number | null = null;
  name: string | null = null;
  code: string | null = null;

  constructor(init: RecordInit<CollectorUserPsuDistrictEntity> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<CollectorUserPsuDistrictEntity> = defineRecord(
    'CollectorUserPsuDistrictEntity',
    () => new CollectorUserPsuDistrictEntity(),
    unitFields('districtId'),
  );
  static fromJson(value: JsonValue): CollectorUserPsuDistrictEntity {
    return CollectorUserPsuDistrictEntity.kind.read(value);
  }
  static fromString(json: string): CollectorUserPsuDistrictEntity {
    return CollectorUserPsuDistrictEntity.kind.readString(json);
  }
  toJson(): JsonObject {
    return CollectorUserPsuDistrictEntity.kind.write(this);
  }
  toRawJsonString(): string {
    return CollectorUserPsuDistrictEntity.kind.writeString(this);
  }
}

/**
 * The unit between union and district in an address. Its name may be null or empty, and in either
 * case the address skips it.
 */
export class Upazila {
  upazilaId: number | null = null;
  name: string | null = null;
  code: string | null = null;

  constructor(init: RecordInit<Upazila> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<Upazila> = defineRecord(
    'Upazila',
    () => new Upazila(),
    unitFields('upazilaId'),
  );
  static fromJson(value: JsonValue): Upazila {
    return Upazila.kind.read(value);
  }
  static fromString(json: string): Upazila {
    return Upazila.kind.readString(json);
  }
  toJson(): JsonObject {
    return Upazila.kind.write(this);
  }
  toRawJsonString(): string {
    return Upazila.kind.writeString(this);
  }
}

/**
 * The unit between mauza and upazila in an address. Within this module the name means this class;
 * it has nothing to do with TypeScript's union types.
 */
export class Union {
  unionId: number | null = null;
  name: string | null = null;
  code: string | null = null;

  constructor(init: RecordInit<Union> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<Union> = defineRecord('Union', () => new Union(), unitFields('unionId'));
  static fromJson(value: JsonValue): Union {
    return Union.kind.read(value);
  }
  static fromString(json: string): Union {
    return Union.kind.readString(json);
  }
  toJson(): JsonObject {
    return Union.kind.write(this);
  }
  toRawJsonString(): string {
    return Union.kind.writeString(this);
  }
}

/**
 * The unit between village and union in an address. The class and its id key are spelt with "au",
 * while the PSU holds it under `mouza`, so both spellings occur in the JSON:
 * {"mouza":{"mauzaId":50}}. Changing either key would break reading.
 */
export class Mauza {
  mauzaId: number | null = null;
  name: string | null = null;
  /**
   * Text and not a number, so that leading zeros survive: "050" stays "050".
   */
  code: string | null = null;

  constructor(init: RecordInit<Mauza> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<Mauza> = defineRecord('Mauza', () => new Mauza(), unitFields('mauzaId'));
  static fromJson(value: JsonValue): Mauza {
    return Mauza.kind.read(value);
  }
  static fromString(json: string): Mauza {
    return Mauza.kind.readString(json);
  }
  toJson(): JsonObject {
    return Mauza.kind.write(this);
  }
  toRawJsonString(): string {
    return Mauza.kind.writeString(this);
  }
}

/**
 * The unit an address starts with. A PSU without a village keeps null here and still writes the
 * key.
 */
export class Village {
  villageId: number | null = null;
  name: string | null = null;
  code: string | null = null;

  constructor(init: RecordInit<Village> = {}) {
    assignInit(this, init);
  }

  static readonly kind: RecordKind<Village> = defineRecord(
    'Village',
    () => new Village(),
    unitFields('villageId'),
  );
  static fromJson(value: JsonValue): Village {
    return Village.kind.read(value);
  }
  static fromString(json: string): Village {
    return Village.kind.readString(json);
  }
  toJson(): JsonObject {
    return Village.kind.write(this);
  }
  toRawJsonString(): string {
    return Village.kind.writeString(this);
  }
}

/**
 * One PSU with its own identifiers and six administrative units. Each unit can be null
 * independently of the others, and nothing here checks that they belong together, so code that
 * reaches into a unit must allow for its absence.
 */
export class PsuEntity {
  /**
   * An integer, unlike `psuNo`, which is text: a JSON number such as 1001 is accepted here and
   * refused there.
   */
  psuId: number | null = null;
  /** The PSU number: the key of its boundary and the "PSU ID" shown to the enumerator. */
  psuNo: string | null = null;
  /** The PSU code, which every household code of the PSU contains. */
  psuCode: string | null = null;
  /**
   * The units are declared from division down to village; getFormattedAddress lists them the other
   * way round.
   */
  division: CollectorUserPsuDivisionEntity | null = null;
  district: CollectorUserPsuDistrictEntity | null = null;
  upazila: Upazila | null = null;
  union: Union | null = null;
  /** The mauza; the JSON key is spelt "mouza". */
  mouza: Mauza | null = null;
  village: Village | null = null;

  constructor(init: RecordInit<PsuEntity> = {}) {
    assignInit(this, init);
  }

  /**
   * The kinds of the unit classes are read while the module loads, so those classes must stay
   * above this one. Moving one below it would throw a ReferenceError at import.
   */
  static readonly kind: RecordKind<PsuEntity> = defineRecord('PsuEntity', () => new PsuEntity(), [
    { key: 'psuId', kind: int },
    { key: 'psuNo', kind: text },
    { key: 'psuCode', kind: text },
    { key: 'division', kind: CollectorUserPsuDivisionEntity.kind },
    { key: 'district', kind: CollectorUserPsuDistrictEntity.kind },
    { key: 'upazila', kind: Upazila.kind },
    { key: 'union', kind: Union.kind },
    { key: 'mouza', kind: Mauza.kind },
    { key: 'village', kind: Village.kind },
  ]);
  static fromJson(value: JsonValue): PsuEntity {
    return PsuEntity.kind.read(value);
  }
  static fromString(json: string): PsuEntity {
    return PsuEntity.kind.readString(json);
  }
  toJson(): JsonObject {
    return PsuEntity.kind.write(this);
  }
  toRawJsonString(): string {
    return PsuEntity.kind.writeString(this);
  }

  /** Village, mauza, union, upazila, district and division names, the absent and empty ones left
   *  out, joined by ", ". */
  getFormattedAddress(): string {
    // `unit?.name` is undefined for a null unit and null for a unit without a name, so the filter
    // has to test both as well as ''. With village V, no mauza, union U, upazila '', district D
    // and division B, the names are V, undefined, U, '', D, B and the result is "V, U, D, B". With
    // no names left, join gives ''. A name made of spaces is kept.
    return [this.village, this.mouza, this.union, this.upazila, this.district, this.division]
      .map((unit) => unit?.name)
      .filter((name): name is string => name !== null && name !== undefined && name !== '')
      .join(', ');
  }
}

/**
 * The user inside the sign-in record. Every member may be null, the lists included, so test a list
 * before looping over it.
 */
export class CollectorUserEntity {
  userId: number | null = null;
  userName: string | null = null;
  fullName: string | null = null;
  phone: string | null = null;
  /**
   * Text, like the phone: a JSON number under this key is refused, not converted.
   */
  nid: string | null = null;
  address: string | null = null;
  gender: GenderEntity | null = null;
  /**
   * Null when the key is missing or null, and [] when the server sent an empty list; the two stay
   * distinct.
   */
  roleList: RoleEntity[] | null = null;
  /** The assigned PSUs, in the server's order. */
  psuList: PsuEntity[] | null = null;
  supervisorList: Supervisor[] | null = null;

  constructor(init: RecordInit<CollectorUserEntity> = {}) {
    assignInit(this, init);
  }

  /**
   * `listOf` turns the kind of one element into the kind of a list, and errors then carry the
   * index, as in user.roleList[0].roleId. The element kinds are read at load time, so their
   * classes must be declared earlier.
   */
  static readonly kind: RecordKind<CollectorUserEntity> = defineRecord(
    'CollectorUserEntity',
    () => new CollectorUserEntity(),
    [
      { key: 'userId', kind: int },
      { key: 'userName', kind: text },
      { key: 'fullName', kind: text },
      { key: 'phone', kind: text },
      { key: 'nid', kind: text },
      { key: 'address', kind: text },
      { key: 'gender', kind: GenderEntity.kind },
      { key: 'roleList', kind: listOf(RoleEntity.kind) },
      { key: 'psuList', kind: listOf(PsuEntity.kind) },
      { key: 'supervisorList', kind: listOf(Supervisor.kind) },
    ],
  );
  /**
   * Reading a whole sign-in record does not pass through this method: CollectorEntity uses
   * `CollectorUserEntity.kind` directly. Logic that has to apply to each user read therefore does
   * not belong here.
   */
  static fromJson(value: JsonValue): CollectorUserEntity {
    return CollectorUserEntity.kind.read(value);
  }
  static fromString(json: string): CollectorUserEntity {
    return CollectorUserEntity.kind.readString(json);
  }
  toJson(): JsonObject {
    return CollectorUserEntity.kind.write(this);
  }
  toRawJsonString(): string {
    return CollectorUserEntity.kind.writeString(this);
  }
}

/**
 * The root of the sign-in record. Since no member is required, "{}" reads without error into a
 * record of nulls: a successful read does not prove that there is a user or a token, and callers
 * must check for both.
 */
export class CollectorEntity {
  user: CollectorUserEntity | null = null;
  /** The bearer token: a secret. */
  authenticationToken: string | null = null;
  /**
   * Read and written independently of `expiresInMinutes`: neither is worked out from the other
   * here, so one may be null while the other is set. A fraction such as 1.5 is refused.
   */
  expiresIn: number | null = null;
  expiresInMinutes: number | null = null;

  constructor(init: RecordInit<CollectorEntity> = {}) {
    assignInit(this, init);
  }

  /**
   * Names the user's kind, which in turn names those of the roles, PSUs and supervisors, so one
   * read checks the whole tree and one wrong type deep inside refuses the entire record.
   */
  static readonly kind: RecordKind<CollectorEntity> = defineRecord(
    'CollectorEntity',
    () => new CollectorEntity(),
    [
      { key: 'user', kind: CollectorUserEntity.kind },
      { key: 'authenticationToken', kind: text },
      { key: 'expiresIn', kind: int },
      { key: 'expiresInMinutes', kind: int },
    ],
  );
  static fromJson(value: JsonValue): CollectorEntity {
    return CollectorEntity.kind.read(value);
  }
  /**
   * Text that breaks off, such as '{"user":', throws the same JsonReadError as a wrong type. An
   * error at the root has no path in front: "[]" gives "expected object (CollectorEntity), found
   * array".
   */
  static fromString(json: string): CollectorEntity {
    return CollectorEntity.kind.readString(json);
  }
  toJson(): JsonObject {
    return CollectorEntity.kind.write(this);
  }
  /**
   * The text contains the authentication token as it is, so it must be guarded like the token
   * itself.
   */
  toRawJsonString(): string {
    return CollectorEntity.kind.writeString(this);
  }
}
