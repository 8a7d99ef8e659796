/*
 * Checks the sign-in record and its nested classes through their JSON text, and with them the PSU
 * address line and the gender list. Written text is parsed back and its key lists compared, so a
 * key out of place fails as surely as a missing one. Refused input is checked by error class and
 * by message, which names the path to the bad value. The cases share no state: each builds its
 * records inline or calls the fixture.
 */
import { describe, expect, it } from 'vitest';
import {
  CollectorEntity,
  CollectorUserPsuDistrictEntity,
  CollectorUserPsuDivisionEntity,
  Mauza,
  PsuEntity,
  Union,
  Upazila,
  Village,
} from './CollectorEntity';
import { builtInGenders, Gender } from './Gender';
import { JsonReadError, parseJson } from './json';
import { sampleCollector } from './testing/testFixtures';

describe('CollectorEntity JSON', () => {
  it('writes every key of every class in order, nulls included, and the key "mouza"', () => {
    // JSON.parse is used here instead of the project's own reader, so that a mistake made alike in
    // reading and writing cannot cancel itself out.
    const json = JSON.parse(sampleCollector().toRawJsonString());
    expect(Object.keys(json)).toEqual(['user', 'authenticationToken', 'expiresIn', 'expiresInMinutes']);
    expect(Object.keys(json.user)).toEqual([
      'userId',
      'userName',
      'fullName',
      'phone',
      'nid',
      'address',
      'gender',
      'roleList',
      'psuList',
      'supervisorList',
    ]);
    // These lists mirror the key lists in the `kind` of each class, in the same order; a field
    // added there has to be added here too.
    expect(Object.keys(json.user.psuList[0])).toEqual([
      'psuId',
      'psuNo',
      'psuCode',
      'division',
      'district',
      'upazila',
      'union',
      'mouza',
      'village',
    ]);
    expect(json.user.psuList[0].mouza).toEqual({ mauzaId: 50, name: 'জামগড়া', code: '050' });
    // toBeNull fails on undefined, so this also proves that the key of an absent village is
    // written.
    expect(json.user.psuList[1].village).toBeNull();
    expect(Object.keys(json.user.supervisorList[0])).toEqual(['userId', 'userName', 'fullName', 'phone']);
    // Compared as raw text, which also pins the compact form without spaces.
    expect(new CollectorEntity().toRawJsonString()).toBe(
      '{"user":null,"authenticationToken":null,"expiresIn":null,"expiresInMinutes":null}',
    );
  });

  it('reads a null list as absent and an empty one as empty', () => {
    expect(CollectorEntity.fromString('{"user":{"roleList":null}}').user!.roleList).toBeNull();
    expect(CollectorEntity.fromString('{"user":{"roleList":[]}}').user!.roleList).toEqual([]);
    expect(CollectorEntity.fromString('{"user":{}}').user!.psuList).toBeNull();
  });

  // Paths use the JSON keys and zero-based indexes: in the second row two empty PSUs pass, since
  // no member is required, and the third fails as psuList[2]. The row with 6.0 needs a parser that
  // keeps floats apart from integers.
  it.each([
    ['{"user":{"userId":"42"}}', 'user.userId: expected integer, found text'],
    ['{"user":{"psuList":[{},{},{"psuNo":1001}]}}', 'user.psuList[2].psuNo: expected text, found number'],
    [
      '{"user":{"roleList":[{"roleId":6.0}]}}',
      'user.roleList[0].roleId: expected integer, found floating-point number 6.0',
    ],
    ['{"user":{"roleList":{"roleId":6}}}', 'user.roleList: expected array, found object'],
    ['{"user":{"gender":"Female"}}', 'user.gender: expected object (GenderEntity), found text'],
    [
      '{"user":{"psuList":[{"mouza":{"mauzaId":true}}]}}',
      'user.psuList[0].mouza.mauzaId: expected integer, found boolean',
    ],
    ['{"user":[]}', 'user: expected object (CollectorUserEntity), found array'],
    ['{"authenticationToken":1}', 'authenticationToken: expected text, found number'],
    ['{"expiresIn":1.5}', 'expiresIn: expected integer'],
    ['[]', 'expected object (CollectorEntity), found array'],
    ['{"user":', 'unexpected end of text'],
  ])('refuses %s', (text, message) => {
    expect(() => CollectorEntity.fromString(text)).toThrow(JsonReadError);
    // A string given to toThrow matches any part of the message, which is why a row may hold just
    // its beginning.
    expect(() => CollectorEntity.fromString(text)).toThrow(message);
  });

  it('does not put the token into its error messages', () => {
    // The pattern is anchored at both ends: a plain string would still match if the token were
    // appended to the message.
    expect(() => CollectorEntity.fromString('{"authenticationToken":["secret-token"]}')).toThrow(
      /^authenticationToken: expected text, found array$/,
    );
  });
});

describe('PsuEntity.getFormattedAddress', () => {
  it('joins village to division, leaving out absent and empty names', () => {
    const psu = new PsuEntity({
      village: new Village({ name: 'V' }),
      union: new Union({ name: 'U' }),
      upazila: new Upazila({ name: '' }),
      district: new CollectorUserPsuDistrictEntity({ name: 'D' }),
      division: new CollectorUserPsuDivisionEntity({ name: 'B' }),
    });
    expect(psu.getFormattedAddress()).toBe('V, U, D, B');
    // Set after construction, the mauza still lands between village and union: the order comes
    // from the method, and the text is built anew on each call.
    psu.mouza = new Mauza({ name: 'M' });
    expect(psu.getFormattedAddress()).toBe('V, M, U, D, B');
  });

  it('is empty without names', () => {
    expect(new PsuEntity().getFormattedAddress()).toBe('');
    // A village with a code but no name adds nothing; the code does not stand in for the name.
    expect(new PsuEntity({ village: new Village({ code: '7' }) }).getFormattedAddress()).toBe('');
  });
});

describe('Gender', () => {
  it('reads the active gender list element strictly, keeping only the name', () => {
    expect(Gender.fromServerJson(parseJson('{"genderId":3,"name":"Third Gender","x":1}'))).toEqual(
      new Gender({ name: 'Third Gender' }),
    );
    // In turn: id missing, id null, name missing, id a float. A required key refuses null just as
    // it refuses absence.
    for (const bad of [
      '{"name":"Male"}',
      '{"genderId":null,"name":"Male"}',
      '{"genderId":1}',
      '{"genderId":1.0,"name":"Male"}',
    ]) {
      expect(() => Gender.fromServerJson(parseJson(bad))).toThrow(JsonReadError);
    }
  });

  it('has the built-in list in order', () => {
    expect(builtInGenders().map((g) => g.name)).toEqual(['Male', 'Female', 'Third Gender']);
  });
});
