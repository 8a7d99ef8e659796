import { describe, expect, it } from 'vitest';
import { type PageFacilities, type StartProblem, startProblem } from './startRequirements';

const complete: PageFacilities = {
  isSecureContext: true,
  indexedDB: {},
  crypto: { subtle: {} },
  navigator: { serviceWorker: {} },
};

describe('startProblem', () => {
  it.each<[string, PageFacilities, StartProblem | null]>([
    ['a secure page with everything', complete, null],
    // http:// on a LAN address: the browser hides the crypto and service worker too
    [
      'plain http on a network address',
      { ...complete, isSecureContext: false, crypto: {} },
      { kind: 'insecure' },
    ],
    ['a browser that does not say', { indexedDB: {} }, { kind: 'insecure' }],
    [
      'no IndexedDB (some private windows)',
      { ...complete, indexedDB: undefined },
      { kind: 'missing', facilities: ['indexedDB'] },
    ],
    [
      'neither Web Crypto nor service worker',
      { ...complete, crypto: {}, navigator: {} },
      { kind: 'missing', facilities: ['webCrypto', 'serviceWorker'] },
    ],
  ])('%s', (_, page, expected) => {
    expect(startProblem(page)).toEqual(expected);
  });
});
