// A page of the browser-test build only: drives the app's household database (DatabaseHelper on the
// browser's wa-sqlite connection) so a test can reload in the middle of a write loop and check what
// survived. Acknowledged writes are noted synchronously in localStorage.

import { MemoryPackagedAssets } from '../../../src/platform/assets/MemoryPackagedAssets';
import { FakeConnectivity } from '../../../src/platform/connectivity/FakeConnectivity';
import { LazyBrowserDatabases } from '../../../src/platform/sql/LazyBrowserDatabases';
import { SampleKhana } from '../../../src/records/SampleKhana';
import { DatabaseHelper } from '../../../src/storage/DatabaseHelper';
import { unreachableBackup } from '../../../src/storage/testing/unreachableBackup';

const ACKED = 'storage-check.acked';

const helper = new DatabaseHelper({
  databases: new LazyBrowserDatabases(),
  ...unreachableBackup(),
  connectivity: new FakeConnectivity('none'),
  assets: new MemoryPackagedAssets({}),
});

function acked(): string[] {
  return JSON.parse(localStorage.getItem(ACKED) ?? '[]') as string[];
}

function record(code: string): SampleKhana {
  return new SampleKhana({
    longKhanaCode: code,
    shortKhanaCode: code.slice(-4),
    responderName: 'উত্তরদাতা',
    khanaHeadName: 'খানা প্রধান',
    khanaLatitude: 23.75,
    khanaLongitude: 90.39,
    psuId: 1,
    totalKhanaMember: 4,
    totalMaleKhanaMember: 2,
    totalFemaleKhanaMember: 2,
    psuNo: '1001',
    psuCode: '1001',
    psuAddress: 'ঢাকা',
    surveyData: JSON.stringify({ filler: 'x'.repeat(20_000), code }),
    localStatus: 'draft',
  });
}

/** Writes records one after another until the page goes away. */
async function startLoop(): Promise<void> {
  const done = acked();
  for (let i = done.length; ; i++) {
    const code = `E2E-${String(i).padStart(6, '0')}`;
    await helper.insertDraftSampleKhana(record(code));
    done.push(code);
    localStorage.setItem(ACKED, JSON.stringify(done));
  }
}

async function verify(): Promise<{ integrity: string; rows: number; acked: number; missing: string[] }> {
  const db = await helper.database;
  const [check] = await db.query('PRAGMA integrity_check');
  const stored = new Set((await helper.getAllSampleKhanas('all')).map((k) => k.longKhanaCode));
  const ackedCodes = acked();
  return {
    integrity: String(check?.integrity_check ?? check?.[Object.keys(check ?? {})[0] ?? ''] ?? ''),
    rows: stored.size,
    acked: ackedCodes.length,
    missing: ackedCodes.filter((code) => !stored.has(code)),
  };
}

/** Where each stored household stands: its code with latitude and longitude. */
async function households(): Promise<Array<{ code: string; latitude: number; longitude: number }>> {
  return (await helper.getAllSampleKhanas('all')).map((k) => ({
    code: k.longKhanaCode,
    latitude: k.khanaLatitude,
    longitude: k.khanaLongitude,
  }));
}

/** Moves a stored household, as a file written by an older run may hold it (0, 0). */
async function placeHousehold(code: string, latitude: number, longitude: number): Promise<void> {
  const record = await helper.getSampleKhanaByCode(code);
  if (!record) throw new Error(`no household ${code}`);
  record.khanaLatitude = latitude;
  record.khanaLongitude = longitude;
  await helper.updateDraftSampleKhana(record);
}

Object.assign(window, {
  storageCheck: { startLoop, verify, ackedCount: () => acked().length, households, placeHousehold },
});
document.getElementById('state')!.textContent = 'ready';
