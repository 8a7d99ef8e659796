// Fills a new database with the demo data (only when it holds no accounts yet).
import type { Db } from '../db';
import type { PasswordHasher } from '../passwords';
import { demoGenders, demoKhanas, demoPsus, demoRoles, demoUsers, samplingStatuses } from './data';

export async function seedDemoData(
  db: Db,
  demoPassword: string,
  passwords: PasswordHasher,
): Promise<boolean> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return false;
  // The demo accounts share one password, so they share its hash: one derivation at the full cost
  // keeps the first start quick. A password changed later gets a salt of its own.
  const hash = await passwords.hash(demoPassword);
  const insert = db.transaction(() => {
    const gender = db.prepare('INSERT INTO genders (genderId, name, isActive) VALUES (?, ?, ?)');
    for (const g of demoGenders) gender.run(g.genderId, g.name, g.isActive ? 1 : 0);
    const role = db.prepare('INSERT INTO roles (roleId, name) VALUES (?, ?)');
    for (const r of demoRoles) role.run(r.roleId, r.name);
    const status = db.prepare('INSERT INTO samplingStatuses (khanaSamplingStatusId, name) VALUES (?, ?)');
    for (const s of samplingStatuses) status.run(s.khanaSamplingStatusId, s.name);
    const psu = db.prepare('INSERT INTO psus (psuId, psuNo, psuCode, units) VALUES (?, ?, ?, ?)');
    for (const p of demoPsus) {
      const { division, district, upazila, union, mouza, village } = p;
      psu.run(
        p.psuId,
        p.psuNo,
        p.psuCode,
        JSON.stringify({ division, district, upazila, union, mouza, village }),
      );
    }
    const user = db.prepare(
      `INSERT INTO users (userId, userName, fullName, phone, nid, address, genderId, passwordHash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const userRole = db.prepare('INSERT INTO userRoles (userId, roleId, position) VALUES (?, ?, ?)');
    const userPsu = db.prepare('INSERT INTO userPsus (userId, psuId, position) VALUES (?, ?, ?)');
    const userSupervisor = db.prepare(
      'INSERT INTO userSupervisors (userId, supervisorId, position) VALUES (?, ?, ?)',
    );
    for (const u of demoUsers) {
      user.run(u.userId, u.userName, u.fullName, u.phone, u.nid, u.address, u.genderId, hash);
    }
    for (const u of demoUsers) {
      for (const [i, r] of u.roleIds.entries()) userRole.run(u.userId, r, i);
      for (const [i, no] of u.psuNos.entries()) {
        const p = demoPsus.find((x) => x.psuNo === no)!;
        userPsu.run(u.userId, p.psuId, i);
      }
      for (const [i, s] of u.supervisorIds.entries()) userSupervisor.run(u.userId, s, i);
    }
    const khana = db.prepare(
      `INSERT INTO khanas (khanaId, khanaCode, userId, psuId, responderName, responderPhoneNumber,
         khanaHeadName, khanaHeadPhoneNumber, khanaHeadAge, khanaHeadGenderId, totalKhanaMember,
         totalMaleKhanaMember, totalFemaleKhanaMember, khanaLatitude, khanaLongitude, address,
         samplingStatusId, isSelectedFor2ndStage, hasHouseholdActivity, createdAt, createdBy, submittedAt,
         updatedAt, updatedBy, statusUpdatedAt, note)
       VALUES (@khanaId, @khanaCode, @userId, @psuId, @responderName, @responderPhoneNumber,
         @khanaHeadName, @khanaHeadPhoneNumber, @khanaHeadAge, @khanaHeadGenderId, @totalKhanaMember,
         @totalMaleKhanaMember, @totalFemaleKhanaMember, @khanaLatitude, @khanaLongitude, @address,
         @samplingStatusId, @isSelectedFor2ndStage, @hasHouseholdActivity, @createdAt, @createdBy, @submittedAt,
         @updatedAt, @updatedBy, @statusUpdatedAt, @note)`,
    );
    for (const k of demoKhanas) {
      khana.run({
        ...k,
        isSelectedFor2ndStage: k.isSelectedFor2ndStage ? 1 : 0,
        hasHouseholdActivity: k.hasHouseholdActivity ? 1 : 0,
      });
    }
  });
  insert();
  return true;
}
