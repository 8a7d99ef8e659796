// Password hashes at current strength; a hash of older parameters verifies and is replaced at the next
// successful sign-in.
import { describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_COST, PasswordHasher } from './passwords';
import { defaultSettings } from './settings';
import { startTestServer } from './testing';

const A = '01711000001';

async function signIn(baseUrl: string, password: string): Promise<number> {
  const r = await fetch(`${baseUrl}/api/Authentication/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: A, password, pushtoken: '' }),
  });
  return r.status;
}

describe('password hashes', () => {
  it('are scrypt with N = 2^15, r = 8, p = 1 by default, and verify (Node would refuse that much memory unasked)', async () => {
    expect(defaultSettings().passwordCost).toBe(DEFAULT_PASSWORD_COST);
    const hasher = new PasswordHasher();
    const stored = await hasher.hash('Kervo@2024');
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await hasher.verify('Kervo@2024', stored)).toEqual({ ok: true, rehash: false });
    expect(await hasher.verify('Kervo@2025', stored)).toEqual({ ok: false, rehash: false });
    expect(await hasher.verifyAgainstNothing('Kervo@2024')).toBe(false);
  });

  it.each([
    ['not a hash', 'Kervo@2024'],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U='],
    [
      'N not a power of two',
      'scrypt$10000$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U=',
    ],
    [
      'N beyond what this server writes',
      'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U=',
    ],
    ['no salt', 'scrypt$16384$8$1$$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U='],
  ])('refuse a stored value that is %s', async (_, stored) => {
    expect(await new PasswordHasher(10).verify('Kervo@2024', stored)).toEqual({ ok: false, rehash: false });
  });

  it.each([
    [14, 'scrypt$16384$8$1$'],
    // the former default
    [17, 'scrypt$131072$8$1$'],
  ])(
    'of the cost %i verify and are replaced by current ones at the next successful sign-in',
    async (cost, prefix) => {
      const server = await startTestServer({ settings: { passwordCost: DEFAULT_PASSWORD_COST } });
      try {
        const old = await new PasswordHasher(cost).hash(server.password);
        expect(old.startsWith(prefix)).toBe(true);
        server.store.setPassword(101, old);
        // a wrong password changes nothing
        expect(await signIn(server.baseUrl, 'not the password')).toBe(401);
        expect(server.store.userById(101)!.passwordHash).toBe(old);
        expect(await signIn(server.baseUrl, server.password)).toBe(200);
        const renewed = server.store.userById(101)!.passwordHash;
        expect(renewed.startsWith('scrypt$32768$8$1$')).toBe(true);
        expect(await signIn(server.baseUrl, server.password)).toBe(200);
        expect(server.store.userById(101)!.passwordHash).toBe(renewed);
      } finally {
        await server.close();
      }
    },
  );

  it('renewed at sign-in never undo a password change that lands meanwhile', async () => {
    // a high cost, so that making the new hash takes long enough for the change to land meanwhile
    const server = await startTestServer({ settings: { passwordCost: 17 } });
    try {
      server.store.setPassword(101, await new PasswordHasher(14).hash(server.password));
      const changed = await new PasswordHasher(10).hash('Changed#1');
      const signingIn = signIn(server.baseUrl, server.password);
      // the old hash is verified quickly; the new one takes longer, and the change lands in between
      await new Promise((resolve) => setTimeout(resolve, 150));
      server.store.setPassword(101, changed);
      await signingIn;
      expect(server.store.userById(101)!.passwordHash).toBe(changed);
    } finally {
      await server.close();
    }
  });

  it('follow a lowered cost setting, for quick test servers', async () => {
    const server = await startTestServer({ settings: { passwordCost: 10 } });
    try {
      expect(server.store.userById(101)!.passwordHash.startsWith('scrypt$1024$8$1$')).toBe(true);
      expect(await signIn(server.baseUrl, server.password)).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('refuse a cost outside the range', () => {
    for (const cost of [9, 21, 16.5]) expect(() => new PasswordHasher(cost)).toThrow(RangeError);
  });
});
