// Child process of the store's crash tests, on the Node backend, writing as fast as it can and
// printing each write once it has been acknowledged, until it is killed:
// - "save" mode saves households and refreshes the server household cache ("S <n>" for a household,
//   "L <n>" for a cache refresh);
// - "merge" mode merges backups of MERGE_SIZE new households ("M <round>") and, every third round,
//   restores a backup of every stored household plus MERGE_SIZE new ones ("R <round>").
import { pathToFileURL } from 'node:url';
import { MemoryPackagedAssets } from '../../platform/assets/MemoryPackagedAssets';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { NodeSqlDatabaseFactory } from '../../platform/sql/NodeSqlDatabaseFactory';
import { stringifyJson } from '../../records/json';
import type { SampleKhana } from '../../records/SampleKhana';
import { sampleKhana, sampleLiveKhana } from '../../records/testing/testFixtures';
import { setLogger } from '../../utils/log';
import type { BackupTransport } from '../BackupTransport';
import { DatabaseHelper } from '../DatabaseHelper';
import { MemoryBackupSettings, unreachableBackup } from './unreachableBackup';

export const CACHE_SIZE = 10;
export const MERGE_SIZE = 12;

export function crashTestKhana(n: number) {
  const record = sampleKhana(JSON.stringify({ survey_sections: [], filler: 'খানার উত্তর '.repeat(3000), n }));
  record.longKhanaCode = `C${n}`;
  return record;
}

export function crashTestLiveKhana(round: number, i: number) {
  const household = sampleLiveKhana();
  household.khanaId = round * CACHE_SIZE + i;
  return household;
}

/** Household `i` of the backup merged in `round`. */
export function mergedKhana(round: number, i: number): SampleKhana {
  const record = sampleKhana(JSON.stringify({ survey_sections: [], filler: 'ব্যাকআপ '.repeat(400), round, i }));
  record.longKhanaCode = `M${round}-${i}`;
  return record;
}

/** The round a merged household's code belongs to, or null for another code. */
export function roundOf(code: string): number | null {
  const match = /^M(\d+)-\d+$/.exec(code);
  return match ? Number(match[1]) : null;
}

export function crashTestHelper(dir: string, backup?: BackupTransport): DatabaseHelper {
  return new DatabaseHelper({
    databases: new NodeSqlDatabaseFactory(dir),
    connectivity: new FakeConnectivity(backup ? 'wifi' : 'none'),
    assets: new MemoryPackagedAssets(),
    ...unreachableBackup(),
    ...(backup ? { backup, settings: new MemoryBackupSettings() } : {}),
  });
}

function backupBody(records: readonly SampleKhana[]): string {
  return JSON.stringify({ data: stringifyJson(records.map((r) => r.toJson())) });
}

async function saveLoop(dir: string): Promise<void> {
  const helper = crashTestHelper(dir);
  const start = (await helper.getNumberOfSampleKhanaByStatus('all')) ?? 0;
  for (let n = start + 1; ; n++) {
    await helper.insertDraftSampleKhana(crashTestKhana(n));
    process.stdout.write(`S ${n}\n`);
    if (n % 3 === 0) {
      await helper.replaceAllLiveKhana(
        Array.from({ length: CACHE_SIZE }, (_, i) => crashTestLiveKhana(n, i)),
      );
      process.stdout.write(`L ${n}\n`);
    }
  }
}

async function mergeLoop(dir: string): Promise<void> {
  let served = '';
  const helper = crashTestHelper(dir, {
    upload: async () => ({ ok: true, status: 204 }),
    download: async () => ({ ok: true, status: 200, text: served }),
  });
  const stored = await helper.getAllSampleKhanas('all');
  let round = Math.max(0, ...stored.map((k) => roundOf(k.longKhanaCode) ?? 0)) + 1;
  for (; ; round++) {
    const group = Array.from({ length: MERGE_SIZE }, (_, i) => mergedKhana(round, i));
    if (round % 3 === 0) {
      served = backupBody([...(await helper.getAllSampleKhanas('all')), ...group]);
      await helper.restoreSampleKhanasFromBackup(async () => true);
      process.stdout.write(`R ${round}\n`);
    } else {
      // Some codes the device holds already: the merge skips them.
      const held = round > 1 ? [mergedKhana(round - 1, 0), mergedKhana(round - 1, 1)] : [];
      const inserted = await helper.getSampleKhanasFromServerJson(backupBody([...held, ...group]));
      if (inserted !== MERGE_SIZE) throw new Error(`merge of round ${round} inserted ${inserted}`);
      process.stdout.write(`M ${round}\n`);
    }
  }
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(entry).href) {
  const [dir, mode = 'save'] = process.argv.slice(2);
  if (!dir) throw new Error('usage: crashWriter.ts <dir> [save|merge]');
  setLogger({ debug: () => {} });
  await (mode === 'merge' ? mergeLoop(dir) : saveLoop(dir));
}
