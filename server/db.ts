// The reference server's database: one SQLite file in the data folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE = 'kervo-server.db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS genders (
  genderId INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  isActive INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS roles (
  roleId INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS samplingStatuses (
  khanaSamplingStatusId INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  userId INTEGER PRIMARY KEY,
  userName TEXT NOT NULL UNIQUE,
  fullName TEXT,
  phone TEXT,
  nid TEXT,
  address TEXT,
  genderId INTEGER REFERENCES genders(genderId),
  passwordHash TEXT NOT NULL,
  pushToken TEXT
);
CREATE TABLE IF NOT EXISTS userRoles (
  userId INTEGER NOT NULL REFERENCES users(userId),
  roleId INTEGER NOT NULL REFERENCES roles(roleId),
  position INTEGER NOT NULL,
  PRIMARY KEY (userId, roleId)
);
CREATE TABLE IF NOT EXISTS userSupervisors (
  userId INTEGER NOT NULL REFERENCES users(userId),
  supervisorId INTEGER NOT NULL REFERENCES users(userId),
  position INTEGER NOT NULL,
  PRIMARY KEY (userId, supervisorId)
);
CREATE TABLE IF NOT EXISTS psus (
  psuId INTEGER PRIMARY KEY,
  psuNo TEXT NOT NULL UNIQUE,
  psuCode TEXT NOT NULL UNIQUE,
  units TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS userPsus (
  userId INTEGER NOT NULL REFERENCES users(userId),
  psuId INTEGER NOT NULL REFERENCES psus(psuId),
  position INTEGER NOT NULL,
  PRIMARY KEY (userId, psuId)
);
CREATE TABLE IF NOT EXISTS khanas (
  khanaId INTEGER PRIMARY KEY,
  khanaCode TEXT NOT NULL UNIQUE,
  userId INTEGER NOT NULL REFERENCES users(userId),
  psuId INTEGER NOT NULL REFERENCES psus(psuId),
  responderName TEXT,
  responderPhoneNumber TEXT,
  khanaHeadName TEXT,
  khanaHeadPhoneNumber TEXT,
  khanaHeadAge INTEGER,
  khanaHeadGenderId INTEGER REFERENCES genders(genderId),
  totalKhanaMember INTEGER,
  totalMaleKhanaMember INTEGER,
  totalFemaleKhanaMember INTEGER,
  khanaLatitude REAL,
  khanaLongitude REAL,
  address TEXT,
  samplingStatusId INTEGER NOT NULL REFERENCES samplingStatuses(khanaSamplingStatusId),
  isSelectedFor2ndStage INTEGER,
  hasHouseholdActivity INTEGER,
  createdAt TEXT,
  createdBy INTEGER REFERENCES users(userId),
  submittedAt TEXT,
  updatedAt TEXT,
  updatedBy INTEGER REFERENCES users(userId),
  statusUpdatedAt TEXT,
  note TEXT
);
CREATE INDEX IF NOT EXISTS khanasByUser ON khanas (userId, khanaId);
CREATE TABLE IF NOT EXISTS khanaAnswers (
  khanaId INTEGER PRIMARY KEY REFERENCES khanas(khanaId),
  sampleLatitude REAL NOT NULL,
  sampleLongitude REAL NOT NULL,
  createdAt TEXT,
  updatedAt TEXT,
  sampleKhanaMaleMember INTEGER NOT NULL,
  sampleKhanaFemaleMember INTEGER NOT NULL,
  sampleKhanaTotalMember INTEGER NOT NULL,
  answerJson TEXT NOT NULL,
  receivedAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(userId),
  issuedAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tempData (
  userId INTEGER PRIMARY KEY REFERENCES users(userId),
  data TEXT NOT NULL,
  uploadedAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId),
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  reportedAt TEXT NOT NULL
);
`;

/** Opens (and creates when new) the database in the data folder. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
