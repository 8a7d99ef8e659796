// `npm run server` (and `npm start`): the reference survey server with its demo data, and the built
// app when there is one, at one address.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD_SETTING, demoAccountLines } from './banner';
import { MAP_FILE_SUFFIX, MAPS_PATH, mapDirOf } from './maps';
import { startServer } from './server';
import { settingsFromEnv } from './settings';
import { GUIDE_PATH, PACKAGE_PATH, REMOTE_CONFIG_PATH } from './site';

const settings = settingsFromEnv();
const out = (line: string) => process.stdout.write(line + '\n');
let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer(settings, out, { demoMaps: true });
} catch (error) {
  const code = (error as { code?: string }).code;
  const reason =
    code === 'EADDRINUSE'
      ? `port ${settings.port} is in use (set KERVO_PORT to another port)`
      : error instanceof Error
        ? error.message
        : String(error);
  process.stderr.write(`The survey server could not start: ${reason}\n`);
  process.exit(1);
}

out(`KERVO 2024 reference survey server at ${server.url}`);
out(`  data folder: ${settings.dataDir}${server.seeded ? ' (demo data created)' : ''}`);
out(
  existsSync(join(settings.appDir, 'index.html'))
    ? `  app: ${server.url}/ (from ${settings.appDir})`
    : `  app: not built (run "npm run build" or "npm start" to serve it here)`,
);
out(`  map files: ${mapDirOf(settings)} (served at ${server.url}${MAPS_PATH}<psuNo>${MAP_FILE_SUFFIX})`);
out(`  remote configuration: ${server.url}${REMOTE_CONFIG_PATH}`);
out(`  user guide: ${server.url}${GUIDE_PATH}   update package: ${server.url}${PACKAGE_PATH}`);
const passwordFromSetting = (process.env[DEMO_PASSWORD_SETTING] ?? '') !== '';
for (const line of demoAccountLines(settings.demoPassword, passwordFromSetting)) out(line);
if (!server.seeded) out('  (an existing data folder: a password changed there since stays as changed)');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
