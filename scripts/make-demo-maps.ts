// Makes the demo base map of every demo PSU (server/demo/psus.json): one MBTiles file per PSU with
// synthetic tiles at zoom 14 to 18, into the reference server's map folder (KERVO_MAP_DIR, else
// maps/ in its data folder), or the folder given. The server makes them by itself at its first start;
// this remakes them all (a file that is not a demo map is left as it is).
//
//   npx tsx scripts/make-demo-maps.ts [folder]
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoMapLines, ensureDemoMaps } from '../server/demo/maps';
import { mapDirOf } from '../server/maps';
import { settingsFromEnv } from '../server/settings';

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ? resolve(process.argv[2]) : mapDirOf(settingsFromEnv());
  const results = ensureDemoMaps(dir, { force: true });
  for (const line of demoMapLines(results)) console.log(line);
  for (const r of results.filter((x) => !x.made)) console.log(`  ${r.path}: not a demo map, left as it is`);
  const total = results.reduce((n, r) => n + r.bytes, 0);
  console.log(`${results.length} map files, ${(total / 1024 / 1024).toFixed(2)} MiB in ${dir}`);
}
