// The request bodies the server accepts, read strictly: a wrong JSON type is a 400, never a crash.
import {
  anyNumberAsFloat,
  defineRecord,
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

export interface LoginBody {
  username: string;
  password: string;
  pushtoken: string | null;
}

export const LoginBody = defineRecord<LoginBody>('sign-in object', () => ({}) as LoginBody, [
  { key: 'username', kind: text, required: true },
  { key: 'password', kind: text, required: true },
  { key: 'pushtoken', kind: text },
]);

export interface UserIdBody {
  userId: number;
}

export const UserIdBody = defineRecord<UserIdBody>('sign-out object', () => ({}) as UserIdBody, [
  { key: 'userId', kind: int, required: true },
]);

export interface PasswordBody {
  userId: number;
  currentPassword: string;
  newPassword: string;
}

export const PasswordBody = defineRecord<PasswordBody>('password object', () => ({}) as PasswordBody, [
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

export const AnswerBody = defineRecord<AnswerBody>('answer object', () => ({}) as AnswerBody, [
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

export const BackupBody = defineRecord<BackupBody>('backup object', () => ({}) as BackupBody, [
  { key: 'data', kind: text, required: true },
]);

export interface PositionBody {
  userId: number;
  latitude: string;
  longitude: string;
}

export const PositionBody = defineRecord<PositionBody>('position object', () => ({}) as PositionBody, [
  { key: 'userId', kind: int, required: true },
  { key: 'latitude', kind: text, required: true },
  { key: 'longitude', kind: text, required: true },
]);

/** Reads a request body with a record kind, turning every refusal into a 400 with its reason. */
export function readBody<T>(kind: { read(value: JsonValue): T }, body: unknown): T {
  if (body === undefined) throw new HttpError(400, 'The request has no body; a JSON object is expected');
  try {
    return kind.read(body as JsonValue);
  } catch (e) {
    if (e instanceof JsonReadError) throw new HttpError(400, `Invalid request body: ${e.message}`);
    throw e;
  }
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes and parses a JSON request body; the charset must be UTF-8 (or absent). */
export function parseBody(raw: Buffer, contentType: string | undefined): JsonValue {
  const params = (contentType ?? '').split(';').slice(1);
  for (const p of params) {
    const [name, value] = p.split('=').map((x) => x.trim().toLowerCase());
    if (name === 'charset' && value?.replace(/"/g, '') !== 'utf-8' && value?.replace(/"/g, '') !== 'utf8') {
      throw new HttpError(415, 'Request bodies must be UTF-8');
    }
  }
  let textBody: string;
  try {
    textBody = UTF8.decode(raw);
  } catch {
    throw new HttpError(400, 'The request body is not valid UTF-8');
  }
  try {
    return parseJson(textBody);
  } catch (e) {
    if (e instanceof JsonReadError)
      throw new HttpError(400, `The request body is not valid JSON: ${e.message}`);
    throw e;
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
