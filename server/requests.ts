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

/**
 * Parses a request body (the decoded text) and reads it with a record kind, turning every refusal into
 * a 400 with its reason. `plainJson` is for bodies without numbers (the backup: one text member, often
 * megabytes long), which the platform's parser reads alike and faster.
 */
export function readBody<T>(kind: { read(value: JsonValue): T }, body: unknown, plainJson = false): T {
  if (typeof body !== 'string')
    throw new HttpError(400, 'The request has no body; a JSON object is expected');
  let value: JsonValue;
  try {
    value = plainJson ? (JSON.parse(body) as JsonValue) : parseJson(body);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new HttpError(400, `The request body is not valid JSON: ${reason}`);
  }
  try {
    return kind.read(value);
  } catch (e) {
    if (e instanceof JsonReadError) throw new HttpError(400, `Invalid request body: ${e.message}`);
    throw e;
  }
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
