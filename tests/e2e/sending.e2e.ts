// The draft household list in the browser: drafts restored from the server's backup at sign-in,
// cards, sending and deleting with their dialogs and message bars, and the faults of a send (no
// network, a refusal with a body text, a connection cut off while the server takes the answers).
import type { BrowserContext, Page } from '@playwright/test';
import type { TestServer } from '../../server/testing';
import { Language, type TextKey } from '../../src/i18n/translate';
import { stringifyJson } from '../../src/records/json';
import { SampleKhana } from '../../src/records/SampleKhana';
import { q, section } from '../../src/survey/testing/formDriver';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

const USER_ID = 101;
const INSIDE_1001 = { latitude: 24.055, longitude: 90.305 };
const bn = new Language();
bn.start('bn');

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
const COMPLETE = questionnaire('YES');
const INCOMPLETE = questionnaire(null);

/** A draft of one of enumerator 1's not submitted households of PSU 1001 (serial 1 to 6). */
function draft(serial: number, surveyData: string, changes: Partial<SampleKhana> = {}): SampleKhana {
  const short = String(serial).padStart(4, '0');
  return Object.assign(
    new SampleKhana({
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
      surveyData,
      localStatus: 'draft',
    }),
    changes,
  );
}

/**
 * A server whose backup for enumerator 1 holds `records`: the first sign-in on the empty browser
 * restores them, as on a new phone.
 */
async function serverWithDrafts(ownServer: (o?: object) => Promise<TestServer>, records: SampleKhana[]) {
  const server = await ownServer();
  server.store.saveTempData(USER_ID, stringifyJson(records.map((r) => r.toJson())));
  return server;
}

async function fieldDevice(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(INSIDE_1001);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

async function signInAt(app: KervoApp, server: TestServer) {
  await app.page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

const statisticsCard = (page: Page, key: TextKey, count: number) =>
  page
    .getByRole('region', { name: 'Statistics' })
    .getByRole('button', { name: `${bn.tr(key)}: ${count}`, exact: true });

async function openDraftList(app: KervoApp) {
  await app.page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await app.page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('draft_khana_forms') })
    .click();
  await app.expectRoute('/KhanaListScreen');
}

const listTitle = (page: Page, count: number) =>
  page.getByRole('heading', { name: `${bn.tr('draft_khana_forms')} (${count})`, exact: true });
const cardOf = (page: Page, serial: number) =>
  page.getByRole('article').filter({ hasText: `${bn.tr('Khana ID')}: ${String(serial).padStart(4, '0')}` });

async function confirm(page: Page, question: TextKey) {
  const dialog = page.getByRole('dialog').filter({ hasText: bn.tr(question) });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: bn.tr('Confirm') }).click();
  await expect(dialog).toBeHidden();
}
const SEND_QUESTION = 'Do you want to send the selected Khana entry to the server?';

test('the draft list: cards, sending and deleting, with the dashboard following', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await serverWithDrafts(ownServer, [
    draft(1, COMPLETE),
    draft(2, INCOMPLETE, { khanaHeadName: '' }),
    draft(3, COMPLETE, { localStatus: 'sent' }),
  ]);
  await signInAt(app, server);
  await expect(statisticsCard(page, 'Draft', 2)).toBeVisible();
  await expect(statisticsCard(page, 'Submitted', 3)).toBeVisible();
  await statisticsCard(page, 'Draft', 2).click();
  await app.expectRoute('/KhanaListScreen');
  await expect(listTitle(page, 2)).toBeVisible();

  // newest first: the records are restored in backup order
  await expect(page.getByRole('article').first()).toContainText(bn.tr('No information is collected'));
  const complete = cardOf(page, 1);
  const incomplete = cardOf(page, 2);
  await expect(complete.getByRole('heading')).toHaveText(`${bn.tr('Khana Head Name')}: খানা প্রধান 1`);
  await expect(complete.getByRole('heading')).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(complete).toContainText(`${bn.tr('PSU ID')}: 1001`);
  await expect(complete).toContainText(`${bn.tr('Created')}: 2:07\u202FPM 5-Mar-2024`);
  await expect(complete.getByRole('button', { name: 'সার্ভারে পাঠান' })).toBeVisible();
  await expect(incomplete.getByRole('heading')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(incomplete.getByRole('button', { name: 'সার্ভারে পাঠান' })).toHaveCount(0);
  await expect(incomplete.getByRole('button', { name: 'সম্পাদনা করুন' })).toBeVisible();

  // the map: one marker per draft, the info window with the PSU's address
  await page.getByRole('tab', { name: bn.tr('Map') }).click();
  const map = page.getByRole('region', { name: bn.tr('Map') });
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(2);
  await map.locator('[data-marker-id="303334010001"]').click();
  await expect(map.locator('.leaflet-popup')).toContainText('0001');
  await expect(map.locator('.leaflet-popup')).toContainText('পূর্বপাড়া, চন্দ্রা');
  await page.getByRole('tab', { name: bn.tr('List') }).click();

  // send: confirmation, success, the record leaves the list
  await complete.getByRole('button', { name: 'সার্ভারে পাঠান' }).click();
  await confirm(page, SEND_QUESTION);
  await expect(app.messageBar()).toContainText(bn.tr('Success'));
  await expect(app.messageBar()).toContainText(
    bn.tr('Khana information has been sent to the server successfully'),
  );
  await expect(listTitle(page, 1)).toBeVisible();
  expect(server.answer('303334010001')?.answerJson).toBe(COMPLETE);

  // an incomplete household cannot be sent: the send button is not there; delete it instead
  await incomplete.getByRole('button', { name: 'মুছে ফেলুন' }).click();
  const deleting = page
    .getByRole('dialog')
    .filter({ hasText: bn.tr('Are you sure you want to delete this Khana entry?') });
  await deleting.getByRole('button', { name: bn.tr('No') }).click();
  await expect(listTitle(page, 1)).toBeVisible();
  await incomplete.getByRole('button', { name: 'মুছে ফেলুন' }).click();
  await confirm(page, 'Are you sure you want to delete this Khana entry?');
  await expect(listTitle(page, 0)).toBeVisible();
  await expect(page.getByText(bn.tr('No Khana entries found'))).toBeVisible();

  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/dashboard');
  await expect(statisticsCard(page, 'Draft', 0)).toBeVisible();
  await expect(statisticsCard(page, 'Submitted', 4)).toBeVisible();
  // the sent record is still on the device, so deleting the draft left the server's backup alone
  expect(server.tempData(USER_ID)).toContain('303334010003');
});

test('offline, sending is refused with "No internet connection" and the draft stays', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await serverWithDrafts(ownServer, [draft(4, COMPLETE)]);
  await signInAt(app, server);
  await openDraftList(app);
  await context.setOffline(true);
  await cardOf(page, 4).getByRole('button', { name: 'সার্ভারে পাঠান' }).click();
  await expect(app.messageBar()).toContainText(bn.tr('Error'));
  await expect(app.messageBar()).toContainText('No internet connection');
  await expect(app.messageBar()).toHaveAttribute('data-color', 'red');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(listTitle(page, 1)).toBeVisible();
  expect(server.answer('303334010004')).toBeUndefined();
});

test('a refusal with a body text shows that text on blue and keeps the draft', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await serverWithDrafts(ownServer, [draft(5, COMPLETE)]);
  await page.route(/\/api\/Khana\/UpdateKhanaAnswer$/, (route) =>
    route.fulfill({ status: 400, contentType: 'text/plain; charset=utf-8', body: 'খানার উত্তর সম্পূর্ণ নয়' }),
  );
  await signInAt(app, server);
  await openDraftList(app);
  await cardOf(page, 5).getByRole('button', { name: 'সার্ভারে পাঠান' }).click();
  await confirm(page, SEND_QUESTION);
  const bar = app.messageBar();
  await expect(bar).toContainText(bn.tr('Error'));
  await expect(bar).toContainText('খানার উত্তর সম্পূর্ণ নয়');
  await expect(bar).toHaveAttribute('data-color', 'blue');
  await expect(bar).toHaveAttribute('data-position', 'bottom');
  await expect(listTitle(page, 1)).toBeVisible();
  expect(server.answer('303334010005')).toBeUndefined();
});

test('a send cut off after the server read it leaves the draft; the next send succeeds once', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await serverWithDrafts(ownServer, [draft(6, COMPLETE)]);
  let patches = 0;
  await page.route(/\/api\/Khana\/UpdateKhanaAnswer$/, async (route) => {
    patches++;
    if (patches > 1) return route.continue();
    // the server takes the answers, but its answer never reaches the phone
    await route.fetch();
    await route.abort('connectionreset');
  });
  await signInAt(app, server);
  await openDraftList(app);
  const card = cardOf(page, 6);
  await card.getByRole('button', { name: 'সার্ভারে পাঠান' }).click();
  await confirm(page, SEND_QUESTION);
  await expect(app.messageBar()).toContainText('An error occurred while sending khana information: ');
  await expect(listTitle(page, 1)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'busy' })).toBeHidden();

  await expect(app.messageBar()).toBeHidden({ timeout: 5000 });
  await card.getByRole('button', { name: 'সার্ভারে পাঠান' }).click();
  await confirm(page, SEND_QUESTION);
  await expect(app.messageBar()).toContainText(bn.tr('Success'));
  await expect(listTitle(page, 0)).toBeVisible();
  expect(patches).toBe(2);
  expect(server.answer('303334010006')?.answerJson).toBe(COMPLETE);
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await expect(statisticsCard(page, 'Draft', 0)).toBeVisible();
});

test('the submitted list from the menu and the cards: its status in the title, the filter, the cache offline', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  await signInAt(app, server);
  const heading = (statusKey: TextKey, count: number) =>
    page.getByRole('heading', { name: `${bn.tr(statusKey)} ${bn.tr('Khana List')} (${count})`, exact: true });

  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('submitted_forms') })
    .click();
  await app.expectRoute('/SubmittedKhanaListScreen');
  await expect(heading('Submitted', 3)).toBeVisible();
  const submitted = page.getByRole('article');
  await expect(submitted).toHaveCount(3);
  await expect(submitted.first().getByRole('img', { name: 'storage' })).toBeVisible();
  await expect(submitted.first().getByRole('button', { name: 'সার্ভারে পাঠান' })).toHaveCount(0);
  // the map: one marker per listed household, its info window leading to the detail screen
  await page.getByRole('tab', { name: bn.tr('Map') }).click();
  const map = page.getByRole('region', { name: bn.tr('Map') });
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(3);
  await page.getByRole('tab', { name: bn.tr('List') }).click();
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();

  // offline (the list's code is loaded; the map's part is not, without the app's offline cache):
  // the cache, filtered; every household under the total
  await context.setOffline(true);
  await statisticsCard(page, 'Total', 30).click();
  await expect(heading('Total', 30)).toBeVisible();
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await statisticsCard(page, 'Pending', 3).click();
  await expect(heading('Pending', 3)).toBeVisible();
  // a card opens the server household detail screen in place of the list
  await page.getByRole('article').first().getByRole('button').first().click();
  await app.expectRoute('LiveKhanaDetailScreen');
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/dashboard');
});
