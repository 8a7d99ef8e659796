/**
 * Strict JSON for the wire and device records.
 *
 * `JSON.parse` forgets whether a number was written `90` or `90.0`; the records must refuse `90`
 * where a floating-point value is required and `5.0` where an integer is, and must write `90.0`.
 * So records go through this reader and writer instead of the native ones.
 *
 * Representation of a parsed document (`JsonValue`):
 *   - a number written without fraction or exponent (`90`, `-3`) is a plain JS `number`;
 *   - a number written with a fraction or an exponent (`90.0`, `1e5`) is a `JsonFloat` whose
 *     `value` is the number; the writer writes a `JsonFloat` always with a decimal point or an
 *     exponent, in the shortest form that reads back to the same double (90.0, 23.8461445);
 *   - strings, booleans, null, arrays as usual; objects are ordinary objects holding their members
 *     as own properties (a member named `__proto__` stays an ordinary member). As with JSON.parse,
 *     members whose names are array indexes ("1", "2") come first when an object is written again;
 *     record keys are never such names, so records keep their declared key order.
 *
 * Strings decode exactly as JSON.parse decodes them (lone surrogates kept), and are written as
 * JSON.stringify writes them (lone surrogates and control characters escaped, other non-ASCII as
 * is). Nesting deeper than `MAX_JSON_DEPTH` is refused with a `JsonReadError`, not a stack overflow;
 * numbers beyond the range of a double are refused, since they could not be written back.
 *
 * Records built from a document are plain classes with public fields; an absent value (a key that
 * was missing or null) is `null` in the record, never `undefined`. Each record declares its fields
 * once with `defineRecord` (JSON key, kind, required or not, left out or written as null when
 * absent, write order), and its reader and writer come from that declaration. Record readers take
 * documents made by `parseJson`: in a JSON.parse result a float field's `90.0` has become `90` and
 * is refused. Integer fields also refuse integers beyond 2^53, which a double cannot hold exactly.
 *
 * Errors: `parseJson` and every record reader throw `JsonReadError`. Its message names the key path
 * and what was found, e.g. "psuList[2].psuNo: expected text, found number".
 */

/** A JSON number that was written (or is to be written) with a fraction or an exponent. */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | string | JsonFloat | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonReadError extends Error {
  /** The key path of the offending value ("" for the whole document), when a record reader failed. */
  readonly path: string | null;
  /** The character offset in the text, when the text itself is not valid JSON. */
  readonly position: number | null;

  constructor(message: string, options: { path?: string | null; position?: number | null } = {}) {
    super(message);
    this.name = 'JsonReadError';
    this.path = options.path ?? null;
    this.position = options.position ?? null;
  }
}

/** Deepest nesting of arrays and objects the reader and the writer accept. */
export const MAX_JSON_DEPTH = 512;

// ---------------------------------------------------------------------------------------------
// Reader

// A run of string characters that need no decoding: anything but a quote, a backslash or a control character.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON forbids raw control characters in strings
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const HEX4 = /[0-9a-fA-F]{4}/y;
/** Plain characters and escape pairs, up to a bound, from a backslash on. */
const ESCAPED_RUN = /[^"\\]*(?:\\[\s\S][^"\\]*){0,1000}/y;
/** The characters after a backslash that make a simple escape: " \\ / b f n r t. */
const ESCAPABLE = [34, 92, 47, 98, 102, 110, 114, 116];

/** The position after the run of decimal digits starting at `p`. */
function digits(t: string, p: number): number {
  let c = t.charCodeAt(p);
  while (c >= 48 && c <= 57) c = t.charCodeAt(++p);
  return p;
}

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  fail(message: string, at = this.pos): never {
    throw new JsonReadError(`${message} at position ${at}`, { position: at });
  }

  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
  }

  value(depth: number): JsonValue {
    this.skipSpace();
    const t = this.text;
    const c = t.charCodeAt(this.pos);
    switch (c) {
      case 34: // "
        return this.string();
      case 123: // {
        return this.object(depth + 1);
      case 91: // [
        return this.array(depth + 1);
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        if (Number.isNaN(c)) this.fail('unexpected end of text');
        this.fail(`unexpected character ${JSON.stringify(t[this.pos])}`);
    }
  }

  literal<T extends JsonValue>(word: string, result: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('invalid literal');
    this.pos += word.length;
    return result;
  }

  number(): number | JsonFloat {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let isFloat = false;
    if (t.charCodeAt(p) === 45) p++; // -
    const first = t.charCodeAt(p);
    if (first === 48) {
      p++;
    } else if (first >= 49 && first <= 57) {
      p = digits(t, p + 1);
    } else {
      this.fail('invalid number', start);
    }
    if (t.charCodeAt(p) === 46) {
      const end = digits(t, p + 1);
      if (end === p + 1) this.fail('invalid number', start);
      p = end;
      isFloat = true;
    }
    const e = t.charCodeAt(p);
    if (e === 101 || e === 69) {
      p++;
      const sign = t.charCodeAt(p);
      if (sign === 43 || sign === 45) p++;
      const end = digits(t, p);
      if (end === p) this.fail('invalid number', start);
      p = end;
      isFloat = true;
    }
    const n = Number(t.slice(start, p));
    if (!Number.isFinite(n)) this.fail('number out of range', start);
    this.pos = p;
    return isFloat ? new JsonFloat(n) : n;
  }

  /** Reads a string token. A run without escapes is sliced out whole; a token with escapes is
   *  decoded by the native parser, so it decodes exactly as `JSON.parse` does (lone surrogates
   *  included), and is only walked here when it turns out to be malformed, to say where. */
  string(): string {
    const t = this.text;
    const start = this.pos; // the opening quote
    let p = start + 1;
    let c = t.charCodeAt(p);
    while (c !== 34 && c !== 92 && c >= 32) c = t.charCodeAt(++p);
    if (c === 34) {
      this.pos = p + 1;
      return t.slice(start + 1, p);
    }
    if (c === 92) {
      // Find the closing quote, stepping over every escape. The pattern takes at most a bounded
      // number of escapes per call, so a huge string cannot exhaust the regular expression's stack.
      let q = p;
      for (;;) {
        ESCAPED_RUN.lastIndex = q;
        ESCAPED_RUN.test(t);
        const next = ESCAPED_RUN.lastIndex;
        c = t.charCodeAt(next);
        if (c === 34) {
          try {
            const s = JSON.parse(t.slice(start, next + 1)) as string;
            this.pos = next + 1;
            return s;
          } catch {
            break; // say below what is wrong
          }
        }
        if (c !== 92 || next === q) break;
        q = next;
      }
    }
    this.explainBadString(start);
  }

  private explainBadString(start: number): never {
    const t = this.text;
    PLAIN_RUN.lastIndex = start + 1;
    PLAIN_RUN.test(t);
    let p = PLAIN_RUN.lastIndex;
    for (;;) {
      const c = t.charCodeAt(p);
      if (Number.isNaN(c)) this.fail('unterminated text', start);
      if (c === 34) this.fail('invalid text', start);
      if (c !== 92) this.fail('control character in text', p);
      const e = t.charCodeAt(p + 1);
      if (e === 117) {
        HEX4.lastIndex = p + 2;
        if (!HEX4.test(t)) this.fail('invalid \\u escape', p);
        p += 6;
      } else if (ESCAPABLE.includes(e)) {
        p += 2;
      } else {
        this.fail('invalid escape', p);
      }
      PLAIN_RUN.lastIndex = p;
      PLAIN_RUN.test(t);
      p = PLAIN_RUN.lastIndex;
    }
  }

  array(depth: number): JsonValue[] {
    if (depth > MAX_JSON_DEPTH) this.fail(`nesting deeper than ${MAX_JSON_DEPTH}`);
    this.pos++; // [
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 93) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
      } else if (c === 93) {
        this.pos++;
        return out;
      } else {
        this.fail(Number.isNaN(c) ? 'unexpected end of text' : "expected ',' or ']'");
      }
    }
  }

  object(depth: number): JsonObject {
    if (depth > MAX_JSON_DEPTH) this.fail(`nesting deeper than ${MAX_JSON_DEPTH}`);
    this.pos++; // {
    const out: JsonObject = {};
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 125) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 34) {
        this.fail(this.pos >= this.text.length ? 'unexpected end of text' : 'expected a member name');
      }
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 58) this.fail("expected ':'");
      this.pos++;
      const v = this.value(depth);
      if (key === '__proto__') {
        Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
      } else {
        out[key] = v;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
      } else if (c === 125) {
        this.pos++;
        return out;
      } else {
        this.fail(Number.isNaN(c) ? 'unexpected end of text' : "expected ',' or '}'");
      }
    }
  }
}

/** Parses one JSON document, keeping integers and floating-point numbers apart (see above). */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonReadError('expected JSON text, found ' + typeof text);
  const r = new Reader(text);
  const v = r.value(0);
  r.skipSpace();
  if (r.pos < text.length) r.fail('unexpected text after the JSON value');
  return v;
}

// ---------------------------------------------------------------------------------------------
// Writer

/** The shortest text that reads back to `n`, always with a decimal point or an exponent. */
export function formatFloat(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`cannot write ${n} as JSON`);
  const s = Object.is(n, -0) ? '-0' : String(n);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 46 || c === 101) return s; // '.' or 'e'
  }
  return s + '.0';
}

// Characters a JSON string cannot hold as they are: quote, backslash, controls, and surrogates
// (which must be escaped when unpaired).
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what must be escaped
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

const LONG_TEXT = 1 << 16;
let lastLong = '';
let lastLongQuoted = '""';

/**
 * Tells the writer the quoted form of a long text about to be written (a questionnaire whose quoted
 * form its own writer built from kept pieces), so that it is not quoted again.
 */
export function rememberQuotedText(text: string, quoted: string): void {
  if (text.length < LONG_TEXT) return;
  lastLong = text;
  lastLongQuoted = quoted;
}

function quote(s: string): string {
  // The native writer escapes control characters and lone surrogates and keeps the rest as is.
  if (s.length < LONG_TEXT) return NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : '"' + s + '"';
  // A household's questionnaire (a megabyte on a large household) is quoted again each time its
  // record is written with the same text: the last long text's quoted form is kept.
  if (s !== lastLong) {
    lastLongQuoted = NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : '"' + s + '"';
    lastLong = s;
  }
  return lastLongQuoted;
}

/** Builds compact JSON text; record kinds write into it directly. */
export class JsonWriter {
  out = '';

  value(v: JsonValue, depth: number): void {
    switch (typeof v) {
      case 'string':
        this.out += quote(v);
        return;
      case 'number':
        if (!Number.isFinite(v)) throw new TypeError(`cannot write ${v} as JSON`);
        this.out += Object.is(v, -0) ? '-0' : String(v);
        return;
      case 'boolean':
        this.out += v ? 'true' : 'false';
        return;
      case 'object':
        if (v === null) {
          this.out += 'null';
        } else if (v instanceof JsonFloat) {
          this.out += formatFloat(v.value);
        } else {
          if (depth >= MAX_JSON_DEPTH) throw new TypeError(`JSON nesting deeper than ${MAX_JSON_DEPTH}`);
          if (Array.isArray(v)) this.array(v, depth + 1);
          else this.object(v, depth + 1);
        }
        return;
      default:
        throw new TypeError(`cannot write a value of type ${typeof v} as JSON`);
    }
  }

  array(v: JsonValue[], depth: number): void {
    this.out += '[';
    for (let i = 0; i < v.length; i++) {
      if (i > 0) this.out += ',';
      this.value(v[i] as JsonValue, depth);
    }
    this.out += ']';
  }

  object(v: JsonObject, depth: number): void {
    this.out += '{';
    let first = true;
    for (const key in v) {
      if (!Object.hasOwn(v, key)) continue;
      this.out += first ? quote(key) + ':' : ',' + quote(key) + ':';
      first = false;
      this.value(v[key] as JsonValue, depth);
    }
    this.out += '}';
  }
}

/** Compact JSON text: no white space, non-ASCII as is, floats as `formatFloat` writes them. */
export function stringifyJson(value: JsonValue): string {
  const w = new JsonWriter();
  w.value(value, 0);
  return w.out;
}

// ---------------------------------------------------------------------------------------------
// Field kinds and records

/** Reads one JSON value into a record field and writes it back. `read` gets a non-null value
 *  and the value's key path, which it uses only to name the value in an error. */
export interface ValueKind<T> {
  readonly name: string;
  read(value: JsonValue, path: string): T;
  write(value: T): JsonValue;
  /** Writes the value's JSON text straight into `w` (the same text as `write` gives). */
  encode?(value: T, w: JsonWriter): void;
  /** Holds records or lists, whose errors need the path of the value. */
  readonly nested?: boolean;
}

/** Reads a value of a kind; the path is only worked out for nested kinds or when reading fails. */
function readAt<T>(kind: ValueKind<T>, v: JsonValue, path: () => string): T {
  if (kind.nested) return kind.read(v, path());
  try {
    return kind.read(v, '');
  } catch (e) {
    if (e instanceof JsonReadError) kind.read(v, path());
    throw e;
  }
}

function encodeAs<T>(kind: ValueKind<T>, v: T, w: JsonWriter): void {
  if (kind.encode !== undefined) kind.encode(v, w);
  else w.value(kind.write(v), 0);
}

function describe(v: JsonValue, numeric: boolean): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'boolean';
    case 'number':
      // A plain number with a fraction only comes from a document not read by `parseJson`.
      return numeric ? (Number.isInteger(v) ? `integer ${v}` : `number ${v}`) : 'number';
  }
  if (v instanceof JsonFloat) return numeric ? `floating-point number ${formatFloat(v.value)}` : 'number';
  return Array.isArray(v) ? 'array' : 'object';
}

function where(path: string): string {
  return path === '' ? '' : `${path}: `;
}

function mismatch(path: string, expected: string, v: JsonValue, numeric = false): never {
  throw new JsonReadError(`${where(path)}expected ${expected}, found ${describe(v, numeric)}`, { path });
}

function at(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** A record field holding a value its own reader would refuse is a fault of the caller: writing it
 *  would store a record that can never be read back, so the write fails instead. */
function unwritable(kind: string, v: unknown): never {
  throw new TypeError(`cannot write ${typeof v === 'number' ? v : typeof v} as ${kind}`);
}

function checkedInt(v: number): number {
  return Number.isSafeInteger(v) ? v : unwritable('an integer', v);
}

function checkedFloat(v: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : unwritable('a floating-point number', v);
}

function checkedText(v: string): string {
  return typeof v === 'string' ? v : unwritable('text', v);
}

function checkedBool(v: boolean): boolean {
  return typeof v === 'boolean' ? v : unwritable('a boolean', v);
}

export const int: ValueKind<number> = {
  name: 'integer',
  read(v, path) {
    if (typeof v !== 'number' || !Number.isInteger(v)) mismatch(path, 'integer', v, true);
    if (!Number.isSafeInteger(v)) {
      throw new JsonReadError(`${where(path)}integer ${v} is too large to keep exactly`, { path });
    }
    return v;
  },
  write: checkedInt,
  encode(v, w) {
    w.value(checkedInt(v), 0);
  },
};

export const float: ValueKind<number> = {
  name: 'floating-point number',
  read(v, path) {
    if (!(v instanceof JsonFloat)) mismatch(path, 'floating-point number', v, true);
    return v.value;
  },
  write: (v) => new JsonFloat(checkedFloat(v)),
  encode(v, w) {
    w.out += formatFloat(checkedFloat(v));
  },
};

/** A floating-point value that may also be written as a whole number (read as floating point). */
export const anyNumberAsFloat: ValueKind<number> = {
  name: 'number',
  read(v, path) {
    if (v instanceof JsonFloat) return v.value;
    if (typeof v === 'number') return v;
    return mismatch(path, 'number', v, true);
  },
  write: (v) => new JsonFloat(checkedFloat(v)),
  encode(v, w) {
    w.out += formatFloat(checkedFloat(v));
  },
};

export const text: ValueKind<string> = {
  name: 'text',
  read(v, path) {
    if (typeof v !== 'string') mismatch(path, 'text', v);
    return v;
  },
  write: checkedText,
  encode(v, w) {
    w.out += quote(checkedText(v));
  },
};

export const bool: ValueKind<boolean> = {
  name: 'boolean',
  read(v, path) {
    if (typeof v !== 'boolean') mismatch(path, 'boolean', v);
    return v;
  },
  write: checkedBool,
  encode(v, w) {
    w.out += checkedBool(v) ? 'true' : 'false';
  },
};

/** A list whose elements are all of one kind; a null element is refused. */
export function listOf<T>(element: ValueKind<T>): ValueKind<T[]> {
  return {
    name: `list of ${element.name}`,
    nested: true,
    read(v, path) {
      if (!Array.isArray(v)) mismatch(path, 'array', v);
      const out: T[] = new Array(v.length);
      for (let i = 0; i < v.length; i++) {
        const item = v[i] as JsonValue;
        if (item === null) mismatch(`${path}[${i}]`, element.name, item);
        out[i] = readAt(element, item, () => `${path}[${i}]`);
      }
      return out;
    },
    write: (list) => (Array.isArray(list) ? list : unwritable('a list', list)).map((x) => element.write(x)),
    encode(list, w) {
      if (!Array.isArray(list)) unwritable('a list', list);
      w.out += '[';
      for (let i = 0; i < list.length; i++) {
        if (i > 0) w.out += ',';
        encodeAs(element, list[i] as T, w);
      }
      w.out += ']';
    },
  };
}

type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T] &
  string;

/** The data fields of a record class (its methods left out), for constructors taking an init. */
export type RecordInit<T> = { [K in DataKeys<T>]?: T[K] };

interface FieldOptions {
  /** A required key that is missing or null fails the read. */
  required?: boolean;
  /** An absent value is left out when writing instead of being written as null. */
  omitWhenAbsent?: boolean;
}

/** One field: its JSON key, the record's field it fills (the key by default) and a kind of that field's type. */
type FieldFor<T, K extends DataKeys<T>> = FieldOptions &
  (
    | { key: K; prop?: undefined; kind: ValueKind<NonNullable<T[K]>> }
    | { key: string; prop: K; kind: ValueKind<NonNullable<T[K]>> }
  );

/** A field declaration of record class `T`; a kind that does not match the field's type does not compile. */
export type FieldDecl<T> = { [K in DataKeys<T>]: FieldFor<T, K> }[DataKeys<T>];

interface Field {
  key: string;
  /** `"key":` as written after the first member. */
  prefix: string;
  prop: string;
  kind: ValueKind<unknown>;
  required: boolean;
  omitWhenAbsent: boolean;
}

/** The reader and writer of one record class, derived from its field declaration. */
export class RecordKind<T> implements ValueKind<T> {
  /** "object (RecordName)", as errors name what was expected. */
  readonly name: string;
  readonly nested = true;
  private readonly fields: Field[];
  private readonly writeFields: Field[];

  /**
   * @param fields in the record's own order; the reader checks them in this order.
   * @param writeOrder the JSON keys in the order the writer writes them, when that differs.
   */
  constructor(
    readonly recordName: string,
    private readonly create: () => T,
    fields: FieldDecl<T>[],
    writeOrder?: string[],
  ) {
    this.name = `object (${recordName})`;
    this.fields = fields.map((f) => ({
      key: f.key,
      prefix: ',' + quote(f.key) + ':',
      prop: f.prop ?? f.key,
      kind: f.kind as ValueKind<unknown>,
      required: f.required ?? false,
      omitWhenAbsent: f.omitWhenAbsent ?? false,
    }));
    if (writeOrder === undefined) {
      this.writeFields = this.fields;
    } else {
      const byKey = new Map(this.fields.map((f) => [f.key, f]));
      if (writeOrder.length !== this.fields.length || new Set(writeOrder).size !== writeOrder.length) {
        throw new Error(`${recordName}: write order must list every key once`);
      }
      this.writeFields = writeOrder.map((k) => {
        const f = byKey.get(k);
        if (f === undefined) throw new Error(`${recordName}: unknown key ${k} in write order`);
        return f;
      });
    }
  }

  /** The JSON keys in write order. */
  get keys(): string[] {
    return this.writeFields.map((f) => f.key);
  }

  read(value: JsonValue, path = ''): T {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof JsonFloat) {
      mismatch(path, this.name, value);
    }
    const rec = this.create() as Record<string, unknown>;
    for (const f of this.fields) {
      const v = Object.hasOwn(value, f.key) ? (value[f.key] as JsonValue) : undefined;
      if (v === undefined || v === null) {
        if (f.required) {
          const p = at(path, f.key);
          const message = v === null ? `expected ${f.kind.name}, found null` : 'required key missing';
          throw new JsonReadError(where(p) + message, { path: p });
        }
        rec[f.prop] = null;
      } else {
        rec[f.prop] = readAt(f.kind, v, () => at(path, f.key));
      }
    }
    return rec as T;
  }

  write(record: T): JsonObject {
    if (record === null || typeof record !== 'object') unwritable(this.name, record);
    const src = record as Record<string, unknown>;
    const out: JsonObject = {};
    for (const f of this.writeFields) {
      const v = src[f.prop];
      if (v === null || v === undefined) {
        if (!f.omitWhenAbsent) out[f.key] = null;
      } else {
        out[f.key] = f.kind.write(v);
      }
    }
    return out;
  }

  encode(record: T, w: JsonWriter): void {
    if (record === null || typeof record !== 'object') unwritable(this.name, record);
    const src = record as Record<string, unknown>;
    let first = true;
    w.out += '{';
    for (const f of this.writeFields) {
      const v = src[f.prop];
      if ((v === null || v === undefined) && f.omitWhenAbsent) continue;
      w.out += first ? f.prefix.slice(1) : f.prefix;
      first = false;
      if (v === null || v === undefined) w.out += 'null';
      else encodeAs(f.kind, v, w);
    }
    w.out += '}';
  }

  /** Parses `text` and reads it as this record. */
  readString(text: string): T {
    return this.read(parseJson(text));
  }

  /** The compact JSON text of the record (the text of `write`, written directly). */
  writeString(record: T): string {
    const w = new JsonWriter();
    this.encode(record, w);
    return w.out;
  }
}

export function defineRecord<T>(
  name: string,
  create: () => T,
  fields: FieldDecl<T>[],
  writeOrder?: string[],
): RecordKind<T> {
  return new RecordKind(name, create, fields, writeOrder);
}
