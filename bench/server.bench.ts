// A morning of 200 enumerators on the reference server, run as `npm run server` runs it (a process of
// its own, with its settings from the environment, so `KERVO_PASSWORD_COST=17 npm run bench -- server`
// tries another cost):
//   1. 200 enumerators sign in at the same moment (each account with its own password hash);
//   2. for 60 s from that moment each sends a household's answers (a questionnaire of ten members) every
//      few seconds and the draft backup of its three households every fourth time, as the app does,
//      with the app's 30 s time-out;
//   3. everything is read back: the answers the server holds for every household and every backup.
// Goals: every sign-in within 5 s, answers p99 under 2 s, nothing lost, nothing cut by the time-out.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db';
import { DEFAULT_DEMO_PASSWORD, demoPsus } from '../server/demo/data';
import { seedDemoData } from '../server/demo/seed';
import { HashPool } from '../server/hashPool';
import { PasswordHasher } from '../server/passwords';
import { REPO_ROOT, settingsFromEnv } from '../server/settings';
import { largeSurveyText } from './fixtures';

const ENUMERATORS = 200;
const KHANAS_EACH = 3;
const RUN_MS = 60_000;
const TIMEOUT_MS = 30_000;
/** Seconds between an enumerator's sends: from 2 to 4. */
const PAUSE_MS = [2000, 4000];

const userName = (i: number) => `0180${String(i).padStart(7, '0')}`;
const passwordOf = (i: number) => `Field#${1000 + i}`;
const userIdOf = (i: number) => 10_000 + i;
const khanaIdOf = (i: number, k: number) => 100_000 + i * KHANAS_EACH + k;

/** A data folder with the demo data and the bench's enumerators, each with households of its own. */
async function prepare(dataDir: string): Promise<void> {
  const settings = settingsFromEnv();
  const pool = new HashPool(settings.hashThreads);
  const hasher = new PasswordHasher(settings.passwordCost, pool.derive);
  const db = openDatabase(dataDir);
  try {
    await seedDemoData(db, DEFAULT_DEMO_PASSWORD, hasher);
    const hashes = await Promise.all(
      Array.from({ length: ENUMERATORS }, (_, i) => hasher.hash(passwordOf(i))),
    );
    const user = db.prepare(
      'INSERT INTO users (userId, userName, fullName, phone, passwordHash) VALUES (?, ?, ?, ?, ?)',
    );
    const role = db.prepare('INSERT INTO userRoles (userId, roleId, position) VALUES (?, 6, 0)');
    const psu = db.prepare('INSERT INTO userPsus (userId, psuId, position) VALUES (?, ?, 0)');
    const khana = db.prepare(
      `INSERT INTO khanas (khanaId, khanaCode, userId, psuId, khanaHeadName, samplingStatusId, createdAt)
       VALUES (?, ?, ?, ?, ?, 1, '2024-02-01T09:30:00.000000')`,
    );
    db.transaction(() => {
      for (let i = 0; i < ENUMERATORS; i++) {
        const p = demoPsus[i % demoPsus.length]!;
        user.run(userIdOf(i), userName(i), `Enumerator ${i}`, userName(i), hashes[i]!);
        role.run(userIdOf(i));
        psu.run(userIdOf(i), p.psuId);
        for (let k = 0; k < KHANAS_EACH; k++) {
          khana.run(
            khanaIdOf(i, k),
            `9${String(khanaIdOf(i, k)).padStart(11, '0')}`,
            userIdOf(i),
            p.psuId,
            'HEAD',
          );
        }
      }
    })();
  } finally {
    db.close();
    await pool.close();
  }
}

/** Starts `npm run server` on the folder; resolves with its address. */
function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      KERVO_DATA_DIR: dataDir,
      KERVO_PORT: '0',
      KERVO_APP_DIR: join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const match = /server at (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1]!, child });
    });
    child.on('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
}

interface Outcome {
  ms: number;
  status: number;
  cut: boolean;
  error?: string;
}

async function send(url: string, init: RequestInit): Promise<Outcome & { text: string }> {
  const t0 = performance.now();
  try {
    const r = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    const text = await r.text();
    return { ms: performance.now() - t0, status: r.status, cut: false, text };
  } catch (e) {
    const cut = (e as Error).name === 'TimeoutError';
    return { ms: performance.now() - t0, status: 0, cut, error: String(e), text: '' };
  }
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

const json = { 'Content-Type': 'application/json; charset=utf-8' };

export default async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervo-bench-server-'));
  const settings = settingsFromEnv();
  console.log(
    `${ENUMERATORS} enumerators, ${RUN_MS / 1000} s; server: scrypt N = 2^${settings.passwordCost}, ` +
      `${settings.hashThreads} hashing threads`,
  );
  await prepare(dataDir);
  const { url, child } = await startServer(dataDir);
  const survey = largeSurveyText(10);
  const signIns: Outcome[] = [];
  const answers: Outcome[] = [];
  const backups: Outcome[] = [];
  /** The last accepted answers per household and backup per enumerator, to read back. */
  const lastAnswer = new Map<number, string>();
  const lastBackup = new Map<number, string>();
  const lost = { answers: 0, backups: 0 };
  try {
    const start = performance.now();
    const enumerator = async (i: number) => {
      const signIn = await send(`${url}/api/Authentication/Login`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ username: userName(i), password: passwordOf(i), pushtoken: '' }),
      });
      signIns.push(signIn);
      if (signIn.status !== 200) return;
      const token = (JSON.parse(signIn.text) as { authenticationToken: string }).authenticationToken;
      const headers = { ...json, Authorization: `Bearer ${token}` };
      let round = 0;
      while (performance.now() - start < RUN_MS) {
        const k = round % KHANAS_EACH;
        const answerJson = survey.replace('ABDUL KARIM MIAH', `ABDUL KARIM MIAH ${i} ${round}`);
        const a = await send(`${url}/api/Khana/UpdateKhanaAnswer`, {
          method: 'PATCH',
          headers,
          body: JSON.stringify({
            khanaId: khanaIdOf(i, k),
            sampleLatitude: 24.05,
            sampleLongitude: 90.3,
            createdAt: '2024-02-01T09:30:00.000000',
            updatedAt: '2024-02-01T10:30:00.000000',
            sampleKhanaMaleMember: 5,
            sampleKhanaFemaleMember: 5,
            sampleKhanaTotalMember: 10,
            answerJson,
          }),
        });
        answers.push(a);
        if (a.status === 200) lastAnswer.set(khanaIdOf(i, k), answerJson);
        if (round % 4 === 3) {
          const data = JSON.stringify(
            Array.from({ length: KHANAS_EACH }, (_, n) => ({
              khanaId: khanaIdOf(i, n),
              surveyData: n === k ? answerJson : survey,
              localStatus: 'draft',
            })),
          );
          const b = await send(`${url}/api/User/UploadTempData`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ data }),
          });
          backups.push(b);
          if (b.status === 204) lastBackup.set(i, data);
        }
        round++;
        const [low, high] = PAUSE_MS as [number, number];
        await new Promise((r) => setTimeout(r, low + Math.random() * (high - low)));
      }
      // read back: the backup through the API
      const down = await send(`${url}/api/User/DownloadTempData`, { headers });
      if (lastBackup.has(i) && JSON.parse(down.text).data !== lastBackup.get(i)) lost.backups++;
    };
    await Promise.all(Array.from({ length: ENUMERATORS }, (_, i) => enumerator(i)));

    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    // read back: the answers the server stored
    const db = openDatabase(dataDir);
    try {
      const stored = db.prepare('SELECT answerJson FROM khanaAnswers WHERE khanaId = ?');
      for (const [khanaId, text] of lastAnswer) {
        const row = stored.get(khanaId) as { answerJson: string } | undefined;
        if (row?.answerJson !== text) lost.answers++;
      }
    } finally {
      db.close();
    }

    const okSignIns = signIns.filter((s) => s.status === 200);
    const signInMax = Math.max(...signIns.map((s) => s.ms));
    const answerTimes = answers.map((a) => a.ms);
    const failed = [...signIns, ...answers, ...backups].filter((o) => o.status === 0 || o.status >= 400);
    const cut = [...signIns, ...answers, ...backups].filter((o) => o.cut).length;
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `sign-ins: ${okSignIns.length}/${ENUMERATORS} in, p50 ${percentile(
        signIns.map((s) => s.ms),
        50,
      ).toFixed(0)} ms, slowest ${signInMax.toFixed(0)} ms  (goal: all within 5000 ms: ${verdict(
        okSignIns.length === ENUMERATORS && signInMax <= 5000,
      )})`,
    );
    const p99 = percentile(answerTimes, 99);
    console.log(
      `answers: ${answers.length} sent, p50 ${percentile(answerTimes, 50).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms, ` +
        `slowest ${Math.max(...answerTimes).toFixed(0)} ms  (goal: p99 < 2000 ms: ${verdict(p99 < 2000)})`,
    );
    console.log(
      `backups: ${backups.length} sent, p50 ${percentile(
        backups.map((b) => b.ms),
        50,
      ).toFixed(0)} ms, p99 ${percentile(
        backups.map((b) => b.ms),
        99,
      ).toFixed(0)} ms`,
    );
    const nothingLost = lost.answers === 0 && lost.backups === 0 && failed.length === 0;
    console.log(
      `read back: ${lastAnswer.size} households' answers and ${lastBackup.size} backups; ` +
        `${lost.answers + lost.backups} differ, ${failed.length} requests failed  (goal: nothing lost: ${verdict(nothingLost)})`,
    );
    console.log(`cut by the ${TIMEOUT_MS / 1000} s time-out: ${cut}  (goal: none: ${verdict(cut === 0)})`);
    for (const f of failed.slice(0, 5)) console.log(`  failed: status ${f.status} ${f.error ?? ''}`);
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
