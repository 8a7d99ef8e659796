// The account screens in the browser: the profile with its form loads and the restore of the drafts,
// the password change, and the activity log.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { TestServer } from '../../server/testing';
import { Language } from '../../src/i18n/translate';
import { stringifyJson } from '../../src/records/json';
import { SampleKhana } from '../../src/records/SampleKhana';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';
import { openMenuEntry } from './support/menu';

const USER_ID = 101;
const bn = new Language();
bn.start('bn');

const MASTER_FORM = readFileSync(
  join(import.meta.dirname, '../../public/assets/json/mastersurvey.json'),
  'utf8',
);
const SERVER_FORM = JSON.stringify({
  survey_sections: [
    {
      section_id: '2',
      section_name: 'Section 2',
      questions: [{ question_id: '2.1', question_text: 'Q 2.1', response_type: 'text', options: [] }],
      sub_sections: [],
    },
  ],
});

const TEXTS = {
  loadFromServer: 'সার্ভার থেকে প্রশ্ন লোড করুন',
  loadFromPackage: 'লোকাল ব্যাকআপ থেকে প্রশ্ন লোড করুন',
  restore: 'ড্রাফট ডাটা ব্যাকআপ থেকে লোড করুন',
  serverLoaded: 'সার্ভার থেকে প্রশ্ন সফলভাবে লোড হয়েছে',
  packageLoaded: 'লোকাল ব্যাকআপ থেকে প্রশ্ন লোড হয়েছে',
  restoreFailed: 'ড্রাফট ডাটা ব্যাকআপ থেকে লোড করতে ব্যর্থ হয়েছে',
  restoreQuestion: 'আপনার লোকাল ড্রাফট ডাটা মুছে যাবে',
};

/** A draft of one of enumerator 1's households of PSU 1001. */
function draft(serial: number): SampleKhana {
  const short = String(serial).padStart(4, '0');
  return new SampleKhana({
    khanaId: serial,
    longKhanaCode: `30333401${short}`,
    shortKhanaCode: short,
    sampleID: '10',
    responderName: 'সালমা বেগম',
    khanaHeadName: `খানা প্রধান ${serial}`,
    khanaLatitude: 24.0551,
    khanaLongitude: 90.3051,
    psuId: 1,
    totalKhanaMember: 4,
    totalMaleKhanaMember: 2,
    totalFemaleKhanaMember: 2,
    psuNo: '1001',
    psuCode: '30333401',
    psuAddress: 'পূর্বপাড়া, চন্দ্রা, মৌচাক, কালিয়াকৈর, গাজীপুর, ঢাকা',
    createdAt: '2024-03-05T14:07:09.123456',
    lastUpdated: '2024-03-05T15:00:00.000001',
    surveyData: null,
    localStatus: 'draft',
  });
}
const backupOf = (...serials: number[]) => stringifyJson(serials.map((s) => draft(s).toJson()));

async function fieldDevice(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

async function signInAt(app: KervoApp, server: TestServer, password = DEMO_PASSWORD) {
  await app.page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, password);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

async function openProfile(app: KervoApp) {
  await app.page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await app.page.getByRole('button', { name: 'Enumerator profile' }).click();
  await app.expectRoute('/collectorProfile');
  await expect(app.page.getByRole('heading', { name: bn.tr('Collector Profile') })).toBeVisible();
}

/** The household codes the draft list shows (it reads the device's database). */
async function draftCodes(app: KervoApp): Promise<number> {
  const { page } = app;
  // from the screen in view back to the dashboard; on the dashboard itself a back would be the
  // first of the two presses that leave the app
  if (app.route() !== '/dashboard') await app.page.goBack();
  await app.expectRoute('/dashboard');
  await openMenuEntry(page, 'draft_khana_forms');
  await app.expectRoute('/KhanaListScreen');
  await expect(
    page.getByRole('heading', { name: new RegExp(`^${bn.tr('draft_khana_forms')} \\(\\d+\\)$`) }),
  ).toBeVisible();
  // the list is read after the work the sign-in queued in the database
  await expect(page.getByRole('progressbar', { name: bn.tr('a11y_loading') })).toHaveCount(0);
  const count = await page.getByRole('article').count();
  await page.goBack();
  await app.expectRoute('/dashboard');
  return count;
}

const statusBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('the profile', () => {
  test('shows the account and loads the question form from the package and from the server', async ({
    app,
    page,
    context,
    ownServer,
  }) => {
    await fieldDevice(context);
    const server = await ownServer({ questionForm: SERVER_FORM });
    await signInAt(app, server);
    await expect.poll(async () => (await app.storedSettings()).form).toBe(SERVER_FORM);
    await openProfile(app);
    const lines = page.getByRole('region', { name: 'Profile' });
    await expect(lines).toContainText('Full Name: মোঃ রফিকুল ইসলাম');
    await expect(lines).toContainText('Tablet Number: 01711000001');
    await expect(lines).toContainText('Address: বাড়ি ১২, সড়ক ৩, চন্দ্রা, কালিয়াকৈর, গাজীপুর');
    await expect(lines).toContainText('Mobile: 01711000001');

    const fromPackage = page.getByRole('button', { name: TEXTS.loadFromPackage });
    await fromPackage.click();
    await expect(fromPackage).toBeDisabled();
    await expect(statusBar(page, TEXTS.packageLoaded)).toBeVisible();
    await expect(fromPackage).toBeEnabled();
    expect((await app.storedSettings()).form).toBe(MASTER_FORM);

    await page.getByRole('button', { name: TEXTS.loadFromServer }).click();
    await expect(statusBar(page, TEXTS.serverLoaded)).toBeVisible();
    expect((await app.storedSettings()).form).toBe(SERVER_FORM);
  });

  test('a restore brings the backed-up drafts back, asks before losing any, and with the server stopped keeps them all', async ({
    app,
    page,
    context,
    ownServer,
  }) => {
    await fieldDevice(context);
    const server = await ownServer();
    server.store.saveTempData(USER_ID, backupOf(1, 2));
    await signInAt(app, server);
    expect(await draftCodes(app)).toBe(2);

    // the server's backup now also holds a third household
    server.store.saveTempData(USER_ID, backupOf(1, 2, 3));
    await openProfile(app);
    const restore = page.getByRole('button', { name: TEXTS.restore });
    await restore.click();
    const question = page.getByRole('dialog').filter({ hasText: TEXTS.restoreQuestion });
    await question.getByRole('button', { name: bn.tr('Confirm') }).click();
    await expect(restore).toHaveAttribute('aria-busy', 'true');
    await expect(restore).toHaveAttribute('aria-busy', 'false');
    expect(await draftCodes(app)).toBe(3);

    // a backup without two of them: asked again with their number; "No" keeps them
    server.store.saveTempData(USER_ID, backupOf(3));
    await openProfile(app);
    await restore.click();
    await question.getByRole('button', { name: bn.tr('Confirm') }).click();
    const loss = page.getByRole('dialog').filter({ hasText: '২টি খানার' });
    await expect(loss).toBeVisible();
    await loss.getByRole('button', { name: bn.tr('No') }).click();
    await expect(restore).toHaveAttribute('aria-busy', 'false');
    expect(await draftCodes(app)).toBe(3);

    // the server stops: the restore fails and every household stays
    await server.close();
    await openProfile(app);
    await restore.click();
    await question.getByRole('button', { name: bn.tr('Confirm') }).click();
    await expect(statusBar(page, TEXTS.restoreFailed)).toBeVisible();
    expect(await draftCodes(app)).toBe(3);
  });
});

test.describe('the password change', () => {
  const NEW_PASSWORD = 'Kervo@2025';

  async function openPasswordScreen(app: KervoApp) {
    await openMenuEntry(app.page, 'updatepassword');
    await app.expectRoute('/updatepassowrd');
    await expect(app.page.getByRole('heading', { name: bn.tr('Update Password') })).toBeVisible();
  }

  async function fill(page: Page, current: string, next: string, confirm: string) {
    await page.getByLabel(bn.tr('Current Password'), { exact: true }).fill(current);
    await page.getByLabel(bn.tr('New Password'), { exact: true }).fill(next);
    await page.getByLabel(bn.tr('Confirm New Password'), { exact: true }).fill(confirm);
    await page.getByRole('button', { name: bn.tr('Submit') }).click();
  }

  test('refuses what the checks refuse, changes the password, and the old one no longer signs in', async ({
    app,
    page,
    context,
    ownServer,
  }) => {
    await fieldDevice(context);
    const server = await ownServer();
    await signInAt(app, server);
    await openPasswordScreen(app);
    const changes: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Authentication/ChangePassword')) changes.push(r.postData() ?? '');
    });

    await fill(page, `${DEMO_PASSWORD} `, 'abcde ', 'abcdef');
    await expect(page.getByText('Incorrect old password')).toBeVisible();
    await expect(page.getByText('Please enter minimum 6 characters')).toHaveCount(1);
    await fill(page, DEMO_PASSWORD, 'abcdef ', 'abcdef');
    await expect(page.getByText('New Password and confirm password should be the same')).toBeVisible();
    expect(changes).toEqual([]);

    const households = page.waitForResponse((r) => r.url().includes('/api/Khana/GetByUserId'));
    await fill(page, DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    await expect(app.messageBar().filter({ hasText: bn.tr('Password changed successfully!') })).toBeVisible();
    await app.expectRoute('/dashboard');
    expect(changes).toHaveLength(1);
    // the fresh dashboard is the only screen: the back key asks to press again to leave (once its
    // households are in: while they load, the back key closes the busy indicator first)
    await households;
    await expect(page.getByRole('progressbar', { name: 'busy' })).toBeHidden();
    await page.goBack();
    await expect(page.getByText(bn.tr('press_again_to_exit'))).toBeVisible();
    await app.expectRoute('/dashboard');

    // the automatic sign-in of the next start uses the new password
    const again = page.waitForResponse((r) => r.url().endsWith('/api/Authentication/Login'));
    await page.reload();
    expect((await again).status()).toBe(200);
    await app.expectRoute('/dashboard');

    // signed out, the old password is refused and the new one signs in
    await openMenuEntry(page, 'Logout');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: bn.tr('Yes') })
      .click();
    await app.waitForLogin();
    await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/Authentication/Login'));
    await app.pressLogIn();
    expect((await refused).status()).not.toBe(200);
    await expect(app.messageBar().filter({ hasText: bn.tr('Error') })).toBeVisible();
    await app.fillSignIn(ENUMERATOR, NEW_PASSWORD);
    await app.pressLogIn();
    await app.expectRoute('/dashboard');
  });

  test('a refusal of the server keeps the screen and says so', async ({ app, page, context, ownServer }) => {
    await fieldDevice(context);
    const server = await ownServer();
    await signInAt(app, server);
    await openPasswordScreen(app);
    await page.route('**/api/Authentication/ChangePassword', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"title":"refused"}' }),
    );
    await fill(page, DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    const bar = app.messageBar().filter({ hasText: 'Kindly enter your correct old password' });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveAttribute('aria-label', 'Error');
    await app.expectRoute('/updatepassowrd');
  });
});

/** Opens a route by its name through the app's own navigator (no screen links to the activity log). */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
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

test('the activity log shows its five entries, each with the information icon', async ({
  app,
  page,
  context,
}) => {
  await fieldDevice(context);
  await app.signIn();
  await openRoute(page, '/activitylog');
  await app.expectRoute('/activitylog');
  await expect(page.getByRole('heading', { name: bn.tr('activity_log') })).toBeVisible();
  const entries = page.getByRole('list', { name: 'Activity log' }).getByRole('listitem');
  await expect(entries).toHaveCount(5);
  await expect(entries.getByRole('img', { name: 'Information' })).toHaveCount(5);
  await expect(entries.first()).toContainText('You Logged In');
  await expect(entries.first()).toContainText('Monday 13, Feb 2024 2 PM');
});
