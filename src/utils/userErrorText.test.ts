import { describe, expect, it } from 'vitest';
import { Language } from '../i18n/translate';
import { DownloadError } from '../platform/http/HttpDownloader';
import { HttpRedirectError, HttpTimeoutError } from '../platform/http/httpErrors';
import { parseJson } from '../records/json';
import { errorText } from './errorText';
import { USER_ERROR_KEYS, type UserErrorKind, userErrorKind, userErrorText } from './userErrorText';

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}

describe('userErrorKind', () => {
  it.each<[string, unknown, UserErrorKind]>([
    ['Chromium without a network', new TypeError('Failed to fetch'), 'noConnection'],
    [
      'Node without a route',
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }),
      'noConnection',
    ],
    ['Safari', new TypeError('Load failed'), 'noConnection'],
    ['the time-out of a request', new HttpTimeoutError('total', 30_000), 'timeout'],
    [
      'a download that stalled',
      new DownloadError('download stalled after 10 bytes', 200, {
        cause: new HttpTimeoutError('stall', 30_000),
      }),
      'timeout',
    ],
    ['a redirect', new HttpRedirectError(302), 'redirect'],
    ['an HTML page for JSON', thrown(() => parseJson('<html>sign in to the Wi-Fi</html>')), 'notTheServer'],
    ["the platform's JSON reader", thrown(() => JSON.parse('<')), 'notTheServer'],
    [
      'bytes that are not UTF-8',
      thrown(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0xff, 0xfe]))),
      'notTheServer',
    ],
    [
      'a refusal without a title',
      new TypeError('the server refused the request without a message'),
      'notTheServer',
    ],
    ['a full disk under SQLite', new Error('SQLITE_FULL: database or disk is full'), 'storageFull'],
    [
      'a full browser quota',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'storageFull',
    ],
    ['a local database failure', new Error('disk I/O error'), 'other'],
    [
      'a stored row that does not read',
      Object.assign(new Error('row X does not read', { cause: thrown(() => parseJson('{')) }), {
        name: 'UnreadableRowError',
      }),
      'other',
    ],
    ['a thrown text', 'boom', 'other'],
    ['nothing', undefined, 'other'],
  ])('%s: %s', (_, error, kind) => {
    expect(userErrorKind(error)).toBe(kind);
  });
});

describe('userErrorText', () => {
  it('gives a sentence of the table in both languages, never the technical text', () => {
    for (const code of ['en', 'bn'] as const) {
      const language = new Language();
      language.start(code);
      for (const key of Object.values(USER_ERROR_KEYS)) {
        expect(language.hasText(key)).toBe(true);
        expect(language.tr(key)).not.toBe(key);
      }
      const error = thrown(() => parseJson('<!doctype html>'));
      const text = userErrorText(error, (key) => language.tr(key));
      expect(text).not.toContain(errorText(error));
      expect(text).not.toContain('<');
    }
    const en = new Language();
    en.start('en');
    const bn = new Language();
    bn.start('bn');
    expect(en.tr(USER_ERROR_KEYS.noConnection)).not.toBe(bn.tr(USER_ERROR_KEYS.noConnection));
  });
});
