import type { Page } from '@playwright/test';
import { Language } from '../../src/i18n/translate';
import { ENUMERATOR, expect, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');

const CANARY_PASSWORD = 'Canary-pw-7Q9xZ';

/** Every value the page keeps where script can read it: web storage, cookies, all of IndexedDB, the URL. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [location.href, document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const flatten = (value: unknown, depth = 0): string => {
      if (depth > 20) return '';
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      if (ArrayBuffer.isView(value))
        return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return '[blob]';
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey)
        return `[key extractable=${value.extractable}]`;
      if (Array.isArray(value)) return value.map((v) => flatten(v, depth + 1)).join('\u0001');
      if (value && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${flatten(v, depth + 1)}`)
          .join('\u0001');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<{ keys: unknown[]; values: unknown[] }>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
          values.onerror = () => reject(values.error);
        });
        parts.push(`${info.name}/${storeName}`, flatten(all.keys), flatten(all.values));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('after sign-in no password, token or account record is readable in any store, the URL or the console', async ({
  app,
  page,
  ownServer,
}) => {
  const server = await ownServer({ settings: { demoPassword: CANARY_PASSWORD } });
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, CANARY_PASSWORD);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/Authentication/Login'));
  await app.pressLogIn();
  const body = (await (await answer).json()) as { authenticationToken: string; user: { fullName: string } };
  const token = body.authenticationToken;
  expect(token.length).toBeGreaterThan(8);
  await app.expectRoute('/dashboard');
  // the sign-in has been written (the question form comes last and is not secret)
  await expect.poll(async () => (await app.storedSettings()).form?.length ?? 0).toBeGreaterThan(1000);

  const check = async () => {
    const stored = await everythingStored(page);
    expect(stored).toContain('kervo-secure');
    expect(stored).toContain('extractable=false');
    for (const canary of [CANARY_PASSWORD, token, '"authenticationToken"']) {
      expect(stored).not.toContain(canary);
      expect(app.consoleText.join('\n')).not.toContain(canary);
    }
  };
  await check();

  // the secrets are kept all the same: the next start signs in with them
  const again = page.waitForResponse((r) => r.url().endsWith('/api/Authentication/Login'));
  await page.reload();
  expect((await again).status()).toBe(200);
  await app.expectRoute('/dashboard');
  await check();
});

test('a password change leaves neither password readable in any store, a request address or the console', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  const NEW_CANARY = 'Canary-new-8R2wK';
  // a granted position keeps the dashboard's location question away
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  const server = await ownServer({ settings: { demoPassword: CANARY_PASSWORD } });
  const addresses: string[] = [];
  page.on('request', (r) => addresses.push(r.url()));
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, CANARY_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');

  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('updatepassword') })
    .click();
  await app.expectRoute('/updatepassowrd');
  await page.getByLabel(bn.tr('Current Password'), { exact: true }).fill(CANARY_PASSWORD);
  await page.getByLabel(bn.tr('New Password'), { exact: true }).fill(NEW_CANARY);
  await page.getByLabel(bn.tr('Confirm New Password'), { exact: true }).fill(NEW_CANARY);
  const changed = page.waitForResponse((r) => r.url().endsWith('/api/Authentication/ChangePassword'));
  await page.getByRole('button', { name: bn.tr('Submit') }).click();
  expect((await changed).status()).toBe(204);
  await app.expectRoute('/dashboard');

  const check = async () => {
    const stored = await everythingStored(page);
    for (const canary of [CANARY_PASSWORD, NEW_CANARY]) {
      expect(stored).not.toContain(canary);
      expect(app.consoleText.join('\n')).not.toContain(canary);
      expect(addresses.join('\n')).not.toContain(canary);
    }
  };
  await check();
  // kept all the same: the next start signs in with the new password
  const again = page.waitForResponse((r) => r.url().endsWith('/api/Authentication/Login'));
  await page.reload();
  expect((await again).status()).toBe(200);
  expect(JSON.parse((await again).request().postData() ?? '{}').password).toBe(NEW_CANARY);
  await app.expectRoute('/dashboard');
  await check();
});
