// The web app's update through its service worker: where its precache keeps each file, and the
// progress from the files that have arrived.
import { describe, expect, it } from 'vitest';
import { installProgress, precacheKey } from './ServiceWorkerAppUpdater';

describe('the service worker’s files', () => {
  it.each([
    [{ url: 'index.html', revision: 'abc' }, 'https://k.example/app/index.html?__WB_REVISION__=abc'],
    [{ url: 'static/main-X1.js', revision: null }, 'https://k.example/app/static/main-X1.js'],
  ])('%o is kept under %s', (entry, key) => {
    expect(precacheKey(entry, 'https://k.example/app/')).toBe(key);
  });

  it('counts the bytes of the files that have arrived', () => {
    const files = [
      { key: 'a', size: 100 },
      { key: 'b', size: 300 },
      { key: 'c', size: 600 },
    ];
    expect(installProgress(files, new Set())).toEqual({ received: 0, total: 1000 });
    expect(installProgress(files, new Set(['b', 'x']))).toEqual({ received: 300, total: 1000 });
    expect(installProgress(files, new Set(['a', 'b', 'c']))).toEqual({ received: 1000, total: 1000 });
  });
});
