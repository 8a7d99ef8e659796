// The browser tests' fixtures: the app's base URL (the shared server of the global set-up), a page
// object for the app, the debug log of the page, and a fresh server for tests that need their own.
import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer, type TestServer, type TestServerOptions } from '../../../server/testing';

export const ENUMERATOR = '01711000001';
export const SECOND_ENUMERATOR = '01711000002';
export const NON_ENUMERATOR = '01711000009';
export const DEMO_PASSWORD = 'Kervo@2024';
export const SETTINGS_PREFIX = 'kervo.';

export const BN = {
  loginTitle: 'গণনাকারী লগইন',
  mobile: 'মোবাইল নম্বর',
  password: 'পাসওয়ার্ড',
  autoLogin: 'অটো লগইন',
  logIn: 'লগ ইন',
  error: 'ভুল',
  success: 'অভিনন্দন',
  onlyEnumerator: 'দুঃখিত, এই অ্যাপটি শুধুমাত্র গণনাকারীর জন্য',
  wrongNumber: 'সঠিক মোবাইল নম্বর লিখুন',
  shortPassword: 'পাসওয়ার্ড কমপক্ষে 6 অক্ষরের হতে হবে',
};

/** The app in one page: start, sign-in and what it shows. */
export class KervoApp {
  readonly debugLines: string[] = [];
  readonly consoleText: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => {
      this.consoleText.push(message.text());
      if (message.type() === 'debug') this.debugLines.push(message.text());
    });
  }

  /** Stores settings (without the key prefix) before the app's first script runs, once. */
  async presetSettings(values: Record<string, string>): Promise<void> {
    await this.page.addInitScript(
      ({ entries, prefix }) => {
        if (sessionStorage.getItem('kervo-e2e-preset')) return;
        sessionStorage.setItem('kervo-e2e-preset', '1');
        for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
      },
      { entries: Object.entries(values), prefix: SETTINGS_PREFIX },
    );
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  /** The route the navigator shows, from the URL ("#/login" gives "/login"). */
  route(): string {
    return new URL(this.page.url()).hash.replace(/^#/, '');
  }

  async expectRoute(route: string, timeout = 10_000): Promise<void> {
    await expect.poll(() => this.route(), { timeout }).toBe(route);
  }

  splashImage() {
    return this.page.getByRole('img', { name: 'KERVO 2024' });
  }

  loginHeading(text = BN.loginTitle) {
    return this.page.getByRole('heading', { name: text });
  }

  messageBar() {
    return this.page.getByRole('alert');
  }

  async waitForLogin(heading = BN.loginTitle, button = BN.logIn): Promise<void> {
    await expect(this.loginHeading(heading)).toBeVisible({ timeout: 10_000 });
    await expect(this.page.getByRole('button', { name: button })).toBeVisible();
  }

  async fillSignIn(phone: string, password: string, options: { autoLogin?: boolean } = {}): Promise<void> {
    await this.page.getByLabel(BN.mobile).fill(phone);
    await this.page.getByLabel(BN.password, { exact: true }).fill(password);
    if (options.autoLogin === false) await this.page.getByRole('checkbox', { name: BN.autoLogin }).uncheck();
  }

  async pressLogIn(): Promise<void> {
    await this.page.getByRole('button', { name: BN.logIn }).click();
  }

  /** Start, wait for the sign-in screen, sign in; resolves with the sign-in response. */
  async submitSignIn(phone = ENUMERATOR, password = DEMO_PASSWORD, options: { autoLogin?: boolean } = {}) {
    await this.open();
    await this.waitForLogin();
    await this.fillSignIn(phone, password, options);
    const answer = this.page.waitForResponse((r) => r.url().endsWith('/api/Authentication/Login'));
    await this.pressLogIn();
    return answer;
  }

  /** Signs in and waits for the dashboard route. */
  async signIn(phone = ENUMERATOR, password = DEMO_PASSWORD, options: { autoLogin?: boolean } = {}) {
    const response = await this.submitSignIn(phone, password, options);
    await this.expectRoute('/dashboard');
    return response;
  }

  /** The app's settings in localStorage, without the key prefix. */
  async storedSettings(): Promise<Record<string, string>> {
    return this.page.evaluate((prefix) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
      }
      return out;
    }, SETTINGS_PREFIX);
  }

  /** Opens a route through the app's own navigator, found through the shell context of the React root. */
  async openRoute(name: string): Promise<void> {
    await this.page.evaluate((route) => {
      type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
      type Shell = { navigator: { toNamed(name: string): Promise<unknown> } };
      const root = document.getElementById('root') as unknown as Record<string, unknown>;
      const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      const pending: Array<Fiber | null> = [key ? (root[key] as Fiber) : null];
      while (pending.length > 0) {
        const fiber = pending.pop();
        if (!fiber) continue;
        const value = fiber.memoizedProps?.value as Partial<Shell> | undefined;
        if (typeof value?.navigator?.toNamed === 'function') {
          void value.navigator.toNamed(route);
          return;
        }
        pending.push(fiber.sibling, fiber.child);
      }
      throw new Error('no navigator in the React tree');
    }, name);
  }
}

interface WorkerFixtures {
  /** This worker's own reference server, serving the built app; tests of one worker share it. */
  workerServer: TestServer;
}

interface Fixtures {
  app: KervoApp;
  /** Starts a server of the test's own (serving the built app); closed after the test. */
  ownServer: (options?: TestServerOptions) => Promise<TestServer>;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  workerServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures name what they need by destructuring
    async ({}, use) => {
      const appDir = process.env.KERVO_E2E_APP_DIR;
      if (!appDir) throw new Error('the global set-up did not build the app');
      const server = await startTestServer({ settings: { appDir } });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.baseUrl);
  },
  app: async ({ page }, use) => {
    await use(new KervoApp(page));
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures name what they need by destructuring
  ownServer: async ({}, use) => {
    const servers: TestServer[] = [];
    await use(async (options = {}) => {
      const appDir = process.env.KERVO_E2E_APP_DIR;
      const server = await startTestServer({ ...options, settings: { appDir, ...options.settings } });
      servers.push(server);
      return server;
    });
    for (const server of servers) await server.close();
  },
});

export { expect };
