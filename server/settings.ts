// The reference server's settings. Each has an environment variable and a default; tests pass them
// directly.
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PASSWORD_COST, MAX_PASSWORD_COST, MIN_PASSWORD_COST } from './passwords';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the server's database and replaceable files. */
  dataDir: string;
  /** Password of the demo accounts, set when the demo data is created. */
  demoPassword: string;
  /** Folder of the offline map files (`<psuNo>.mbtiles`); empty: `maps/` in the data folder. */
  mapDir: string;
  /** The built app, served when the folder exists. */
  appDir: string;
  /** The packaged master form, served as the question form unless `<dataDir>/question-form.json` exists. */
  questionFormPath: string;
  /** Address the server is reached at from the phones, for the links of the remote configuration.
   *  Empty: the links are relative to the configuration document (never built from a request's
   *  Host header, which the client chooses). */
  publicUrl: string;
  supportNumbers: string;
  /** The "versioncode" announced while the app folder holds no built app; a built app's own build
   *  number (its build.json) is announced otherwise. */
  versionCode: string;
  /** The update package address; empty: this server's /download/kervo2024.apk. */
  appUrl: string;
  /** The user guide address; empty: this server's /help/guide.html. */
  guideUrl: string;
  /** Size of the generated update package in bytes. */
  packageBytes: number;
  /** Lifetime of a sign-in token in minutes. */
  tokenMinutes: number;
  /** Largest body of the answers and the draft backup (they carry whole questionnaires); every
   *  other request body is held to a few kilobytes. */
  bodyLimitBytes: number;
  /** Failed sign-ins allowed for one account from one remote address within the window; then 429
   *  for that account from that address. 0 turns every sign-in limit off. */
  signInFailureLimit: number;
  /** Failed sign-ins allowed for one account from all addresses together within the window (0: none). */
  signInAccountFailureLimit: number;
  /** Failed sign-ins allowed from one address for all accounts together within the window (0: none). */
  signInAddressFailureLimit: number;
  signInWindowMinutes: number;
  /** A request (headers and body) not received whole within this time is answered 408 and closed. */
  requestTimeoutMs: number;
  /** Threads that compute password hashes; sign-ins beyond them wait in a queue, so the server's own
   *  thread and its other work never wait for hashing. */
  hashThreads: number;
  /** The survey's time zone: the times the server writes are local times of this zone. */
  timeZone: string;
  /** log2 of scrypt's N for new password hashes (older hashes verify and are replaced at the next
   *  successful sign-in). */
  passwordCost: number;
  /** Origins allowed to call the API from a browser page of another origin (e.g. a dev server). */
  corsOrigins: string[];
  /** Writes one line per request (method, path, status, time; never headers or bodies). */
  logRequests: boolean;
  /** PEM certificate and key files: when both are set the server speaks HTTPS (phones need a secure
   *  origin for the installed app, its storage and the location service). */
  tlsCertFile: string;
  tlsKeyFile: string;
}

export function defaultSettings(): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 8080,
    dataDir: join(REPO_ROOT, '.server-data'),
    demoPassword: 'Kervo@2024',
    mapDir: '',
    appDir: join(REPO_ROOT, 'dist'),
    questionFormPath: join(REPO_ROOT, 'public', 'assets', 'json', 'mastersurvey.json'),
    publicUrl: '',
    supportNumbers: '01700000001, 01700000002',
    versionCode: '1',
    appUrl: '',
    guideUrl: '',
    packageBytes: 1_048_576,
    tokenMinutes: 7 * 24 * 60,
    bodyLimitBytes: 64 * 1024 * 1024,
    signInFailureLimit: 10,
    signInAccountFailureLimit: 100,
    signInAddressFailureLimit: 100,
    signInWindowMinutes: 15,
    requestTimeoutMs: 30_000,
    hashThreads: defaultHashThreads(),
    timeZone: 'Asia/Dhaka',
    passwordCost: DEFAULT_PASSWORD_COST,
    corsOrigins: [],
    logRequests: false,
    tlsCertFile: '',
    tlsKeyFile: '',
  };
}

/** One hashing thread per processor but one (for the server's own thread), from 1 to 8. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

/** Whether the runtime knows the time zone (an IANA name such as Asia/Dhaka). */
export function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function positiveInt(name: string, text: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(n)) {
    throw new Error(`${name} must be a whole number, not "${text}"`);
  }
  return n;
}

/** Settings from the environment (KERVO_*), the defaults for what is not set. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const s = defaultSettings();
  const get = (name: string): string | undefined => {
    const v = env[name];
    return v === undefined || v === '' ? undefined : v;
  };
  const port = get('KERVO_PORT');
  if (port !== undefined) s.port = positiveInt('KERVO_PORT', port);
  s.host = get('KERVO_HOST') ?? s.host;
  const dataDir = get('KERVO_DATA_DIR');
  if (dataDir !== undefined) s.dataDir = resolve(dataDir);
  s.demoPassword = get('KERVO_DEMO_PASSWORD') ?? s.demoPassword;
  const mapDir = get('KERVO_MAP_DIR');
  if (mapDir !== undefined) s.mapDir = resolve(mapDir);
  const appDir = get('KERVO_APP_DIR');
  if (appDir !== undefined) s.appDir = resolve(appDir);
  const form = get('KERVO_QUESTION_FORM');
  if (form !== undefined) s.questionFormPath = resolve(form);
  const publicUrl = get('KERVO_PUBLIC_URL');
  if (publicUrl !== undefined) {
    if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(publicUrl)) {
      throw new Error(`KERVO_PUBLIC_URL must be an http or https address, not "${publicUrl}"`);
    }
    s.publicUrl = publicUrl.replace(/\/+$/, '');
  }
  s.supportNumbers = get('KERVO_SUPPORT_NUMBERS') ?? s.supportNumbers;
  s.versionCode = get('KERVO_VERSION_CODE') ?? s.versionCode;
  s.appUrl = get('KERVO_APP_URL') ?? s.appUrl;
  s.guideUrl = get('KERVO_GUIDE_URL') ?? s.guideUrl;
  const bytes = get('KERVO_PACKAGE_BYTES');
  if (bytes !== undefined) s.packageBytes = positiveInt('KERVO_PACKAGE_BYTES', bytes);
  const minutes = get('KERVO_TOKEN_MINUTES');
  if (minutes !== undefined) s.tokenMinutes = positiveInt('KERVO_TOKEN_MINUTES', minutes);
  const bodyLimit = get('KERVO_BODY_LIMIT_BYTES');
  if (bodyLimit !== undefined) s.bodyLimitBytes = positiveInt('KERVO_BODY_LIMIT_BYTES', bodyLimit);
  const failures = get('KERVO_SIGNIN_FAILURE_LIMIT');
  if (failures !== undefined) s.signInFailureLimit = positiveInt('KERVO_SIGNIN_FAILURE_LIMIT', failures);
  const accountFailures = get('KERVO_SIGNIN_ACCOUNT_FAILURE_LIMIT');
  if (accountFailures !== undefined)
    s.signInAccountFailureLimit = positiveInt('KERVO_SIGNIN_ACCOUNT_FAILURE_LIMIT', accountFailures);
  const addressFailures = get('KERVO_SIGNIN_ADDRESS_FAILURE_LIMIT');
  if (addressFailures !== undefined)
    s.signInAddressFailureLimit = positiveInt('KERVO_SIGNIN_ADDRESS_FAILURE_LIMIT', addressFailures);
  const requestTimeout = get('KERVO_REQUEST_TIMEOUT_SECONDS');
  if (requestTimeout !== undefined) {
    const seconds = positiveInt('KERVO_REQUEST_TIMEOUT_SECONDS', requestTimeout);
    if (seconds === 0) throw new Error('KERVO_REQUEST_TIMEOUT_SECONDS must be at least 1');
    s.requestTimeoutMs = seconds * 1000;
  }
  const hashThreads = get('KERVO_HASH_THREADS');
  if (hashThreads !== undefined) {
    s.hashThreads = positiveInt('KERVO_HASH_THREADS', hashThreads);
    if (s.hashThreads < 1 || s.hashThreads > 64) throw new Error('KERVO_HASH_THREADS must be from 1 to 64');
  }
  const zone = get('KERVO_TIME_ZONE');
  if (zone !== undefined) {
    if (!knownTimeZone(zone))
      throw new Error(`KERVO_TIME_ZONE must be a time zone such as Asia/Dhaka, not "${zone}"`);
    s.timeZone = zone;
  }
  const window = get('KERVO_SIGNIN_WINDOW_MINUTES');
  if (window !== undefined) {
    s.signInWindowMinutes = positiveInt('KERVO_SIGNIN_WINDOW_MINUTES', window);
    if (s.signInWindowMinutes === 0) throw new Error('KERVO_SIGNIN_WINDOW_MINUTES must be at least 1');
  }
  const cost = get('KERVO_PASSWORD_COST');
  if (cost !== undefined) {
    s.passwordCost = positiveInt('KERVO_PASSWORD_COST', cost);
    if (s.passwordCost < MIN_PASSWORD_COST || s.passwordCost > MAX_PASSWORD_COST)
      throw new Error(
        `KERVO_PASSWORD_COST must be from ${MIN_PASSWORD_COST} to ${MAX_PASSWORD_COST}, not "${cost}"`,
      );
  }
  const cors = get('KERVO_CORS_ORIGINS');
  if (cors !== undefined)
    s.corsOrigins = cors
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
  s.logRequests = get('KERVO_LOG_REQUESTS') === '1';
  const cert = get('KERVO_TLS_CERT');
  const key = get('KERVO_TLS_KEY');
  if ((cert === undefined) !== (key === undefined))
    throw new Error('set both KERVO_TLS_CERT and KERVO_TLS_KEY');
  if (cert !== undefined && key !== undefined) {
    s.tlsCertFile = resolve(cert);
    s.tlsKeyFile = resolve(key);
  }
  return s;
}
