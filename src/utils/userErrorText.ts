// What the enumerator is told about a caught failure: a plain sentence of the text table, never the
// technical text ("Failed to fetch", "unexpected character "<" at position 0"), which belongs in the
// debug log (`errorText`).

/** The kinds of failure the enumerator is told apart, with the text key of each. */
export const USER_ERROR_KEYS = {
  /** The server could not be reached: no network, no route, the connection dropped. */
  noConnection: 'error_no_server_connection',
  /** The server took longer than the time-out. */
  timeout: 'error_server_timeout',
  /** The answer was not what the server sends (a Wi-Fi sign-in page, a proxy's page): not JSON. */
  notTheServer: 'error_server_answer_unreadable',
  /** The answer sent the request elsewhere, which the app never follows: most often a Wi-Fi sign-in page. */
  redirect: 'error_server_redirect',
  /** The device has no room left for the app's data. */
  storageFull: 'error_storage_full',
  /** Anything else. */
  other: 'error_unexpected',
} as const;

export type UserErrorKind = keyof typeof USER_ERROR_KEYS;

/** The text keys of those sentences. */
export type UserErrorKey = (typeof USER_ERROR_KEYS)[UserErrorKind];

/** Messages with which fetch reports a request that got no answer, in the engines the app runs on. */
const NO_CONNECTION =
  /failed to fetch|fetch failed|networkerror|network ?error|load failed|network request failed|network connection was lost|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|socket hang up|internet connection appears to be offline/i;

/** Messages of an answer body that is not the JSON the app expects. */
const NOT_JSON =
  /JSON|unexpected (character|token|end)|at position \d+|encoded data was not valid|not valid for encoding|refused the request without a message|expected (an? |JSON )?(object|array|text)/i;

/** Messages of a write the device has no room for (SQLite, IndexedDB, the browser's quota). */
const STORAGE_FULL = /disk is full|SQLITE_FULL|quota ?exceeded|exceeded the quota|no space left|ENOSPC/i;

/** The chain of an error and its causes (a download failure wraps the network's). */
function chain(error: unknown): unknown[] {
  const out: unknown[] = [];
  for (let e = error, depth = 0; e !== undefined && e !== null && depth < 5; depth++) {
    out.push(e);
    e = e instanceof Error ? e.cause : undefined;
  }
  return out;
}

/** Which kind of failure `error` is, for the enumerator. */
export function userErrorKind(error: unknown): UserErrorKind {
  const errors = chain(error).filter((e): e is Error => e instanceof Error);
  if (errors.some((e) => e.name === 'HttpTimeoutError' || e.name === 'TimeoutError')) return 'timeout';
  if (errors.some((e) => e.name === 'HttpRedirectError')) return 'redirect';
  if (errors.some((e) => NO_CONNECTION.test(e.message) || e.name === 'NetworkError')) return 'noConnection';
  // only the failure itself: a stored row that does not read carries the reader's error as its cause
  const top = errors[0];
  if (top && (top.name === 'JsonReadError' || top.name === 'SyntaxError')) return 'notTheServer';
  if (top instanceof TypeError && NOT_JSON.test(top.message)) return 'notTheServer';
  if (errors.some((e) => e.name === 'QuotaExceededError' || STORAGE_FULL.test(e.message)))
    return 'storageFull';
  if (typeof error === 'string' && STORAGE_FULL.test(error)) return 'storageFull';
  return 'other';
}

/**
 * The sentence the enumerator is shown for a caught failure, in the current language (`tr`). The
 * caller keeps the technical text for the debug log.
 */
export function userErrorText(error: unknown, tr: (key: UserErrorKey) => string): string {
  return tr(USER_ERROR_KEYS[userErrorKind(error)]);
}
