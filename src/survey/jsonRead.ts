// Strict readers for the questionnaire document. Every failure names the key, where it sits in the
// document and what was found there, and the whole read fails: no partial model escapes.
import { ExactNumber } from './exactJson';

export type JsonObject = { [key: string]: unknown };

/** A questionnaire document that cannot be read. `path` locates the offending value. */
export class SurveyFormatError extends Error {
  readonly path: string[];
  readonly detail: string;

  constructor(detail: string, path: string[] = []) {
    super('');
    this.name = 'SurveyFormatError';
    this.detail = detail;
    this.path = path;
    this.message = this.compose();
  }

  /** Adds an outer location (a key or an array index) while the error travels up. */
  within(segment: string): this {
    this.path.unshift(segment);
    this.message = this.compose();
    return this;
  }

  private compose(): string {
    if (this.path.length === 0) return `Invalid questionnaire: ${this.detail}`;
    let where = '';
    for (const seg of this.path) where += seg.startsWith('[') ? seg : where === '' ? seg : `.${seg}`;
    return `Invalid questionnaire at ${where}: ${this.detail}`;
  }
}

/** A short description of a JSON value for error messages (never the whole of a long text). */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof ExactNumber)
    return `the number ${value.lexeme.length > 40 ? `${value.lexeme.slice(0, 40)}…` : value.lexeme}`;
  switch (typeof value) {
    case 'string': {
      const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      return `the text ${JSON.stringify(shown)}`;
    }
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the boolean ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ExactNumber)
  );
}

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new SurveyFormatError(`${what} must be an object, found ${describeJson(value)}`);
  return value;
}

// The readers below take the value itself, read by the caller with a literal property access
// (which keeps those loads fast on the large documents), and the key only for the message.

export function requiredText(v: unknown, key: string): string {
  if (typeof v === 'string') return v;
  if (v === undefined) throw new SurveyFormatError(`required key "${key}" is missing`);
  throw new SurveyFormatError(`"${key}" must be text, found ${describeJson(v)}`);
}

export function optionalText(v: unknown, key: string): string | null {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  throw new SurveyFormatError(`"${key}" must be text or null, found ${describeJson(v)}`);
}

export function optionalBool(v: unknown, key: string): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return null;
  throw new SurveyFormatError(`"${key}" must be true, false or null, found ${describeJson(v)}`);
}

/** Reads an array of objects with `read`; absent or null gives null. */
export function optionalObjectList<T>(v: unknown, key: string, read: (o: JsonObject) => T): T[] | null {
  if (v === undefined || v === null) return null;
  return objectList(v, key, read);
}

export function requiredObjectList<T>(v: unknown, key: string, read: (o: JsonObject) => T): T[] {
  if (v === undefined || v === null) {
    throw new SurveyFormatError(
      v === undefined ? `required key "${key}" is missing` : `"${key}" must be an array, found null`,
    );
  }
  return objectList(v, key, read);
}

function objectList<T>(v: unknown, key: string, read: (o: JsonObject) => T): T[] {
  if (!Array.isArray(v)) throw new SurveyFormatError(`"${key}" must be an array, found ${describeJson(v)}`);
  const out: T[] = [];
  for (let i = 0; i < v.length; i++) {
    const item = v[i];
    try {
      if (!isJsonObject(item)) throw new SurveyFormatError(`must be an object, found ${describeJson(item)}`);
      out.push(read(item));
    } catch (e) {
      if (e instanceof SurveyFormatError) throw e.within(`[${i}]`).within(key);
      throw e;
    }
  }
  return out;
}

/** Deepest nesting accepted inside one answer entry; real entries are flat objects of texts. */
export const MAX_ANSWER_DEPTH = 32;

/**
 * Thrown while a document decoded by JSON.parse is read and an answer entry turns out to hold a
 * number: its written form is lost there, so the document must be decoded again by `parseExact`.
 */
export class NumberInAnswers extends Error {
  constructor() {
    super('an answer entry holds a number');
    this.name = 'NumberInAnswers';
  }
}

let answersMayHoldNumbers = true;

/**
 * Runs `read` on a document decoded by JSON.parse, in which a number inside an answer entry cannot
 * be kept as written: such a number makes `answerList` throw `NumberInAnswers`.
 */
export function readNativeDecoded<T>(read: () => T): T {
  const before = answersMayHoldNumbers;
  answersMayHoldNumbers = false;
  try {
    return read();
  } finally {
    answersMayHoldNumbers = before;
  }
}

/**
 * The answers array is kept as read, entry by entry, but an entry nested so deeply that it could
 * not be written back again is refused here, while the document can still be reported.
 */
export function answerList(v: unknown, key: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new SurveyFormatError(`"${key}" must be an array, found ${describeJson(v)}`);
  for (let i = 0; i < v.length; i++) {
    const item = v[i];
    if (typeof item === 'object' && item !== null) {
      const seen = walk(item, MAX_ANSWER_DEPTH);
      if (seen === DEEP) {
        throw new SurveyFormatError(`answer entry is nested deeper than ${MAX_ANSWER_DEPTH} levels`, [
          key,
          `[${i}]`,
        ]);
      }
      if (seen === NUMBER && !answersMayHoldNumbers) throw new NumberInAnswers();
    } else if (typeof item === 'number' && !answersMayHoldNumbers) {
      throw new NumberInAnswers();
    }
  }
  return v;
}

const PLAIN = 0;
const NUMBER = 1;
const DEEP = 2;

/** DEEP when nested beyond `budget`, else NUMBER when a number occurs inside, else PLAIN. */
function walk(value: object, budget: number): number {
  if (budget <= 0) return DEEP;
  let seen = PLAIN;
  if (Array.isArray(value)) {
    for (const item of value) {
      if (typeof item === 'object' && item !== null) {
        const inner = walk(item, budget - 1);
        if (inner === DEEP) return DEEP;
        if (inner === NUMBER) seen = NUMBER;
      } else if (typeof item === 'number') {
        seen = NUMBER;
      }
    }
    return seen;
  }
  for (const k in value) {
    const item = (value as JsonObject)[k];
    if (typeof item === 'object' && item !== null) {
      const inner = walk(item, budget - 1);
      if (inner === DEEP) return DEEP;
      if (inner === NUMBER) seen = NUMBER;
    } else if (typeof item === 'number') {
      seen = NUMBER;
    }
  }
  return seen;
}
