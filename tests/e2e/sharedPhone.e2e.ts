// Two enumerators on one phone (one browser profile): he starts a household of PSU 1001 and sends
// another, then signs out; she signs in and her lists, counts and the backup she uploads hold only her
// households; he signs in again and finds his.
import type { BrowserContext, Page } from '@playwright/test';
import { demoKhanas } from '../../server/demo/data';
import { Language } from '../../src/i18n/translate';
import { parseJson, stringifyJson } from '../../src/records/json';
import { SampleKhana } from '../../src/records/SampleKhana';
import { q, section } from '../../src/survey/testing/formDriver';
import {
  DEMO_PASSWORD,
  ENUMERATOR,
  expect,
  type KervoApp,
  SECOND_ENUMERATOR,
  test,
} from './support/fixtures';

const bn = new Language();
bn.start('bn');

const HIS_ID = 101;
const HER_ID = 102;
const REFRESH_MS = 180_000;
const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';

// one question: a household is complete once it has its answer
const questionnaire = (answer: string | null) =>
  JSON.stringify({
    survey_sections: [
      section('2', {
        questions: [
          q(
            '2.1',
            'text',
            [],
            answer === null
              ? {}
              : { answers: [{ option_value: '', user_input: answer, input_type: 'text' }] },
          ),
        ],
      }),
    ],
  });
const FORM = questionnaire(null);
const ANSWERED = questionnaire('A');

/** A draft of a not submitted demo household of the PSU, the `nth` of them. */
function draftOf(psuId: number, nth: number, surveyData: string | null): SampleKhana {
  const khana = demoKhanas.filter((k) => k.psuId === psuId && k.samplingStatusId === 1)[nth]!;
  return new SampleKhana({
    khanaId: khana.khanaId,
    longKhanaCode: khana.khanaCode,
    shortKhanaCode: khana.khanaCode.slice(-4),
    sampleID: '10',
    responderName: khana.responderName,
    khanaHeadName: khana.khanaHeadName,
    khanaLatitude: khana.khanaLatitude,
    khanaLongitude: khana.khanaLongitude,
    psuId,
    totalKhanaMember: 1,
    totalMaleKhanaMember: 1,
    totalFemaleKhanaMember: 0,
    psuNo: psuId === 1 ? '1001' : '3001',
    psuCode: khana.khanaCode.slice(0, 8),
    psuAddress: khana.address,
    createdAt: '2024-03-05T14:07:09.123456',
    lastUpdated: '2024-03-05T15:00:00.000001',
    surveyData,
    localStatus: 'draft',
  });
}

async function fieldDevice(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

async function signIn(app: KervoApp, phone: string) {
  await app.waitForLogin();
  await app.fillSignIn(phone, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

async function signOut(app: KervoApp) {
  const { page } = app;
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: 'লগ আউট' })
    .click();
  await page.getByRole('dialog', { name: 'লগ আউট' }).getByRole('button', { name: 'হ্যাঁ' }).click();
}

const bnDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const draftCard = (page: Page, count: number) =>
  page
    .getByRole('region', { name: 'Statistics' })
    .getByRole('button', { name: `${bn.tr('Draft')}: ${count}`, exact: true });
const listTitle = (page: Page, count: number) =>
  page.getByRole('heading', { name: `${bn.tr('draft_khana_forms')} (${count})`, exact: true });
const incomplete = (page: Page, count: number) =>
  expect(page.getByRole('region', { name: bn.tr('sync_status') }).getByTestId('sync-incomplete')).toHaveText(
    bn.tr('sync_incomplete').replace('{count}', bnDigits(count)),
  );

async function backToDashboard(app: KervoApp) {
  for (let i = 0; i < 6 && app.route() !== '/dashboard'; i++) {
    await top(app.page)
      .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
      .first()
      .click();
    await app.page.waitForTimeout(150);
  }
  await app.expectRoute('/dashboard');
}

/** The draft list's cards by head name, then back to the dashboard. */
async function draftListHeads(app: KervoApp, count: number): Promise<string[]> {
  const { page } = app;
  await draftCard(page, count).click();
  await app.expectRoute('/KhanaListScreen');
  await expect(listTitle(page, count)).toBeVisible();
  const heads = await page.getByRole('article').getByRole('heading').allTextContents();
  await backToDashboard(app);
  return heads;
}

const headLine = (name: string) => `${bn.tr('Khana Head Name')}: ${name}`;

/** The codes of the backup the server holds for a user. */
function backedUp(server: { tempData(userId: number): string | undefined }, userId: number): string[] {
  const data = server.tempData(userId) ?? '';
  return data === '' ? [] : (parseJson(data) as { longKhanaCode: string }[]).map((r) => r.longKhanaCode);
}

test('two enumerators on one phone: each sees, counts and backs up only her own households', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(150_000);
  await page.clock.install();
  await fieldDevice(context);
  const server = await ownServer({ questionForm: FORM });
  // each one's backup from an earlier phone: his a complete draft of PSU 1001, hers one of PSU 3001
  const hisToSend = draftOf(1, 1, ANSWERED);
  const hers = draftOf(4, 0, null);
  server.store.saveTempData(HIS_ID, stringifyJson([hisToSend.toJson()]));
  server.store.saveTempData(HER_ID, stringifyJson([hers.toJson()]));

  await page.goto(server.baseUrl + '/');
  await signIn(app, ENUMERATOR);
  await expect(draftCard(page, 1)).toBeVisible();

  // he starts a household of PSU 1001 from its sample list
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await app.expectRoute('/SampleKhanaListScreen');
  const started = page.getByRole('article').first();
  const startedHead = (await started.getByRole('heading').textContent())!;
  await started.getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');
  await backToDashboard(app);
  await expect(draftCard(page, 2)).toBeVisible();

  // and sends the complete one
  await draftCard(page, 2).click();
  await app.expectRoute('/KhanaListScreen');
  await page
    .getByRole('article')
    .filter({ hasText: headLine(hisToSend.khanaHeadName) })
    .getByRole('button', { name: 'সার্ভারে পাঠান' })
    .click();
  const sending = page
    .getByRole('dialog')
    .filter({ hasText: bn.tr('Do you want to send the selected Khana entry to the server?') });
  await sending.getByRole('button', { name: bn.tr('Confirm') }).click();
  await expect(app.messageBar()).toContainText(bn.tr('Success'));
  await expect(listTitle(page, 1)).toBeVisible();
  expect(server.answer(hisToSend.longKhanaCode)?.answerJson).toBe(ANSWERED);
  await backToDashboard(app);
  await expect(draftCard(page, 1)).toBeVisible();
  await signOut(app);

  // she signs in on the same phone: no household of hers is on it, so her backup comes back
  await signIn(app, SECOND_ENUMERATOR);
  await expect(draftCard(page, 1)).toBeVisible();
  await incomplete(page, 1);
  expect(await draftListHeads(app, 1)).toEqual([headLine(hers.khanaHeadName)]);

  // the backup she uploads at the three-minute refresh holds hers only; his stays as it was
  server.store.saveTempData(HER_ID, '');
  const herUpload = page.waitForResponse((r) => r.url().endsWith('/api/User/UploadTempData'));
  await page.clock.fastForward(REFRESH_MS);
  expect((await herUpload).status()).toBe(204);
  expect(backedUp(server, HER_ID)).toEqual([hers.longKhanaCode]);
  expect(backedUp(server, HIS_ID)).toEqual([hisToSend.longKhanaCode]);
  await signOut(app);

  // he signs in again: his draft is there, hers is not
  await signIn(app, ENUMERATOR);
  await expect(draftCard(page, 1)).toBeVisible();
  expect(await draftListHeads(app, 1)).toEqual([startedHead]);
  const hisUpload = page.waitForResponse((r) => r.url().endsWith('/api/User/UploadTempData'));
  await page.clock.fastForward(REFRESH_MS);
  expect((await hisUpload).status()).toBe(204);
  const startedCode = demoKhanas.find((k) => headLine(k.khanaHeadName) === startedHead)!.khanaCode;
  expect(backedUp(server, HIS_ID).sort()).toEqual([hisToSend.longKhanaCode, startedCode].sort());
});
