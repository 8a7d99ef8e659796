// The reference server's data access: accounts, tokens, households, backups and positions.
import { createHash, randomBytes } from 'node:crypto';
import { JsonFloat, type JsonObject, type JsonValue } from '../src/records/json';
import { KhanaSamplingStatus } from '../src/records/LiveKhana';
import type { Db } from './db';
import type { AnswerBody } from './requests';
import { zonedTimestamp } from './zonedTime';

export interface UserRow {
  userId: number;
  userName: string;
  fullName: string | null;
  phone: string | null;
  nid: string | null;
  address: string | null;
  genderId: number | null;
  passwordHash: string;
}

export interface KhanaRow {
  khanaId: number;
  khanaCode: string;
  userId: number;
  psuId: number;
  responderName: string | null;
  responderPhoneNumber: string | null;
  khanaHeadName: string | null;
  khanaHeadPhoneNumber: string | null;
  khanaHeadAge: number | null;
  khanaHeadGenderId: number | null;
  totalKhanaMember: number | null;
  totalMaleKhanaMember: number | null;
  totalFemaleKhanaMember: number | null;
  khanaLatitude: number | null;
  khanaLongitude: number | null;
  address: string | null;
  samplingStatusId: number;
  isSelectedFor2ndStage: number | null;
  hasHouseholdActivity: number | null;
  createdAt: string | null;
  createdBy: number | null;
  submittedAt: string | null;
  updatedAt: string | null;
  updatedBy: number | null;
  statusUpdatedAt: string | null;
  note: string | null;
}

/** The answer object as the app sends it. */
export type KhanaAnswer = AnswerBody;

export interface StoredAnswer extends KhanaAnswer {
  receivedAt: string;
}

export interface LocationRow {
  userId: number;
  latitude: string;
  longitude: string;
  reportedAt: string;
}

export type ReviewAction = 'approve' | 'reject' | 'pending';

const { NOT_SUBMITTED, SUBMITTED, PENDING, APPROVED, REJECTED } = KhanaSamplingStatus;

const REVIEW_STATUS: Record<ReviewAction, number> = { approve: APPROVED, reject: REJECTED, pending: PENDING };
/** The statuses a supervisor may review from: submitted and pending. */
const REVIEWABLE = new Set([SUBMITTED, PENDING]);
/** The statuses from which an enumerator may send answers: all but approved. */
const ANSWERABLE = new Set([NOT_SUBMITTED, SUBMITTED, PENDING, REJECTED]);

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function float(v: number | null): JsonValue {
  return v === null ? null : new JsonFloat(v);
}

function bool(v: number | null): JsonValue {
  return v === null ? null : v !== 0;
}

export class ReviewError extends Error {}

/** The survey's time zone when none is given. */
export const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

export class ServerStore {
  constructor(
    readonly db: Db,
    /** The zone of the times the store writes (submitted, reviewed, uploaded, reported). */
    readonly timeZone = DEFAULT_TIME_ZONE,
  ) {}

  private timestamp(date: Date): string {
    return zonedTimestamp(date, this.timeZone);
  }

  // -- accounts and tokens ------------------------------------------------------------------

  userByName(userName: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE userName = ?').get(userName) as UserRow | undefined;
  }

  userById(userId: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE userId = ?').get(userId) as UserRow | undefined;
  }

  setPassword(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET passwordHash = ? WHERE userId = ?').run(passwordHash, userId);
  }

  /** Replaces a password hash by a new hash of the same password, unless the password changed
   *  meanwhile (a change that lands while the old hash is re-made must win). */
  renewPasswordHash(userId: number, oldHash: string, newHash: string): void {
    this.db
      .prepare('UPDATE users SET passwordHash = ? WHERE userId = ? AND passwordHash = ?')
      .run(newHash, userId, oldHash);
  }

  setPushToken(userId: number, pushToken: string | null): void {
    this.db.prepare('UPDATE users SET pushToken = ? WHERE userId = ?').run(pushToken, userId);
  }

  /** Issues a new random bearer token; only its hash is stored. */
  issueToken(userId: number, minutes: number, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (tokenHash, userId, issuedAt, expiresAt) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, now + minutes * 60_000);
    this.db.prepare('DELETE FROM tokens WHERE expiresAt <= ?').run(now);
    return token;
  }

  /** The user a token belongs to, or undefined for an unknown or expired token. */
  userForToken(token: string, now = Date.now()): number | undefined {
    const row = this.db
      .prepare('SELECT userId, expiresAt FROM tokens WHERE tokenHash = ?')
      .get(tokenHash(token)) as { userId: number; expiresAt: number } | undefined;
    if (row === undefined || row.expiresAt <= now) return undefined;
    return row.userId;
  }

  revokeToken(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE tokenHash = ?').run(tokenHash(token));
  }

  /** Ends every other session of the user (after a password change). */
  revokeOtherTokens(userId: number, keep: string): void {
    this.db.prepare('DELETE FROM tokens WHERE userId = ? AND tokenHash <> ?').run(userId, tokenHash(keep));
  }

  // -- the account record -------------------------------------------------------------------

  private gender(genderId: number | null): JsonValue {
    if (genderId === null) return null;
    const g = this.db.prepare('SELECT genderId, name FROM genders WHERE genderId = ?').get(genderId) as
      | { genderId: number; name: string }
      | undefined;
    return g === undefined ? null : { genderId: g.genderId, name: g.name };
  }

  private psuJson(psuId: number): JsonObject {
    const p = this.db.prepare('SELECT * FROM psus WHERE psuId = ?').get(psuId) as {
      psuId: number;
      psuNo: string;
      psuCode: string;
      units: string;
    };
    const units = JSON.parse(p.units) as Record<string, Record<string, string | number>>;
    const unit = (key: string, idKey: string): JsonValue => {
      const u = units[key];
      if (u === undefined) return null;
      return { [idKey]: u[idKey] ?? null, name: u.name ?? null, code: u.code ?? null } as JsonObject;
    };
    return {
      psuId: p.psuId,
      psuNo: p.psuNo,
      psuCode: p.psuCode,
      division: unit('division', 'divisionId'),
      district: unit('district', 'districtId'),
      upazila: unit('upazila', 'upazilaId'),
      union: unit('union', 'unionId'),
      mouza: unit('mouza', 'mauzaId'),
      village: unit('village', 'villageId'),
    };
  }

  /** The user part of the sign-in answer. */
  userJson(userId: number): JsonObject {
    const u = this.userById(userId);
    if (u === undefined) throw new Error(`no user ${userId}`);
    const roles = this.db
      .prepare(
        `SELECT r.roleId, r.name FROM userRoles ur JOIN roles r ON r.roleId = ur.roleId
         WHERE ur.userId = ? ORDER BY ur.position`,
      )
      .all(userId) as { roleId: number; name: string }[];
    const psus = this.db
      .prepare('SELECT psuId FROM userPsus WHERE userId = ? ORDER BY position')
      .all(userId) as { psuId: number }[];
    const supervisors = this.db
      .prepare(
        `SELECT u.userId, u.userName, u.fullName, u.phone FROM userSupervisors s
         JOIN users u ON u.userId = s.supervisorId WHERE s.userId = ? ORDER BY s.position`,
      )
      .all(userId) as { userId: number; userName: string; fullName: string | null; phone: string | null }[];
    return {
      userId: u.userId,
      userName: u.userName,
      fullName: u.fullName,
      phone: u.phone,
      nid: u.nid,
      address: u.address,
      gender: this.gender(u.genderId),
      roleList: roles.map((r) => ({ roleId: r.roleId, name: r.name })),
      psuList: psus.map((p) => this.psuJson(p.psuId)),
      supervisorList: supervisors.map((s) => ({
        userId: s.userId,
        userName: s.userName,
        fullName: s.fullName,
        phone: s.phone,
      })),
    };
  }

  /** Whether the PSU of this number is assigned to the user. */
  psuAssignedTo(userId: number, psuNo: string): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 AS yes FROM userPsus up JOIN psus p ON p.psuId = up.psuId
         WHERE up.userId = ? AND p.psuNo = ?`,
      )
      .get(userId, psuNo);
    return row !== undefined;
  }

  // -- households ---------------------------------------------------------------------------

  khanasOf(userId: number): KhanaRow[] {
    return this.db
      .prepare('SELECT * FROM khanas WHERE userId = ? ORDER BY khanaId')
      .all(userId) as KhanaRow[];
  }

  khanaById(khanaId: number): KhanaRow | undefined {
    return this.db.prepare('SELECT * FROM khanas WHERE khanaId = ?').get(khanaId) as KhanaRow | undefined;
  }

  khanaByCode(khanaCode: string): KhanaRow | undefined {
    return this.db.prepare('SELECT * FROM khanas WHERE khanaCode = ?').get(khanaCode) as KhanaRow | undefined;
  }

  private createdBy(userId: number | null): JsonValue {
    if (userId === null) return null;
    const u = this.userById(userId);
    return u === undefined ? null : { userId: u.userId, fullName: u.fullName };
  }

  /** A household in its wire form (the server household record). */
  khanaJson(k: KhanaRow): JsonObject {
    const status = this.db
      .prepare('SELECT khanaSamplingStatusId, name FROM samplingStatuses WHERE khanaSamplingStatusId = ?')
      .get(k.samplingStatusId) as { khanaSamplingStatusId: number; name: string } | undefined;
    return {
      khanaId: k.khanaId,
      responderName: k.responderName,
      responderPhoneNumber: k.responderPhoneNumber,
      khanaHeadName: k.khanaHeadName,
      khanaHeadPhoneNumber: k.khanaHeadPhoneNumber,
      khanaHeadAge: k.khanaHeadAge,
      khanaHeadGender: this.gender(k.khanaHeadGenderId),
      khanaSamplingStatus:
        status === undefined
          ? null
          : { khanaSamplingStatusId: status.khanaSamplingStatusId, name: status.name },
      totalKhanaMember: k.totalKhanaMember,
      totalMaleKhanaMember: k.totalMaleKhanaMember,
      totalFemaleKhanaMember: k.totalFemaleKhanaMember,
      khanaLatitude: float(k.khanaLatitude),
      khanaLongitude: float(k.khanaLongitude),
      address: k.address,
      psu: this.psuJson(k.psuId),
      isSelectedFor2ndStage: bool(k.isSelectedFor2ndStage),
      createdAt: k.createdAt,
      createdBy: this.createdBy(k.createdBy),
      updatedBy: this.createdBy(k.updatedBy),
      submittedAt: k.submittedAt,
      updatedAt: k.updatedAt,
      statusUpdatedAt: k.statusUpdatedAt,
      khanaCode: k.khanaCode,
      note: k.note,
      hasHouseholdActivity: bool(k.hasHouseholdActivity),
    };
  }

  /** Counts of the user's households for every sampling status, in status order. */
  countsOf(
    userId: number,
  ): { khanaSamplingStatusId: number; khanaSamplingStatusName: string; khanaCount: number }[] {
    return this.db
      .prepare(
        `SELECT s.khanaSamplingStatusId, s.name AS khanaSamplingStatusName, COUNT(k.khanaId) AS khanaCount
         FROM samplingStatuses s
         LEFT JOIN khanas k ON k.samplingStatusId = s.khanaSamplingStatusId AND k.userId = ?
         GROUP BY s.khanaSamplingStatusId ORDER BY s.khanaSamplingStatusId`,
      )
      .all(userId) as {
      khanaSamplingStatusId: number;
      khanaSamplingStatusName: string;
      khanaCount: number;
    }[];
  }

  /** Whether an enumerator may send answers for a household in this status. */
  static answerable(statusId: number): boolean {
    return ANSWERABLE.has(statusId);
  }

  /** Stores the answers of a household and marks it submitted. */
  saveAnswer(answer: KhanaAnswer, byUserId: number, now = new Date()): void {
    const at = this.timestamp(now);
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT OR REPLACE INTO khanaAnswers (khanaId, sampleLatitude, sampleLongitude, createdAt, updatedAt,
             sampleKhanaMaleMember, sampleKhanaFemaleMember, sampleKhanaTotalMember, answerJson, receivedAt)
           VALUES (@khanaId, @sampleLatitude, @sampleLongitude, @createdAt, @updatedAt, @sampleKhanaMaleMember,
             @sampleKhanaFemaleMember, @sampleKhanaTotalMember, @answerJson, @receivedAt)`,
        )
        .run({ ...answer, receivedAt: at });
      this.db
        .prepare(
          `UPDATE khanas SET samplingStatusId = ?, submittedAt = ?, updatedAt = ?, updatedBy = ?,
             statusUpdatedAt = ?, note = NULL WHERE khanaId = ?`,
        )
        .run(SUBMITTED, at, at, byUserId, at, answer.khanaId);
    })();
  }

  answerOf(khanaId: number): StoredAnswer | undefined {
    return this.db.prepare('SELECT * FROM khanaAnswers WHERE khanaId = ?').get(khanaId) as
      | StoredAnswer
      | undefined;
  }

  /** A supervisor's review of a submitted or pending household. */
  review(khanaCode: string, action: ReviewAction, note?: string, now = new Date()): KhanaRow {
    const status = REVIEW_STATUS[action];
    if (status === undefined) throw new ReviewError(`unknown review action "${action}"`);
    const k = this.khanaByCode(khanaCode);
    if (k === undefined) throw new ReviewError(`no household with the code ${khanaCode}`);
    if (!REVIEWABLE.has(k.samplingStatusId)) {
      throw new ReviewError(
        `household ${khanaCode} is not submitted or pending (status ${k.samplingStatusId})`,
      );
    }
    const trimmed = note?.trim() ?? '';
    if (action === 'reject' && trimmed === '') throw new ReviewError('a rejection needs a note');
    const at = this.timestamp(now);
    const supervisor = this.db
      .prepare('SELECT supervisorId FROM userSupervisors WHERE userId = ? ORDER BY position LIMIT 1')
      .get(k.userId) as { supervisorId: number } | undefined;
    this.db
      .prepare(
        `UPDATE khanas SET samplingStatusId = ?, note = ?, statusUpdatedAt = ?, updatedAt = ?, updatedBy = ?
         WHERE khanaId = ?`,
      )
      .run(
        status,
        trimmed === '' ? null : trimmed,
        at,
        at,
        supervisor?.supervisorId ?? k.updatedBy,
        k.khanaId,
      );
    return this.khanaById(k.khanaId)!;
  }

  // -- reference data -----------------------------------------------------------------------

  activeGenders(): { genderId: number; name: string }[] {
    return this.db
      .prepare('SELECT genderId, name FROM genders WHERE isActive = 1 ORDER BY genderId')
      .all() as {
      genderId: number;
      name: string;
    }[];
  }

  // -- draft backup and positions -----------------------------------------------------------

  saveTempData(userId: number, data: string, now = new Date()): void {
    this.db
      .prepare('INSERT OR REPLACE INTO tempData (userId, data, uploadedAt) VALUES (?, ?, ?)')
      .run(userId, data, this.timestamp(now));
  }

  tempDataOf(userId: number): string | undefined {
    const row = this.db.prepare('SELECT data FROM tempData WHERE userId = ?').get(userId) as
      | { data: string }
      | undefined;
    return row?.data;
  }

  addLocation(userId: number, latitude: string, longitude: string, now = new Date()): void {
    this.db
      .prepare('INSERT INTO locations (userId, latitude, longitude, reportedAt) VALUES (?, ?, ?, ?)')
      .run(userId, latitude, longitude, this.timestamp(now));
  }

  locationsOf(userId: number): LocationRow[] {
    return this.db
      .prepare('SELECT userId, latitude, longitude, reportedAt FROM locations WHERE userId = ? ORDER BY id')
      .all(userId) as LocationRow[];
  }
}
