import { describe, expect, it } from 'vitest';
import { BrowserSettingsStore, MemoryStorage } from './BrowserSettingsStore';

describe('BrowserSettingsStore', () => {
  it('keeps its keys under the prefix, apart from the rest of the origin', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other-app', 'x');
    const store = new BrowserSettingsStore(storage);
    await store.set('login', 'true');
    await store.set('PhoneNumber', '01711111111');
    expect(storage.getItem('kervo.login')).toBe('true');
    expect(await store.get('PhoneNumber')).toBe('01711111111');
    expect(await store.get('other-app')).toBeNull();
    expect((await store.keys()).sort()).toEqual(['PhoneNumber', 'login']);
    await store.remove('login');
    expect(await store.get('login')).toBeNull();
  });

  it('rejects a write the browser refuses', async () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    await expect(new BrowserSettingsStore(storage).set('form', '{}')).rejects.toThrow(/quota/);
  });
});
