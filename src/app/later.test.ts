import { describe, expect, it } from 'vitest';
import { laterModule, preloadLater } from './later';

describe('laterModule', () => {
  it('loads once, keeps the value, and tries a failed load again on the next use', async () => {
    let calls = 0;
    const module = laterModule(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return 'code';
    });
    expect(module.value).toBeUndefined();
    await expect(module()).rejects.toThrow('offline');
    expect(module.value).toBeUndefined();
    await expect(module()).resolves.toBe('code');
    await module();
    expect(calls).toBe(2);
    expect(module.value).toBe('code');
  });

  it('fetches ahead the parts a fetched module brings with it', async () => {
    let inner: ReturnType<typeof laterModule<string>> | undefined;
    const outer = laterModule(async () => {
      // a screen's module declares the later parts inside it when it is read
      inner = laterModule(async () => 'the chart');
      return 'the screen';
    });
    await preloadLater();
    expect(outer.value).toBe('the screen');
    expect(inner?.value).toBe('the chart');
  });
});
