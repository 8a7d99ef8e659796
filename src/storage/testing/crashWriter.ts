// Child process of the store's crash test: saves households and refreshes the server household cache
// through DatabaseHelper on the Node backend as fast as it can, printing each write once it has been
// acknowledged ("S <n>" for a household, "L <n>" for a cache refresh), until it is killed.
import { MemoryPackagedAssets } from '../../platform/assets/MemoryPackagedAssets';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { NodeSqlDatabaseFactory } from '../../platform/sql/NodeSqlDatabaseFactory';
import { sampleKhana, sampleLiveKhana } from '../../records/testing/testFixtures';
import { setLogger } from '../../utils/log';
import { DatabaseHelper } from '../DatabaseHelper';

export const CACHE_SIZE = 10;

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

export function crashTestHelper(dir: string): DatabaseHelper {
  return new DatabaseHelper({
    databases: new NodeSqlDatabaseFactory(dir),
    http: { send: () => Promise.reject(new Error('offline')) },
    connectivity: new FakeConnectivity('none'),
    assets: new MemoryPackagedAssets(),
  });
}

async function main(dir: string): Promise<void> {
  setLogger({ debug: () => {} });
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

const dir = process.argv[2];
if (dir) await main(dir);
