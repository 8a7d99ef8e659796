import { describe, expect, it } from 'vitest';
import {
  bool,
  defineRecord,
  float,
  formatFloat,
  int,
  JsonFloat,
  JsonReadError,
  type JsonValue,
  listOf,
  MAX_JSON_DEPTH,
  parseJson,
  stringifyJson,
  text,
} from './json';

/** Our document with floats unwrapped, to compare with what JSON.parse gives. */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonFloat) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = plain(v[k]!);
    return out;
  }
  return v;
}

describe('parseJson', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":"x"}',
    ' \t\n\r[ 1 , -0 , 2.5e-3 , 1E+2 , 0.1 ] ',
    '"\\u0041\\n\\t\\\\\\/\\"\\b\\f\\r"',
    '"বাংলা লেখা \\u09AC"',
    '"\\ud800"', // lone high surrogate
    '"\\udc00x\\ud83d\\ude00"', // lone low surrogate, then a pair
    '{"constructor":2,"toString":"x"}',
    '{"a":1,"a":2}',
    '[[],{},""]',
  ])('reads %s as JSON.parse does', (src) => {
    expect(plain(parseJson(src))).toStrictEqual(JSON.parse(src));
  });

  it('keeps integers and floats apart', () => {
    expect(parseJson('[90,90.0,9e1,-5,5.50]')).toEqual([
      90,
      new JsonFloat(90),
      new JsonFloat(90),
      -5,
      new JsonFloat(5.5),
    ]);
  });

  it('keeps a member named __proto__ as an ordinary member', () => {
    const v = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['', 'unexpected end of text'],
    ['{', 'unexpected end of text'],
    ['[1,]', 'unexpected character'],
    ['{"a":1,}', 'expected a member name'],
    ['{"a" 1}', "expected ':'"],
    ['[1 2]', "expected ',' or ']'"],
    ['01', 'unexpected text after'],
    ['1.', 'invalid number'],
    ['1e', 'invalid number'],
    ['-x', 'invalid number'],
    ['-', 'invalid number'],
    ['+1', 'unexpected character'],
    ['NaN', 'unexpected character'],
    ['"abc', 'unterminated text'],
    ['"a\\', 'invalid escape'],
    ['"a\\x"', 'invalid escape'],
    ['"\\u12"', 'invalid \\u escape'],
    ['"a\nb"', 'control character'],
    ['"a\\n\tb"', 'control character'],
    ['tru', 'invalid literal'],
    ['{"a":1} x', 'unexpected text after'],
    ['\uFEFF{}', 'unexpected character'],
  ])('refuses %j (%s)', (src, message) => {
    expect(() => JSON.parse(src)).toThrow();
    expect(() => parseJson(src)).toThrow(JsonReadError);
    expect(() => parseJson(src)).toThrow(message);
  });

  it('refuses a number beyond the range of a double, which could not be written back', () => {
    expect(() => parseJson('[1e400]')).toThrow('number out of range');
    expect(() => parseJson('-1e400')).toThrow('number out of range');
  });

  it('refuses deep nesting cleanly, and accepts the limit', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(/nesting deeper than/);
    expect(() => parseJson('{"a":'.repeat(100_000))).toThrow(JsonReadError);
    const ok = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(stringifyJson(parseJson(ok))).toBe(ok);
  });

  it.each([
    ['many escapes', '"' + '\\n\\"'.repeat(300_000) + '"'],
    ['many escaped backslashes', '"' + '\\\\'.repeat(300_000) + 'x"'],
    ['escapes then a lone surrogate', '"' + 'ক\\t'.repeat(5_000) + '\\udbff"'],
  ])('reads a long string with %s as JSON.parse does', (_what, src) => {
    expect(parseJson(src)).toBe(JSON.parse(src));
  });

  it.each([
    ['"' + '\\n'.repeat(300_000), 'unterminated text'],
    ['"' + '\\n'.repeat(300_000) + '\\', 'invalid escape'],
    ['"' + '\\n'.repeat(300_000) + '\\q"', 'invalid escape'],
    ['"' + '\\n'.repeat(3_000) + '\u0001"', 'control character'],
  ])('refuses a long malformed string cleanly (%#)', (src, message) => {
    expect(() => JSON.parse(src)).toThrow();
    expect(() => parseJson(src)).toThrow(message);
  });

  it('reads a huge escaped string unchanged', () => {
    const inner = JSON.stringify({ q: 'প্রশ্ন "১"\n'.repeat(50_000), n: [1, 2.5] });
    const doc = JSON.stringify({ surveyData: inner });
    expect((parseJson(doc) as { surveyData: string }).surveyData).toBe(inner);
  });
});

describe('stringifyJson', () => {
  it('writes compact JSON with non-ASCII as is and floats with a point or exponent', () => {
    const v = parseJson('{ "a" : [ 90.0 , 23.8461445 , 1e21 , 1.5e-7 , -0.0 , 7 ] , "b" : "ঢাকা" }');
    expect(stringifyJson(v)).toBe('{"a":[90.0,23.8461445,1e+21,1.5e-7,-0.0,7],"b":"ঢাকা"}');
  });

  it('writes lone surrogates and control characters escaped, as JSON.stringify does', () => {
    const s = 'a\ud800b\udc00\u0001"\\\u2028';
    expect(stringifyJson([s])).toBe(JSON.stringify([s]));
    expect(parseJson(stringifyJson(s))).toBe(s);
  });

  it('refuses a cycle cleanly', () => {
    const a: JsonValue[] = [];
    a.push(a);
    expect(() => stringifyJson(a)).toThrow(/nesting deeper than/);
  });

  it.each([
    [Number.NaN],
    [new JsonFloat(Number.POSITIVE_INFINITY)],
    [{ a: undefined as unknown as JsonValue }],
  ])('refuses what JSON cannot hold: %o', (v) => {
    expect(() => stringifyJson(v)).toThrow(TypeError);
  });

  it.each([
    [90, '90.0'],
    [23.8461445, '23.8461445'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [-3, '-3.0'],
    [5e-324, '5e-324'],
  ])('formatFloat(%d) = %s', (n, s) => {
    expect(formatFloat(n)).toBe(s);
    expect(Number(s)).toBe(n);
  });
});

class Item {
  id: number | null = null;
  label: string | null = null;
}
class Box {
  size: number | null = null;
  name: string | null = null;
  open: boolean | null = null;
  item: Item | null = null;
  items: Item[] | null = null;
}
const ItemKind = defineRecord('Item', () => new Item(), [
  { key: 'id', kind: int },
  { key: 'label', kind: text, required: true },
]);
const BoxKind = defineRecord(
  'Box',
  () => new Box(),
  [
    { key: 'size', kind: float, required: true },
    { key: 'name', kind: text },
    { key: 'open', kind: bool },
    { key: 'item', kind: ItemKind, omitWhenAbsent: true },
    { key: 'items', kind: listOf(ItemKind) },
  ],
  ['name', 'size', 'item', 'items', 'open'],
);

describe('declared records', () => {
  it('reads by the declaration and writes in the write order', () => {
    const box = BoxKind.readString(
      '{"open":true,"size":2.0,"extra":1,"items":[{"label":"a","id":1},{"label":"b"}],"name":null}',
    );
    expect(box).toBeInstanceOf(Box);
    expect(box.items![1]).toBeInstanceOf(Item);
    expect(BoxKind.writeString(box)).toBe(
      '{"name":null,"size":2.0,"items":[{"id":1,"label":"a"},{"id":null,"label":"b"}],"open":true}',
    );
  });

  it.each([
    ['[]', 'expected object (Box), found array'],
    ['{}', 'size: required key missing'],
    ['{"size":null}', 'size: expected floating-point number, found null'],
    ['{"size":2}', 'size: expected floating-point number, found integer 2'],
    ['{"size":2.0,"name":5}', 'name: expected text, found number'],
    ['{"size":2.0,"open":1}', 'open: expected boolean, found number'],
    ['{"size":2.0,"item":[]}', 'item: expected object (Item), found array'],
    [
      '{"size":2.0,"item":{"id":5.0,"label":"x"}}',
      'item.id: expected integer, found floating-point number 5.0',
    ],
    ['{"size":2.0,"items":[{"label":"a"},{"id":1}]}', 'items[1].label: required key missing'],
    ['{"size":2.0,"items":[null]}', 'items[0]: expected object (Item), found null'],
    ['{"size":2.0,"items":{}}', 'items: expected array, found object'],
    [
      '{"size":2.0,"item":{"id":9007199254740993,"label":"x"}}',
      'item.id: integer 9007199254740992 is too large',
    ],
  ])('refuses %s: %s', (src, message) => {
    expect(() => BoxKind.readString(src)).toThrow(JsonReadError);
    expect(() => BoxKind.readString(src)).toThrow(message);
  });

  it('refuses a document decoded by JSON.parse where the kinds of numbers matter', () => {
    const decoded = JSON.parse('{"size":2.5,"item":{"id":1.5,"label":"x"}}');
    expect(() => BoxKind.read(decoded)).toThrow('size: expected floating-point number, found number 2.5');
    decoded.size = new JsonFloat(2.5);
    expect(() => BoxKind.read(decoded)).toThrow('item.id: expected integer, found number 1.5');
  });

  it.each<[string, (b: Box) => void]>([
    ['a fraction in an integer field', (b) => (b.item = Object.assign(new Item(), { id: 2.5, label: 'x' }))],
    ['NaN in a float field', (b) => (b.size = Number.NaN)],
    ['a number in a text field', (b) => ((b as unknown as { name: number }).name = 5)],
    ['a text in a boolean field', (b) => ((b as unknown as { open: string }).open = 'yes')],
    ['a null list element', (b) => (b.items = [null as unknown as Item])],
    ['a text for a nested record', (b) => ((b as unknown as { item: string }).item = 'x')],
  ])('refuses to write a record it could not read back: %s', (_what, spoil) => {
    const box = BoxKind.readString('{"size":1.5}');
    spoil(box);
    expect(() => BoxKind.writeString(box)).toThrow(TypeError);
    expect(() => stringifyJson(BoxKind.write(box))).toThrow(TypeError);
  });

  it('names the key path in the error', () => {
    try {
      BoxKind.readString('{"size":2.0,"items":[{"label":"a"},{"label":3}]}');
      expect.unreachable();
    } catch (e) {
      expect((e as JsonReadError).path).toBe('items[1].label');
    }
  });
});
