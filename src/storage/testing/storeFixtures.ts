// What the store's own tests share: small household records, a store on one SQLite backend that is
// closed after each test, and the debug log of each test.
import { afterEach, beforeEach } from 'vitest';
import { MemoryPackagedAssets } from '../../platform/assets/MemoryPackagedAssets';
import type { PackagedAssets } from '../../platform/assets/PackagedAssets';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import type { SqlDatabaseFactory } from '../../platform/sql/SqlConnection';
import type { SqlBackend } from '../../platform/sql/testing/testBackends';
import type { LiveKhana } from '../../records/LiveKhana';
import type { SampleKhana } from '../../records/SampleKhana';
import { sampleKhana, sampleLiveKhana } from '../../records/testing/testFixtures';
import { MemoryLogger, setLogger } from '../../utils/log';
import { DatabaseHelper } from '../DatabaseHelper';
import { unreachableBackup } from './unreachableBackup';

/** A household record with its own code and status. */
export function khana(code: string, localStatus = 'draft', changes: Partial<SampleKhana> = {}): SampleKhana {
  const record = sampleKhana(`{"survey_sections":[],"code":"${code}"}`);
  Object.assign(record, { longKhanaCode: code, shortKhanaCode: code.slice(-4), localStatus, ...changes });
  return record;
}

export function live(khanaId: number, name = `খানা ${khanaId}`): LiveKhana {
  const household = sampleLiveKhana();
  household.khanaId = khanaId;
  household.khanaHeadName = name;
  household.khanaCode = `30261750${String(khanaId).padStart(4, '0')}`;
  return household;
}

/** A fresh debug log for each test; the function gives the current test's. */
export function logPerTest(): () => MemoryLogger {
  let log = new MemoryLogger();
  beforeEach(() => {
    log = new MemoryLogger();
    setLogger(log);
  });
  return () => log;
}

export interface StoreOptions {
  databases?: SqlDatabaseFactory;
  connectivity?: FakeConnectivity;
  assets?: PackagedAssets;
}

/**
 * Makes stores on `backend` (fresh storage unless `databases` is given), without a network or a
 * backup server; each is closed after its test. Call inside the backend's `describe`.
 */
export function storesOn(backend: SqlBackend): (options?: StoreOptions) => DatabaseHelper {
  const helpers: DatabaseHelper[] = [];
  afterEach(async () => {
    for (const h of helpers.splice(0)) await h.close();
  });
  return (options = {}) => {
    const helper = new DatabaseHelper({
      databases: options.databases ?? backend.fresh(),
      connectivity: options.connectivity ?? new FakeConnectivity('none'),
      ...unreachableBackup(),
      assets: options.assets ?? new MemoryPackagedAssets(),
    });
    helpers.push(helper);
    return helper;
  };
}
