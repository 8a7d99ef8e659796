import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { demoKhanas, demoPsus } from '../../server/demo/data';
import type { TestServer } from '../../server/testing';
import { draftOf } from '../../src/api/testing/testSupport';
import { Language } from '../../src/i18n/translate';
import { stringifyJson } from '../../src/records/json';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');
const en = new Language();
en.start('en');

// PSU 1001 is the square 90.30-90.31 E, 24.05-24.06 N in the demo data.
const IN_1001 = { latitude: 24.055, longitude: 90.305 };
const PSU_1001 = demoPsus.find((p) => p.psuNo === '1001')!;
const ADDRESS_1001 = 'পূর্বপাড়া, চন্দ্রা, মৌচাক, কালিয়াকৈর, গাজীপুর, ঢাকা';
/** The list as the device keeps it: not submitted, of PSU 1001, last listed by the server first. */
const NOT_SUBMITTED_1001 = demoKhanas
  .filter((k) => k.psuId === PSU_1001.psuId && k.samplingStatusId === 1)
  .reverse();
const shortCode = (khanaCode: string) => khanaCode.replace(PSU_1001.psuCode, '');
const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';

async function device(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_1001);
  // no map tiles: the maps must draw without them
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

async function signInAt(app: KervoApp, server: TestServer, tr: Language = bn) {
  const { page } = app;
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin(tr.tr('Collector Login'), tr.tr('LOG IN'));
  await page.getByLabel(tr.tr('Mobile Number')).fill(ENUMERATOR);
  await page.getByLabel(tr.tr('Password'), { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: tr.tr('LOG IN') }).click();
  await app.expectRoute('/dashboard');
}

/** Menu, PSU 1001, the map, "Choose a Sample Khana". */
async function openSampleList(app: KervoApp, tr: Language = bn) {
  const { page } = app;
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: tr.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${tr.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: tr.tr('Select and Proceed') }).click();
  await app.expectRoute('/locationMap');
  await page.getByRole('button', { name: tr.tr('Choose a Sample Khana') }).click();
  await app.expectRoute('/SampleKhanaListScreen');
}

const cards = (page: Page) => page.getByRole('article');
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test('the sample list of a PSU from the demo data, a household’s detail rows, then the details and welcome texts', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context);
  await signInAt(app, await ownServer());
  await openSampleList(app);

  await expect(page.getByRole('heading', { name: `${bn.tr('Khana List')} (6)` })).toBeVisible();
  await expect(cards(page)).toHaveCount(6);
  const headings = await cards(page).getByRole('heading').allTextContents();
  expect(headings).toEqual(NOT_SUBMITTED_1001.map((k) => `${bn.tr('Khana Head Name')}: ${k.khanaHeadName}`));
  const first = NOT_SUBMITTED_1001[0]!;
  const firstCard = cards(page).first();
  for (const line of [
    `${bn.tr('Khana Code')}: ${shortCode(first.khanaCode)}`,
    `${bn.tr('PSU ID')}: 1001`,
    `${bn.tr('PSU Area')}: ${ADDRESS_1001}`,
    `${bn.tr('Created')}: 9:30\u202FAM, 1-Feb-2024`,
    `${bn.tr('Status')}: Not Submitted`,
  ]) {
    await expect(firstCard.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(firstCard).not.toContainText('Note: ');
  await expect(page.getByRole('button', { name: START })).toHaveCount(6);

  // the start button replaces the list with the household's detail screen
  const second = NOT_SUBMITTED_1001[1]!;
  await cards(page).nth(1).getByRole('button', { name: START }).click();
  await app.expectRoute('LiveKhanaDetailScreen');
  expect(await routes(page)).toEqual([
    '/dashboard',
    '/PSUListScreen',
    '/locationMap',
    'LiveKhanaDetailScreen',
  ]);
  await expect(page.getByRole('heading', { name: second.khanaHeadName })).toBeVisible();
  const rows = await page.getByTestId('info-row').allTextContents();
  expect(rows).toEqual([
    `${bn.tr('PSU ID')}:1001`,
    `${bn.tr('PSU Area')}:${ADDRESS_1001}`,
    `${bn.tr('Khana Code')}:${shortCode(second.khanaCode)}`,
    `${bn.tr('Created')}:: 9:30\u202FAM, 1-Feb-2024`,
    `${bn.tr('Submitted')}:: `,
    `${bn.tr('Status')}:Not Submitted`,
    `${bn.tr('Last Update Time')}:: Not Updated`,
    `${bn.tr('Informant Name')}:${second.responderName}`,
    `${bn.tr('Khana Head Name')}:${second.khanaHeadName}`,
    `${bn.tr('Khana Head Mobile Number')}:${second.khanaHeadPhoneNumber}`,
    `${bn.tr('Gender')}:${['', 'পুরুষ', 'মহিলা'][second.khanaHeadGenderId]}`,
    `${bn.tr('Age')}:${second.khanaHeadAge}`,
    `${bn.tr('Khana Address')}:${second.address}`,
    `${bn.tr('Number of Males')}:${second.totalMaleKhanaMember}`,
    `${bn.tr('Number of females')}:${second.totalFemaleKhanaMember}`,
    `${bn.tr('Number of Totals')}:${second.totalKhanaMember}`,
    `:${bn.tr(second.hasHouseholdActivity ? 'Yes' : 'No')}`,
    `${bn.tr('GeoLocation')}:${second.khanaLatitude},${second.khanaLongitude}`,
  ]);
  await expect(page.getByText(bn.tr('HouseHoldEnabledQuestionText'))).toBeVisible();
  const map = page.getByRole('region', { name: bn.tr('GeoLocation') });
  await expect(map).toHaveCSS('height', '150px');
  await expect(map.getByAltText('khana_location')).toBeVisible();

  // no record on the device: the household details, in place of the detail screen
  await page.getByRole('button', { name: START }).click();
  await app.expectRoute('KhanaDetailsScreen');
  expect(await routes(page)).toEqual(['/dashboard', '/PSUListScreen', '/locationMap', 'KhanaDetailsScreen']);
  await expect(page.getByRole('heading', { name: 'খানার বিস্তারিত তথ্য' })).toBeVisible();
  expect(await page.getByTestId('detail-row').allTextContents()).toEqual([
    `খানা প্রধানের নাম: ${second.khanaHeadName}`,
    'পিএসইউ নং: 1001',
    `বিভাগ: ${PSU_1001.division.name}`,
    `জেলা: ${PSU_1001.district.name}`,
    `উপজেলা / থানা: ${PSU_1001.upazila.name}`,
    `ইউনিয়ন / ওয়ার্ড: ${PSU_1001.union.name}`,
    `মৌজা / মহল্লা: ${PSU_1001.mouza.name}`,
    `গ্রামের নাম: ${PSU_1001.village.name}`,
    `খানা তালিকা অনুযায়ী খানার ক্রমিক নং: ${shortCode(second.khanaCode)}`,
    'নমুনা খানার ক্রমিক নম্বর: ',
    `খানা ঠিকানা: ${second.address}`,
  ]);
  await expect(page.getByTestId('detail-row').first().locator('span').first()).toHaveCSS('font-size', '15px');
  await expect(page.getByRole('button', { name: PROCEED })).toHaveCSS('font-size', '15px');

  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('WelcomeToSample');
  expect(await routes(page)).toEqual(['/dashboard', '/PSUListScreen', '/locationMap', 'WelcomeToSample']);
  await expect(page.getByRole('heading', { name: `স্বাগতম, ${second.khanaHeadName}` })).toBeVisible();
  await expect(
    page.getByText(`আসসালামু আলাইকুম/নমস্কার/আদাব, ${second.khanaHeadName}`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('আমি তালমোর (টিএমও) হতে এসেছি।')).toBeVisible();
  await expect(page.getByText('গোপনীয়:', { exact: true })).toBeVisible();
  await expect(page.getByText('পরিসংখ্যান আইন, ২০১৩ এর ধারা ১২ (২) মোতাবেক গোপনীয়')).toBeVisible();

  // back skips the screens that replaced each other: the map is below
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/locationMap');
});

test('the map tab: one marker per household, the first at the centre, a draft on the device left out, the info window opening its household', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context);
  const server = await ownServer();
  // the device gets a draft of the third household from the server's backup at sign-in
  const drafted = NOT_SUBMITTED_1001[2]!;
  server.store.saveTempData(101, stringifyJson([draftOf(drafted.khanaId, drafted.khanaCode, null).toJson()]));
  await signInAt(app, server);
  await openSampleList(app);
  await expect(page.getByRole('heading', { name: `${bn.tr('Khana List')} (5)` })).toBeVisible();
  const listed = NOT_SUBMITTED_1001.filter((k) => k !== drafted);

  await page.getByRole('tab', { name: bn.tr('Map') }).click();
  const map = page.getByRole('region', { name: bn.tr('Map') });
  const markers = map.locator('.leaflet-marker-icon');
  await expect(markers).toHaveCount(5);
  expect(await markers.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.markerId))).toEqual(
    listed.map((k) => String(k.khanaId)),
  );
  // the map opens at the first household: its marker's tip stands in the middle
  const box = (await map.boundingBox())!;
  const tip = (await map.locator(`[data-marker-id="${listed[0]!.khanaId}"]`).boundingBox())!;
  expect(Math.abs(tip.x + tip.width / 2 - (box.x + box.width / 2))).toBeLessThan(3);
  expect(Math.abs(tip.y + tip.height - (box.y + box.height / 2))).toBeLessThan(3);

  const target = listed[3]!;
  // at zoom 12 the PSU's markers overlap: the tap goes to this marker's own element
  await map.locator(`[data-marker-id="${target.khanaId}"]`).dispatchEvent('click');
  const info = map.getByRole('button', {
    name: `${target.khanaHeadName}: ${shortCode(target.khanaCode)} - Not Submitted`,
  });
  await expect(info).toBeVisible();
  await info.click();
  await app.expectRoute('LiveKhanaDetailScreen');
  await expect(page.getByRole('heading', { name: target.khanaHeadName })).toBeVisible();
  expect(await routes(page)).toEqual([
    '/dashboard',
    '/PSUListScreen',
    '/locationMap',
    'LiveKhanaDetailScreen',
  ]);
});

test('in English on a tablet: looked-up texts in English, the fixed Bengali texts as they are, the large text size', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await app.presetSettings({ localeCode: 'en' });
  await device(context);
  await signInAt(app, await ownServer(), en);
  await openSampleList(app, en);
  await expect(page.getByRole('heading', { name: 'Sample Household List (6)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'List' })).toBeVisible();
  await expect(cards(page).first().getByText('PSU CODE: 1001', { exact: true })).toBeVisible();
  await cards(page).first().getByRole('button', { name: START }).click();
  await expect(page.getByTestId('info-row').first()).toHaveText('PSU CODE:1001');
  await page.getByRole('button', { name: START }).click();
  await expect(page.getByRole('heading', { name: 'খানার বিস্তারিত তথ্য' })).toBeVisible();
  await expect(page.getByTestId('detail-row').first().locator('span').first()).toHaveCSS('font-size', '25px');
  await expect(page.getByRole('button', { name: PROCEED })).toHaveCSS('font-size', '25px');
  await page.getByRole('button', { name: PROCEED }).click();
  await expect(page.getByText('গোপনীয়:', { exact: true })).toBeVisible();
});

test('the welcome screen hands the new draft to the section list; a household with a record on the device opens its section list at once', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context);
  const server = await ownServer();
  // a record of the first household, already sent, comes back from the server's backup at sign-in
  const sent = NOT_SUBMITTED_1001[0]!;
  const form = readFileSync('public/assets/json/mastersurvey.json', 'utf8');
  const record = draftOf(sent.khanaId, sent.khanaCode, form);
  record.localStatus = 'sent';
  server.store.saveTempData(101, stringifyJson([record.toJson()]));
  await signInAt(app, server);
  await openSampleList(app);
  // a sent record does not keep its household off the list
  await expect(page.getByRole('heading', { name: `${bn.tr('Khana List')} (6)` })).toBeVisible();

  await cards(page).first().getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: START }).click();
  await app.expectRoute('SectionList');
  expect(await routes(page)).toEqual(['/dashboard', '/PSUListScreen', '/locationMap', 'SectionList']);
  await expect(page.getByTestId('info-row').nth(2)).toHaveText(
    `${bn.tr('Khana Code')}:${record.shortKhanaCode}`,
  );
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/locationMap');

  // a household without a record: details, welcome, then the section list of the new draft
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  const chosen = NOT_SUBMITTED_1001[1]!;
  await cards(page).nth(1).getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('WelcomeToSample');
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');
  expect(await routes(page)).toEqual(['/dashboard', '/PSUListScreen', '/locationMap', 'SectionList']);
  const rows = page.getByTestId('info-row');
  await expect(rows.nth(0)).toHaveText(`${bn.tr('PSU ID')}:1001`);
  await expect(rows.nth(1)).toHaveText(`${bn.tr('PSU Area')}:${ADDRESS_1001}`);
  await expect(rows.nth(2)).toHaveText(`${bn.tr('Khana Code')}:${shortCode(chosen.khanaCode)}`);

  // closing the section list stores the draft: the household leaves the sample list
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/locationMap');
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await expect(page.getByRole('heading', { name: `${bn.tr('Khana List')} (5)` })).toBeVisible();
  const left = await cards(page).getByRole('heading').allTextContents();
  expect(left).not.toContain(`${bn.tr('Khana Head Name')}: ${chosen.khanaHeadName}`);
});
