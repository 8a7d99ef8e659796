import { describe, expect, it } from 'vitest';
import { MemorySettingsStore } from '../settings/MemorySettingsStore';
import { InstallationIdPush, randomUuid } from './InstallationIdPush';

describe('InstallationIdPush', () => {
  it('gives one random id per installation, kept across restarts', async () => {
    const store = new MemorySettingsStore();
    const token = await new InstallationIdPush(store).getToken();
    expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await new InstallationIdPush(store).getToken()).toBe(token);
    expect(await new InstallationIdPush(new MemorySettingsStore()).getToken()).not.toBe(token);
  });

  it('keeps one id for the run when the store refuses it', async () => {
    const store = new MemorySettingsStore();
    store.refuseWrites = true;
    const push = new InstallationIdPush(store);
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect(a).toBe(b);
  });

  it('builds a version 4 UUID from any random bytes', () => {
    expect(randomUuid((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
