// The request bodies the server accepts, read strictly: a wrong JSON type is a 400, never a crash.
import {
  anyNumberAsFloat,
  defineRecord,
  type FieldDecl,
  int,
  JsonReadError,
  type JsonValue,
  parseJson,
  text,
} from '../src/records/json';

/** A refusal with its HTTP status and the "title" the client shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly title: string,
  ) {
    super(title);
  }
}

/** A request body's reader, with the kind of each member, so that a refusal can say what was
 *  expected without quoting what was sent. */
export interface BodyKind<T> {
  readonly name: string;
  read(value: JsonValue): T;
  /** What each member must be, in words. */
  readonly members: Readonly<Record<string, string>>;
}

const KIND_WORDS: Record<string, string> = {
  integer: 'an integer',
  number: 'a number',
  text: 'a text (a JSON string)',
};

function bodyKind<T>(name: string, fields: FieldDecl<T>[]): BodyKind<T> {
  const record = defineRecord<T>(name, () => ({}) as T, fields);
  const members = Object.fromEntries(fields.map((f) => [f.key, KIND_WORDS[f.kind.name] ?? f.kind.name]));
  return { name, read: (value) => record.read(value), members };
}

export interface LoginBody {
  username: string;
  password: string;
  pushtoken: string | null;
}

export const LoginBody = bodyKind<LoginBody>('sign-in object', [
  { key: 'username', kind: text, required: true },
  { key: 'password', kind: text, required: true },
  { key: 'pushtoken', kind: text },
]);

export interface UserIdBody {
  userId: number;
}

export const UserIdBody = bodyKind<UserIdBody>('sign-out object', [
  { key: 'userId', kind: int, required: true },
]);

export interface PasswordBody {
  userId: number;
  currentPassword: string;
  newPassword: string;
}

export const PasswordBody = bodyKind<PasswordBody>('password object', [
  { key: 'userId', kind: int, required: true },
  { key: 'currentPassword', kind: text, required: true },
  { key: 'newPassword', kind: text, required: true },
]);

export interface AnswerBody {
  khanaId: number;
  sampleLatitude: number;
  sampleLongitude: number;
  createdAt: string | null;
  updatedAt: string | null;
  sampleKhanaMaleMember: number;
  sampleKhanaFemaleMember: number;
  sampleKhanaTotalMember: number;
  answerJson: string;
}

export const AnswerBody = bodyKind<AnswerBody>('answer object', [
  { key: 'khanaId', kind: int, required: true },
  { key: 'sampleLatitude', kind: anyNumberAsFloat, required: true },
  { key: 'sampleLongitude', kind: anyNumberAsFloat, required: true },
  { key: 'createdAt', kind: text },
  { key: 'updatedAt', kind: text },
  { key: 'sampleKhanaMaleMember', kind: int, required: true },
  { key: 'sampleKhanaFemaleMember', kind: int, required: true },
  { key: 'sampleKhanaTotalMember', kind: int, required: true },
  { key: 'answerJson', kind: text, required: true },
]);

export interface BackupBody {
  data: string;
}

export const BackupBody = bodyKind<BackupBody>('backup object', [
  { key: 'data', kind: text, required: true },
]);

export interface PositionBody {
  userId: number;
  latitude: string;
  longitude: string;
}

export const PositionBody = bodyKind<PositionBody>('position object', [
  { key: 'userId', kind: int, required: true },
  { key: 'latitude', kind: text, required: true },
  { key: 'longitude', kind: text, required: true },
]);

/**
 * Parses a request body (the decoded text) and reads it with a body kind, turning every refusal into
 * a 400 that names the member and what it must be. A refusal never quotes the body: not a character
 * of malformed text, not a value sent. `plainJson` is for bodies without numbers (the backup: one
 * text member, often megabytes long), which the platform's parser reads alike and faster.
 */
export function readBody<T>(kind: BodyKind<T>, body: unknown, plainJson = false): T {
  if (typeof body !== 'string')
    throw new HttpError(400, 'The request has no body; a JSON object is expected');
  let value: JsonValue;
  try {
    value = plainJson ? (JSON.parse(body) as JsonValue) : parseJson(body);
  } catch (e) {
    const at = e instanceof JsonReadError && e.position !== null ? ` (at character ${e.position})` : '';
    throw new HttpError(400, `The request body is not valid JSON${at}`);
  }
  try {
    return kind.read(value);
  } catch (e) {
    if (e instanceof JsonReadError)
      throw new HttpError(400, `Invalid request body: ${refusal(kind, value, e.path)}`);
    throw e;
  }
}

function refusal(kind: BodyKind<unknown>, value: JsonValue, path: string | null): string {
  const words = path !== null && Object.hasOwn(kind.members, path) ? kind.members[path] : undefined;
  if (words === undefined) return `a JSON object (${kind.name}) is expected`;
  const object = value as Record<string, JsonValue>;
  const member = Object.hasOwn(object, path!) ? object[path!] : undefined;
  return member === undefined || member === null ? `${path} is required` : `${path} must be ${words}`;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes a JSON request body; the charset must be UTF-8 (or absent). */
export function decodeRequestBody(raw: Buffer, contentType: string | undefined): string {
  const params = (contentType ?? '').split(';').slice(1);
  for (const p of params) {
    const [name, value] = p.split('=').map((x) => x.trim().toLowerCase());
    const charset = value?.replace(/"/g, '');
    if (name === 'charset' && charset !== 'utf-8' && charset !== 'utf8') {
      throw new HttpError(415, 'Request bodies must be UTF-8');
    }
  }
  try {
    return UTF8.decode(raw);
  } catch {
    throw new HttpError(400, 'The request body is not valid UTF-8');
  }
}

/** A decimal coordinate text within its range, e.g. "23.0" or "90.5". */
export function coordinate(value: string, name: string, limit: number): string {
  const trimmed = value.trim();
  const n = Number(trimmed);
  if (!/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(trimmed) || !Number.isFinite(n) || Math.abs(n) > limit) {
    throw new HttpError(400, `Invalid request body: ${name} must be a decimal number of degrees`);
  }
  return trimmed;
}
