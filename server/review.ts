// `npm run review -- approve|reject|pending <khanaCode> [note]`: a supervisor's review of a submitted
// household, on the database of the data folder setting (KERVO_DATA_DIR).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DB_FILE, openDatabase } from './db';
import { settingsFromEnv } from './settings';
import { DEFAULT_TIME_ZONE, type ReviewAction, ReviewError, ServerStore } from './store';

const ACTIONS: ReviewAction[] = ['approve', 'reject', 'pending'];
const USAGE = 'usage: npm run review -- approve|reject|pending <khanaCode> [note]';

export function runReview(
  args: string[],
  dataDir: string,
  timeZone = DEFAULT_TIME_ZONE,
): { code: number; message: string } {
  const [action, khanaCode, ...noteWords] = args;
  if (action === undefined || !ACTIONS.includes(action as ReviewAction) || khanaCode === undefined) {
    return { code: 2, message: USAGE };
  }
  if (!existsSync(join(dataDir, DB_FILE))) {
    return { code: 1, message: `no server database in ${dataDir} (start the server once first)` };
  }
  const db = openDatabase(dataDir);
  try {
    const note = noteWords.length > 0 ? noteWords.join(' ') : undefined;
    const k = new ServerStore(db, timeZone).review(khanaCode, action as ReviewAction, note);
    const notePart = k.note === null ? '' : `, note: ${k.note}`;
    return { code: 0, message: `household ${k.khanaCode}: status ${k.samplingStatusId}${notePart}` };
  } catch (e) {
    if (e instanceof ReviewError) return { code: 1, message: e.message };
    throw e;
  } finally {
    db.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const settings = settingsFromEnv();
  const { code, message } = runReview(process.argv.slice(2), settings.dataDir, settings.timeZone);
  (code === 0 ? process.stdout : process.stderr).write(message + '\n');
  process.exit(code);
}
