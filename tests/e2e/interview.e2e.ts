// One household's interview in the browser: from the sample list's start button to a complete
// questionnaire, the answers kept when the browser goes away in the middle, a household reopened after
// a restart, the device without a question form, and a tablet.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { demoKhanas } from '../../server/demo/data';
import type { TestServer } from '../../server/testing';
import { Language } from '../../src/i18n/translate';
import { answerEverything, backToDashboard, leave, shownAnswers, top, topRoute } from './support/answering';
import { chromiumLaunchOptions } from './support/chromium';
import { DEMO_PASSWORD, ENUMERATOR, expect, KervoApp, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');

const IN_1001 = { latitude: 24.055, longitude: 90.305 };
/** Four members counted by the server, two men and two women. */
const NURUL = demoKhanas.find((k) => k.khanaCode === '303334010001')!;
const SHORT_CODE = '0001';

const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';
const SECTION_LIST = 'সকল সেকশন সমূহ';
const ROSTER = '১.১ - খানার গঠন';
const ADD_MEMBER = 'নতুন খানা সদস্য যোগ করতে ক্লিক করুন';
const GO_ON = 'পরবর্তী স্ক্রীনে যান';
const BACK_TO_SECTIONS = 'সেকশন স্ক্রিনে ফিরে যান';
const NO_FORM =
  'প্রশ্নের ফর্ম সঠিক ভাবে ডাউনলোড হয়নি। আপনি আবার লগ আউট করে লগইন করুন। তারপরেও সমস্যার সমাধান না হলে প্রোফাইল স্ক্রীন থেকে লোকাল প্রশ্ন লোড করুন';

async function device(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_1001);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

async function signInAt(app: KervoApp, server: TestServer) {
  await app.page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

/** Menu, PSU 1001, the map, the sample list, the household's start button, its details and welcome. */
async function startHousehold(
  app: KervoApp,
  { checkTexts = false, detailsFont = '15px', withForm = true } = {},
) {
  const { page } = app;
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await app.expectRoute('/SampleKhanaListScreen');
  await page
    .getByRole('article')
    .filter({ hasText: `${bn.tr('Khana Head Name')}: ${NURUL.khanaHeadName}` })
    .getByRole('button', { name: START })
    .click();
  await app.expectRoute('LiveKhanaDetailScreen');
  await page.getByRole('button', { name: START }).click();
  await app.expectRoute('KhanaDetailsScreen');
  await expect(page.getByTestId('detail-row').first().locator('span').first()).toHaveCSS(
    'font-size',
    detailsFont,
  );
  if (checkTexts) {
    await expect(page.getByRole('heading', { name: 'খানার বিস্তারিত তথ্য' })).toBeVisible();
    await expect(page.getByTestId('detail-row').first()).toHaveText(`খানা প্রধানের নাম: ${NURUL.khanaHeadName}`);
  }
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('WelcomeToSample');
  if (checkTexts) {
    await expect(page.getByRole('heading', { name: `স্বাগতম, ${NURUL.khanaHeadName}` })).toBeVisible();
    await expect(page.getByText(`আসসালামু আলাইকুম/নমস্কার/আদাব, ${NURUL.khanaHeadName}`)).toBeVisible();
  }
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');
  if (withForm) await expect(sectionCards(page)).toHaveCount(9);
}

const sectionCards = (page: Page) => page.getByTestId('section-card');
const sectionCard = (page: Page, id: string) =>
  page.locator(`[data-testid="section-card"][data-section-id="${id}"]`);

async function openSection(page: Page, id: string) {
  await sectionCard(page, id).getByRole('button').click();
}

/** The card of a question on the screen on top, by its title. */
const card = (page: Page, title: string | RegExp) =>
  top(page)
    .locator('section.qf-card')
    .filter({ has: page.getByRole('heading', { name: title }) });

async function backToSections(page: Page) {
  await top(page).getByRole('button', { name: BACK_TO_SECTIONS }).click();
}

test('one household interviewed from the sample list’s start button to a complete questionnaire', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(150_000);
  await device(context);
  const server = await ownServer();
  await signInAt(app, server);
  await startHousehold(app, { checkTexts: true });

  // the five rows and the section cards, none complete yet
  expect(await page.getByTestId('info-row').allTextContents()).toEqual([
    `${bn.tr('PSU ID')}:1001`,
    `${bn.tr('PSU Area')}:পূর্বপাড়া, চন্দ্রা, মৌচাক, কালিয়াকৈর, গাজীপুর, ঢাকা`,
    `${bn.tr('Khana Code')}:${SHORT_CODE}`,
    `নমুনা খানা কোড:${SHORT_CODE}`,
    expect.stringMatching(
      new RegExp(`^${bn.tr('Created')}:\\d{1,2}:\\d{2}\\u202F[AP]M, \\d{1,2}-[A-Z][a-z]{2}-\\d{4}$`),
    ),
  ]);
  await expect(page.locator('[data-complete="true"]')).toHaveCount(0);
  await expect(page.getByTestId('section-icon')).toHaveCount(9);

  // the roster: four members from the server's counts, the head filled in
  await openSection(page, '1');
  await expect(page.getByRole('heading', { name: ROSTER })).toBeVisible();
  const names = top(page).getByRole('textbox');
  await expect(names).toHaveCount(4);
  // the head's Bengali name is the hint to write it in English; the answer keeps it meanwhile
  await expect(names.first()).toHaveValue('');
  await expect(names.first()).toHaveAttribute('placeholder', new RegExp(`^${NURUL.khanaHeadName}: `));
  await names.nth(1).pressSequentially('Rahima');
  await names.nth(1).press('?');
  await expect(names.nth(1)).toHaveValue('RAHIMA');
  await names.nth(2).fill('KARIM');
  await names.nth(3).fill('SALMA');
  // one member added, the third removed
  await top(page).getByRole('button', { name: ADD_MEMBER }).click();
  await expect(names).toHaveCount(5);
  await names.nth(4).fill('JAMAL');
  await top(page).getByRole('button', { name: 'সদস্য ৩ মুছে ফেলুন' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'হ্যাঁ' }).click();
  await expect(names).toHaveCount(4);
  expect(await names.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
    '',
    'RAHIMA',
    'SALMA',
    'JAMAL',
  ]);

  // member questions, by position: one heading per question, one card per member
  await top(page).getByRole('button', { name: GO_ON }).click();
  await app.expectRoute('KhanaMembersOtherQuestions');
  const headings = top(page).locator('h2');
  await expect(headings.first()).toHaveText(/^Question 1\.1\.2: /);
  await expect(card(page, /^RAHIMA এর /).first()).toBeVisible();
  await answerEverything(page);
  await top(page).getByRole('button', { name: GO_ON }).click();
  await app.expectRoute('SectionSurveyPage');
  // the roster's own questions: "yes" shows two questions, "no" hides them again
  const abroad = card(page, /^এই খানার কোনো সদস্য বর্তমানে/);
  await abroad.getByRole('radio', { name: /^1\. / }).click();
  await expect(card(page, 'কতজন সদস্য দেশের বাইরে আছেন?')).toBeVisible();
  await card(page, 'কতজন সদস্য দেশের বাইরে আছেন?').getByRole('textbox').fill('2');
  await abroad.getByRole('radio', { name: /^2\. / }).click();
  await expect(card(page, 'কতজন সদস্য দেশের বাইরে আছেন?')).toHaveCount(0);
  await abroad.getByRole('radio', { name: /^1\. / }).click();
  await expect(card(page, 'কতজন সদস্য দেশের বাইরে আছেন?').getByRole('textbox')).toHaveValue('');
  await abroad.getByRole('radio', { name: /^2\. / }).click();
  await answerEverything(page);
  // the section questions took the member questions' place: back leads to the roster, then the list
  await backToSections(page);
  await app.expectRoute('KhanaMembersSurveyDynamic');
  await backToSections(page);
  await app.expectRoute('SectionList');
  await expect(sectionCard(page, '1')).toHaveAttribute('data-complete', 'true');
  await expect(sectionCard(page, '1')).toHaveCSS('background-color', 'rgb(0, 150, 136)');

  // a typed value through the dialog: 12 accepted, 1.5 and empty refused
  await openSection(page, '2');
  const land = card(page, 'খানার নিজস্ব কৃষি জমি আছে কি?');
  await land.getByRole('radio', { name: /^1\. / }).click();
  await land.getByRole('textbox', { name: /এখানে ক্লিক করুন$/ }).click();
  const dialog = page.getByRole('dialog');
  const value = dialog.getByRole('textbox');
  await value.fill('1.5');
  await dialog.getByRole('button', { name: bn.tr('নিশ্চিত করুন') }).click();
  await expect(dialog).toContainText(bn.tr('Please enter a valid number'));
  await value.fill('');
  await dialog.getByRole('button', { name: bn.tr('নিশ্চিত করুন') }).click();
  await expect(dialog).toContainText(bn.tr('Input cannot be empty'));
  await value.fill('12');
  await dialog.getByRole('button', { name: bn.tr('নিশ্চিত করুন') }).click();
  await expect(dialog).toHaveCount(0);
  await expect(land.getByRole('textbox', { name: /এখানে ক্লিক করুন$/ })).toHaveValue('12');
  // every response type: multiple choice, drop-down, number and the rest through the helper
  await card(page, /^খানার আয়ের উৎসসমূহ/)
    .getByRole('checkbox', { name: /^1\. / })
    .click();
  await card(page, /^খানার গড় মাসিক আয়/)
    .getByRole('combobox')
    .selectOption({ index: 2 });
  await card(page, 'খানার ঘুমানোর ঘরের সংখ্যা').getByRole('textbox').fill('3');
  await answerEverything(page);
  await backToSections(page);

  // section "7": one header per member, named with the member's name and age
  await openSection(page, '7');
  const headers = top(page).locator('h2.qf-subsection-header');
  await expect(headers).toHaveCount(4);
  await expect(headers.nth(1)).toHaveText(/^Member#2: RAHIMA - Age \(1\)$/);
  await answerEverything(page);
  await backToSections(page);

  for (const id of ['3', '4', '5', '6', '8', '9']) {
    await openSection(page, id);
    await answerEverything(page);
    await backToSections(page);
    await expect(sectionCard(page, id)).toHaveAttribute('data-complete', 'true');
  }
  await expect(page.locator('[data-complete="true"]')).toHaveCount(9);
  await expect(page.getByTestId('section-icon').first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // closing stores the record; the draft list shows it and reopens it with its answers
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/locationMap');
  await reopenFromDrafts(app);
  await expect(page.locator('[data-complete="true"]')).toHaveCount(9);
  await openSection(page, '2');
  await expect(
    card(page, 'খানার নিজস্ব কৃষি জমি আছে কি?').getByRole('textbox', { name: /এখানে ক্লিক করুন$/ }),
  ).toHaveValue('12');
  await expect(card(page, 'খানার ঘুমানোর ঘরের সংখ্যা').getByRole('textbox')).toHaveValue('3');
});

/** From anywhere: the dashboard's draft list, then the household's edit button. */
async function reopenFromDrafts(app: KervoApp) {
  const { page } = app;
  await backToDashboard(app);
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('draft_khana_forms') })
    .click();
  await page
    .getByRole('article')
    .filter({ hasText: NURUL.khanaHeadName })
    .getByRole('button', { name: 'সম্পাদনা করুন' })
    .click();
  await app.expectRoute('SectionList');
  await expect(sectionCards(page)).toHaveCount(9);
}

/** Leaves the screen on top for the section list, closing the dialog of an incomplete section. */
async function leaveToSections(app: KervoApp) {
  const { page } = app;
  for (let i = 0; i < 3 && (await topRoute(page)) !== 'SectionList'; i++) {
    await leave(page, top(page).getByRole('button', { name: BACK_TO_SECTIONS }), { close: true });
  }
  await app.expectRoute('SectionList');
}

/** What every section shows, opened one after the other from the section list. */
async function everySection(app: KervoApp): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const id of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) {
    await openSection(app.page, id);
    await expect(top(app.page).locator('section.qf-card').first()).toBeVisible();
    out[id] = await shownAnswers(app.page);
    await leaveToSections(app);
  }
  return out;
}

/** The roster's names and a few answers in sections 2 and 3, as an enumerator half-way through. */
async function answerSome(app: KervoApp) {
  const { page } = app;
  await openSection(page, '1');
  const names = top(page).getByRole('textbox');
  await names.nth(1).fill('RAHIMA');
  await names.nth(2).fill('KARIM');
  await names.nth(3).fill('SALMA');
  await leaveToSections(app);
  await openSection(page, '2');
  await card(page, 'বসতঘরের মালিকানা').getByRole('radio', { name: /^2\. / }).click();
  await card(page, 'খানার ঘুমানোর ঘরের সংখ্যা').getByRole('textbox').fill('3');
  await card(page, /^খানার আয়ের উৎসসমূহ/)
    .getByRole('checkbox', { name: /^5\. / })
    .click();
  await card(page, /^গত ১২ মাসে প্রাপ্ত মোট রেমিট্য/)
    .getByRole('textbox')
    .fill('50000');
  await card(page, /^খানার গড় মাসিক আয়/)
    .getByRole('combobox')
    .selectOption({ index: 3 });
  await leaveToSections(app);
  await openSection(page, '3');
  await card(page, /^গত ৩০ দিনে খানার কোনো সদস্য অস/)
    .getByRole('radio', { name: /^1\. / })
    .click();
  await card(page, 'কতজন সদস্য অসুস্থ হয়েছিলেন?').getByRole('textbox').fill('2');
}

test('the answers are saved automatically: the browser closed in the middle of an interview loses none', async ({
  ownServer,
}) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  const profile = mkdtempSync(join(tmpdir(), 'kervo-e2e-profile-'));
  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions,
      viewport: { width: 360, height: 800 },
    });
    await device(context);
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, app: new KervoApp(page) };
  };
  try {
    let { context, app } = await launch();
    await signInAt(app, server);
    await startHousehold(app);
    await answerSome(app);
    const section3 = await shownAnswers(app.page);
    // a second after the last answer the browser goes away, with section 3 still open
    await app.page.waitForTimeout(1200);
    await context.close();

    ({ context, app } = await launch());
    await app.page.goto(server.baseUrl + '/');
    // the interview opens again where it was, above the dashboard
    await app.expectRoute('SectionSurveyPage', 20_000);
    await expect.poll(() => shownAnswers(app.page)).toEqual(section3);
    await leaveToSections(app);
    await reopenFromDrafts(app);
    await openSection(app.page, '3');
    await expect.poll(() => shownAnswers(app.page)).toEqual(section3);
    await leaveToSections(app);
    const shown = await everySection(app);
    expect(shown['1']!.join()).toContain('RAHIMA');
    expect(shown['2']!.join()).toContain('50000');
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a household reopened after a restart shows exactly the answers it had', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(120_000);
  await device(context);
  const server = await ownServer();
  await signInAt(app, server);
  await startHousehold(app);
  await answerSome(app);
  await leaveToSections(app);
  const before = await everySection(app);
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('/locationMap');

  await page.reload();
  await app.expectRoute('/dashboard', 20_000);
  await reopenFromDrafts(app);
  expect(await everySection(app)).toEqual(before);
});

test.describe('without a question form', () => {
  // the packaged form must come from the network for the test to take it away
  test.use({ serviceWorkers: 'block' });

  test('the fixed error, the progress indicator for good, and nothing stored on closing', async ({
    app,
    page,
    context,
    ownServer,
  }) => {
    await device(context);
    await context.route(/assets\/json\/mastersurvey\.json/, (route) => route.abort());
    const server = await ownServer({ questionForm: 'not a questionnaire' });
    await signInAt(app, server);
    await startHousehold(app, { withForm: false });
    await expect(page.getByRole('heading', { name: SECTION_LIST })).toBeVisible();
    const bar = app.messageBar();
    await expect(bar).toContainText(bn.tr('Error'));
    await expect(bar).toContainText(NO_FORM);
    await expect(bar).toHaveAttribute('data-color', 'red');
    await expect(bar).toHaveAttribute('data-position', 'top');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.waitForTimeout(3500);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(sectionCards(page)).toHaveCount(0);

    await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
    await app.expectRoute('/locationMap');
    await backToDashboard(app);
    await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
    await page
      .getByRole('navigation', { name: 'Menu entries' })
      .getByRole('button', { name: bn.tr('draft_khana_forms') })
      .click();
    await app.expectRoute('/KhanaListScreen');
    await expect(top(page).getByText(bn.tr('No Khana entries found'))).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);
  });
});

test('on a tablet and turned sideways: the details in the large text size, every section reachable and answered', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 800, height: 1280 });
  await device(context);
  await signInAt(app, await ownServer());
  await startHousehold(app, { detailsFont: '25px' });
  await expect(page.getByTestId('section-icon').first()).toHaveCSS('width', '24px');
  await openSection(page, '4');
  await answerEverything(page);
  await backToSections(page);
  await expect(sectionCard(page, '4')).toHaveAttribute('data-complete', 'true');

  await page.setViewportSize({ width: 800, height: 360 });
  const last = sectionCard(page, '9');
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await openSection(page, '9');
  await expect(page.getByRole('heading', { name: 'পরিবেশগত সচেতনতা' })).toBeVisible();
});

test('a section of the server’s form without a packaged icon shows the neutral placeholder', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context);
  const form = JSON.parse(readFileSync('public/assets/json/mastersurvey.json', 'utf8')) as {
    survey_sections: Record<string, unknown>[];
  };
  form.survey_sections.push({
    section_id: '10',
    section_name: 'নতুন সেকশন',
    questions: [{ question_id: '10.1', question_text: 'নতুন প্রশ্ন', response_type: 'text' }],
  });
  await signInAt(app, await ownServer({ questionForm: JSON.stringify(form) }));
  await startHousehold(app, { withForm: false });
  await expect(sectionCards(page)).toHaveCount(10);
  await expect(sectionCard(page, '10').getByTestId('section-icon-placeholder')).toBeVisible();
  await expect(page.getByTestId('section-icon')).toHaveCount(9);
  await openSection(page, '10');
  await card(page, 'নতুন প্রশ্ন').getByRole('textbox').fill('X');
  await backToSections(page);
  await expect(sectionCard(page, '10')).toHaveAttribute('data-complete', 'true');
});
