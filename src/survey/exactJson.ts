// JSON that keeps every number as it was written, for the questionnaire's answer entries.
//
// The questionnaire is read with JSON.parse and written with JSON.stringify, which is fast but turns
// 5.0 into 5, -0 into 0, and 9007199254740993 into 9007199254740992. Answer entries must come back
// exactly as they were read, so a document that holds a number inside an answer entry is decoded a
// second time with `parseExact`: a number that the native writer would write differently is kept as
// an `ExactNumber` holding its text, and `writeSurveyJson` writes that text back unchanged. Real
// entries hold texts only, so the second decoding is the rare case.

/** A JSON number kept as written, because the native writer would write its value differently. */
export class ExactNumber {
  constructor(readonly lexeme: string) {}

  /** The value as a double (may differ from the text: 9007199254740993 reads as ...992). */
  get value(): number {
    return Number(this.lexeme);
  }

  /** Only reached from a native JSON.stringify, which cannot write the text: see `writeSurveyJson`. */
  toJSON(): null {
    exactSeen = true;
    return null;
  }
}

let exactSeen = false;

/** Whether the native writer gives back exactly this number text. */
function nativeKeeps(lexeme: string, n: number): boolean {
  return Number.isFinite(n) && !Object.is(n, -0) && String(n) === lexeme;
}

function syntax(at: number): never {
  throw new SyntaxError(`unexpected text at position ${at}`);
}

function skipSpace(t: string, p: number): number {
  for (;;) {
    const c = t.charCodeAt(p);
    if (c === 32 || c === 10 || c === 13 || c === 9) p++;
    else return p;
  }
}

type Container = unknown[] | Record<string, unknown>;

/**
 * Decodes JSON text as JSON.parse does, except that a number the native writer would not give back
 * as written becomes an `ExactNumber`. Meant for text that JSON.parse has accepted: it checks enough
 * never to misread or run past the end (throwing `SyntaxError`), not every rule of the grammar. Works
 * without recursion, so any nesting JSON.parse accepts is accepted here too.
 */
export function parseExact(t: string): unknown {
  let p = 0;
  const open: Container[] = [];
  const keys: string[] = [];

  const string = (): string => {
    const start = p;
    let q = start + 1;
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(q);
      if (c === 34) break;
      if (c === 92) {
        escaped = true;
        q += 2;
      } else if (Number.isNaN(c) || c < 32) {
        syntax(q);
      } else {
        q++;
      }
    }
    p = q + 1;
    return escaped ? (JSON.parse(t.slice(start, p)) as string) : t.slice(start + 1, q);
  };

  const key = (): void => {
    p = skipSpace(t, p);
    if (t.charCodeAt(p) !== 34) syntax(p);
    keys.push(string());
    p = skipSpace(t, p);
    if (t.charCodeAt(p) !== 58) syntax(p);
    p++;
  };

  for (;;) {
    // A value starts here.
    p = skipSpace(t, p);
    let value: unknown;
    const c = t.charCodeAt(p);
    if (c === 123 || c === 91) {
      const close = c === 123 ? 125 : 93;
      p = skipSpace(t, p + 1);
      if (t.charCodeAt(p) === close) {
        p++;
        value = c === 123 ? {} : [];
      } else if (c === 123) {
        open.push({});
        key();
        continue;
      } else {
        open.push([]);
        continue;
      }
    } else if (c === 34) {
      value = string();
    } else if (c === 116 && t.startsWith('true', p)) {
      value = true;
      p += 4;
    } else if (c === 102 && t.startsWith('false', p)) {
      value = false;
      p += 5;
    } else if (c === 110 && t.startsWith('null', p)) {
      value = null;
      p += 4;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = p;
      let d = c;
      while (d === 45 || d === 43 || d === 46 || d === 101 || d === 69 || (d >= 48 && d <= 57)) {
        d = t.charCodeAt(++p);
      }
      const lexeme = t.slice(start, p);
      const n = Number(lexeme);
      if (Number.isNaN(n)) syntax(start);
      value = nativeKeeps(lexeme, n) ? n : new ExactNumber(lexeme);
    } else {
      syntax(p);
    }

    // Put the value into its container, and close every container that ends after it.
    for (;;) {
      const top = open[open.length - 1];
      if (top === undefined) {
        if (skipSpace(t, p) !== t.length) syntax(p);
        return value;
      }
      if (Array.isArray(top)) {
        top.push(value);
      } else {
        const k = keys.pop()!;
        if (k === '__proto__') {
          Object.defineProperty(top, k, { value, writable: true, enumerable: true, configurable: true });
        } else {
          top[k] = value;
        }
      }
      p = skipSpace(t, p);
      const d = t.charCodeAt(p);
      if (d === 44) {
        p++;
        if (!Array.isArray(top)) key();
        break;
      }
      if (d !== (Array.isArray(top) ? 93 : 125)) syntax(p);
      p++;
      value = open.pop();
    }
  }
}

/**
 * The compact JSON text of a questionnaire's JSON object: JSON.stringify's own text, with every
 * `ExactNumber` written as it was read.
 */
export function writeSurveyJson(value: unknown): string {
  exactSeen = false;
  const text = JSON.stringify(value);
  if (!exactSeen) return text;
  return writeExact(value);
}

const MAX_WRITE_DEPTH = 512;

/** JSON.stringify's text of `value`, `ExactNumber`s written as read. */
export function writeExact(value: unknown): string {
  return write(value, 0) ?? 'null';
}

/** The text of one value; undefined where JSON.stringify leaves a value out. */
function write(v: unknown, depth: number): string | undefined {
  switch (typeof v) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(v);
    case 'object': {
      if (v === null) return 'null';
      if (v instanceof ExactNumber) return v.lexeme;
      if (depth >= MAX_WRITE_DEPTH) throw new TypeError(`JSON nesting deeper than ${MAX_WRITE_DEPTH}`);
      if (typeof (v as { toJSON?: unknown }).toJSON === 'function') {
        return write((v as { toJSON(): unknown }).toJSON(), depth);
      }
      if (Array.isArray(v)) {
        let out = '[';
        for (let i = 0; i < v.length; i++) {
          if (i > 0) out += ',';
          out += write(v[i], depth + 1) ?? 'null';
        }
        return out + ']';
      }
      let out = '{';
      for (const k of Object.keys(v)) {
        const item = write((v as Record<string, unknown>)[k], depth + 1);
        if (item === undefined) continue;
        out += (out.length === 1 ? '' : ',') + JSON.stringify(k) + ':' + item;
      }
      return out + '}';
    }
    case 'bigint':
      throw new TypeError('cannot write a BigInt as JSON');
    default:
      return undefined;
  }
}
