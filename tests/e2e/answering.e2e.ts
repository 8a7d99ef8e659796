import type { BrowserContext, Locator, Page } from '@playwright/test';
import { demoKhanas, demoPsus } from '../../server/demo/data';
import type { TestServer } from '../../server/testing';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

// A small questionnaire of the test's own, served by the test's server as the question form: every
// response type, typed values, show/hide rules, a subsection that a rule empties, the roster and the
// per-member section.
const opt = (value: string, text: string, more: Record<string, unknown> = {}) => ({
  option_value: value,
  option_text: text,
  ...more,
});
const FORM = {
  survey_sections: [
    {
      section_id: '1',
      section_name: 'খানার সদস্য',
      sub_sections: [
        {
          sub_section_id: '1.1',
          section_id: '1',
          sub_section_name: 'সদস্য',
          questions: [
            { question_id: '1.1.1', question_text: 'সদস্যের নাম', response_type: 'text' },
            {
              question_id: '1.1.2',
              question_text: 'সম্পর্ক',
              response_type: 'single_choice',
              options: [opt('1', 'খানা প্রধান'), opt('2', 'স্বামী/স্ত্রী'), opt('3', 'ছেলে/মেয়ে')],
            },
            { question_id: '1.1.3', question_text: 'বয়স', response_type: 'digit' },
            {
              question_id: '1.1.4',
              question_text: 'লিঙ্গ',
              response_type: 'single_choice',
              // on the section questions screen this would hide the next question; not on the roster
              options: [
                opt('1', 'পুরুষ', { next_question1: '1.1.5', visible1: false }),
                opt('2', 'নারী', { next_question1: '1.1.5', visible1: false }),
              ],
            },
            {
              question_id: '1.1.5',
              question_text: 'শিক্ষা',
              response_type: 'dropdown',
              options: [opt('1', 'প্রাথমিক'), opt('2', 'মাধ্যমিক')],
            },
          ],
        },
      ],
    },
    {
      section_id: '2',
      section_name: 'প্রশ্নাবলী',
      questions: [
        {
          question_id: '2.1',
          question_text: 'ঋণ আছে কি?',
          response_type: 'single_choice',
          options: [
            opt('1', 'হ্যাঁ', {
              next_question1: '2.2',
              visible1: true,
              next_question2: '2.7.1',
              visible2: true,
            }),
            opt('2', 'না', {
              next_question1: '2.2',
              visible1: false,
              next_question2: '2.7.1',
              visible2: false,
            }),
            opt('3', 'অন্যান্য', { input_type: 'text' }),
          ],
        },
        { question_id: '2.2', question_text: 'ঋণের পরিমাণ', response_type: 'digit' },
        {
          question_id: '2.3',
          question_text: 'আয়ের উৎস',
          response_type: 'multi_choice',
          options: [opt('1', 'কৃষি'), opt('2', 'ব্যবসা', { input_type: 'digit' })],
        },
        {
          question_id: '2.4',
          question_text: 'মাসিক আয়',
          response_type: 'dropdown',
          options: [opt('1', 'ক'), opt('2', 'খ')],
        },
        { question_id: '2.5', question_text: 'মন্তব্য', response_type: 'text' },
      ],
      sub_sections: [
        {
          sub_section_id: '2.6',
          section_id: '2',
          sub_section_name: 'গাছপালা',
          questions: [
            {
              question_id: '2.6.1',
              question_text: 'গাছ আছে কি?',
              response_type: 'single_choice',
              sub_section_id: '2.6',
              options: [
                opt('1', 'না', { action_type: 'hideall' }),
                opt('2', 'হ্যাঁ', { action_type: 'showall' }),
              ],
            },
            {
              question_id: '2.6.2',
              question_text: 'গাছের সংখ্যা',
              response_type: 'digit',
              sub_section_id: '2.6',
            },
          ],
        },
        {
          sub_section_id: '2.7',
          section_id: '2',
          sub_section_name: 'ঋণের উৎস',
          questions: [
            { question_id: '2.7.1', question_text: 'ঋণদাতা', response_type: 'text', sub_section_id: '2.7' },
          ],
        },
      ],
    },
    {
      section_id: '7',
      section_name: 'সদস্যভিত্তিক কর্মসংস্থান',
      sub_sections: [
        {
          sub_section_id: '7.1',
          section_id: '7',
          sub_section_name: 'সদস্য',
          questions: [
            {
              question_id: '7.1.1',
              question_text: 'কাজ করেন কি?',
              response_type: 'single_choice',
              options: [opt('1', 'হ্যাঁ'), opt('2', 'না')],
            },
          ],
        },
      ],
    },
  ],
};

// PSU 1001 is the square 90.30-90.31 E, 24.05-24.06 N in the demo data.
const IN_1001 = { latitude: 24.055, longitude: 90.305 };
const PSU_1001 = demoPsus.find((p) => p.psuNo === '1001')!;
/** The first household of the sample list of PSU 1001 (the last one the server lists). */
const KHANA = demoKhanas.filter((k) => k.psuId === PSU_1001.psuId && k.samplingStatusId === 1).at(-1)!;

const BACK_TO_SECTIONS = 'সেকশন স্ক্রিনে ফিরে যান';
const GO_ON = 'পরবর্তী স্ক্রীনে যান';
const WARNING = 'সতর্ক বার্তা';
const INCOMPLETE =
  'উত্তর সমূহ স্বয়ংক্রিয় ভাবে সংরক্ষিত হয়েছে।\n\nএই সেকশনের সব প্রশ্নের উত্তর দেয়া হয়নি। \nআপনি কি এই স্ক্রীনটি বন্ধ করতে চান?';
const ROSTER_TITLE = '১.১ - খানার গঠন';

const bnDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);

async function device(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_1001);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

/** Signs in, goes from the menu through PSU 1001's sample list to the new household's section list. */
async function openNewHousehold(app: KervoApp, server: TestServer, tr: Language) {
  const { page } = app;
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin(tr.tr('Collector Login'), tr.tr('LOG IN'));
  await page.getByLabel(tr.tr('Mobile Number')).fill(ENUMERATOR);
  await page.getByLabel(tr.tr('Password'), { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: tr.tr('LOG IN') }).click();
  await app.expectRoute('/dashboard');
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: tr.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${tr.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: tr.tr('Select and Proceed') }).click();
  await page.getByRole('button', { name: tr.tr('Choose a Sample Khana') }).click();
  await app.expectRoute('/SampleKhanaListScreen');
  await page.getByRole('article').first().getByRole('button', { name: 'তথ্য সংগ্রহ শুরু করুন' }).click();
  await page.getByRole('button', { name: 'তথ্য সংগ্রহ শুরু করুন' }).click();
  await page.getByRole('button', { name: 'এগিয়ে যান' }).click();
  await page.getByRole('button', { name: 'এগিয়ে যান' }).click();
  await app.expectRoute('SectionList');
  await expect(page.getByRole('list', { name: 'সকল সেকশন সমূহ' })).toBeVisible();
}

const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const sectionCard = (page: Page, id: string) =>
  page.locator(`[data-testid="section-card"][data-section-id="${id}"]`);

/** The drawn elements of the screen on top (the screens below stay in the page, hidden). */
const onScreen = (page: Page, route: string, selector: string) =>
  page.locator(`[data-route="${route}"]`).locator(selector);

async function expectIncompleteDialog(page: Page) {
  await expect(dialog(page).getByRole('heading', { name: WARNING })).toBeVisible();
  await expect(dialog(page).locator('p')).toHaveJSProperty('textContent', INCOMPLETE);
}

/** Types key by key, as a keyboard does (each key is one edit the filter judges). */
async function typeKeys(field: Locator, keys: string) {
  await field.pressSequentially(keys);
}

test('the section questions screen in English: every answer field, a typed value through the dialog, a rule hiding and showing a question, the leaving dialog', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  const en = new Language();
  en.start('en');
  await app.presetSettings({ localeCode: 'en' });
  await device(context);
  await openNewHousehold(app, await ownServer({ questionForm: JSON.stringify(FORM) }), en);

  await page.getByRole('button', { name: 'প্রশ্নাবলী' }).click();
  await app.expectRoute('SectionSurveyPage');
  await expect(page.getByRole('heading', { name: 'প্রশ্নাবলী', level: 1 })).toBeVisible();
  // the cards of the direct questions, then each subsection's header and its questions
  expect(await onScreen(page, 'SectionSurveyPage', 'h2, h3').allTextContents()).toEqual([
    'ঋণ আছে কি?',
    'ঋণের পরিমাণ',
    'আয়ের উৎস',
    'মাসিক আয়',
    'মন্তব্য',
    'গাছপালা',
    'গাছ আছে কি?',
    'গাছের সংখ্যা',
    'ঋণের উৎস',
    'ঋণদাতা',
  ]);

  // digit: a number keyboard, no filter
  const amount = card(page, 'ঋণের পরিমাণ').getByRole('textbox', { name: 'ঋণের পরিমাণ' });
  await expect(amount).toHaveAttribute('inputmode', 'numeric');
  await expect(amount).toHaveAttribute('placeholder', 'এখানে লিখুন');
  await amount.fill('15');

  // a rule: "না" hides 2.2 (its answer goes) and the only question of 2.7, whose header stays
  const loan = card(page, 'ঋণ আছে কি?');
  await loan.getByRole('radio', { name: '2. না' }).click();
  await expect(loan.getByRole('radio', { name: '2. না' })).toBeChecked();
  await expect(loan.getByText('2. না')).toHaveCSS('color', 'rgb(21, 101, 192)');
  await expect(card(page, 'ঋণের পরিমাণ')).toHaveCount(0);
  await expect(card(page, 'ঋণদাতা')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'ঋণের উৎস' })).toBeVisible();
  // "হ্যাঁ" shows both again, empty
  await loan.getByText('1. হ্যাঁ').click();
  await expect(card(page, 'ঋণের পরিমাণ').getByRole('textbox')).toHaveValue('');
  await expect(card(page, 'ঋণদাতা')).toBeVisible();
  await card(page, 'ঋণের পরিমাণ').getByRole('textbox').fill('15000');

  // a typed value: the box opens nothing until its option is checked
  const income = card(page, 'আয়ের উৎস');
  const box = income.getByRole('textbox', { name: '2. ব্যবসা: এখানে ক্লিক করুন' });
  await box.click();
  await expect(dialog(page)).toHaveCount(0);
  await income.getByText('1. কৃষি').click();
  await income.getByRole('checkbox', { name: '2. ব্যবসা' }).click();
  await expect(income.getByRole('checkbox', { name: '1. কৃষি' })).toBeChecked();
  await box.click();
  await expect(dialog(page).getByRole('heading', { name: 'ব্যবসা' })).toBeVisible();
  const value = dialog(page).getByRole('textbox');
  await expect(value).toHaveAttribute('placeholder', 'সংখ্যা লিখুন');
  await expect(value).toHaveAttribute('inputmode', 'numeric');
  // empty and 1.5 are refused, with the messages in the interface language
  await dialog(page).getByRole('button', { name: 'নিশ্চিত করুন' }).click();
  await expect(dialog(page).getByText('Input cannot be empty')).toBeVisible();
  await value.fill('1.5');
  await expect(dialog(page).getByText('Please enter a valid number')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'নিশ্চিত করুন' }).click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Clear' }).click();
  await expect(value).toHaveValue('');
  await expect(dialog(page).getByText('Input cannot be empty')).toBeVisible();
  // "No" (looked up: English here) changes nothing
  await dialog(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(box).toHaveValue('');
  await box.click();
  await dialog(page).getByRole('textbox').fill('12');
  await expect(dialog(page).getByText('Please enter a valid number')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'নিশ্চিত করুন' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(box).toHaveValue('12');

  // the text option of a single choice: chosen, typed, then choosing another option drops the text
  await loan.getByText('3. অন্যান্য').click();
  await loan.getByRole('textbox', { name: '3. অন্যান্য: এখানে ক্লিক করুন' }).click();
  await expect(dialog(page).getByRole('textbox')).toHaveAttribute('placeholder', 'টেক্সট লিখুন');
  await typeKeys(dialog(page).getByRole('textbox'), 'b?ANK');
  await expect(dialog(page).getByRole('textbox')).toHaveValue('BANK');
  await dialog(page).getByRole('button', { name: 'নিশ্চিত করুন' }).click();
  await expect(loan.getByRole('textbox', { name: '3. অন্যান্য: এখানে ক্লিক করুন' })).toHaveValue('BANK');
  await loan.getByText('1. হ্যাঁ').click();
  await loan.getByText('3. অন্যান্য').click();
  await expect(loan.getByRole('textbox', { name: '3. অন্যান্য: এখানে ক্লিক করুন' })).toHaveValue('');
  await loan.getByText('1. হ্যাঁ').click();

  // drop-down
  const monthly = card(page, 'মাসিক আয়').getByRole('combobox', { name: 'মাসিক আয়' });
  await expect(monthly.locator('option:checked')).toHaveText('এখানে ক্লিক করুন');
  await monthly.selectOption({ label: '2. খ' });
  await expect(monthly).toHaveValue('1');

  // free text: capitals asked of the keyboard, a small letter taken as a capital, a Bengali letter
  // and a question mark refused with the caret kept
  const remark = card(page, 'মন্তব্য').getByRole('textbox', { name: 'মন্তব্য' });
  await expect(remark).toHaveAttribute('autocapitalize', 'characters');
  await expect(remark).toHaveAttribute('enterkeyhint', 'next');
  await typeKeys(remark, 'AC');
  await remark.press('ArrowLeft');
  await typeKeys(remark, 'ব?B');
  await expect(remark).toHaveValue('ABC');
  await typeKeys(remark, '-1, ok');
  await expect(remark).toHaveValue('AB-1, OKC');
  // the action key moves on to the next field of the screen
  await remark.press('Enter');
  await expect(card(page, 'গাছের সংখ্যা').getByRole('textbox')).toBeFocused();

  // leaving with questions unanswered asks; "না" stays, "বন্ধ করুন" closes
  await page.getByRole('button', { name: BACK_TO_SECTIONS }).click();
  await expectIncompleteDialog(page);
  await dialog(page).getByRole('button', { name: 'না' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await app.expectRoute('SectionSurveyPage');
  await page.goBack();
  await expectIncompleteDialog(page);
  await dialog(page).getByRole('button', { name: 'বন্ধ করুন' }).click();
  await app.expectRoute('SectionList');
  await expect(sectionCard(page, '2')).toHaveAttribute('data-complete', 'false');

  // the answers stay while the household is open; "hideall" hides the rest of its subsection
  await page.getByRole('button', { name: 'প্রশ্নাবলী' }).click();
  await expect(card(page, 'মন্তব্য').getByRole('textbox')).toHaveValue('AB-1, OKC');
  await expect(card(page, 'আয়ের উৎস').getByRole('textbox', { name: '2. ব্যবসা: এখানে ক্লিক করুন' })).toHaveValue(
    '12',
  );
  await card(page, 'গাছ আছে কি?').getByText('1. না').click();
  await expect(card(page, 'গাছের সংখ্যা')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'গাছপালা' })).toBeVisible();
  await card(page, 'ঋণদাতা').getByRole('textbox').fill('BANK');
  // everything shown is answered: leaving asks nothing
  await page.getByRole('button', { name: /^(Back|ফিরে যান)$/ }).click();
  await app.expectRoute('SectionList');
  await expect(dialog(page)).toHaveCount(0);
  await expect(sectionCard(page, '2')).toHaveAttribute('data-complete', 'true');
});

test('the roster: names with the filter, a member removed and one added, member questions by position, the two dialog forms, then section 7 with one header per member', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  const bn = new Language();
  bn.start('bn');
  await device(context);
  await openNewHousehold(app, await ownServer({ questionForm: JSON.stringify(FORM) }), bn);
  const counted = KHANA.totalKhanaMember;
  expect(counted).toBeGreaterThanOrEqual(2);

  await page.getByRole('button', { name: 'খানার সদস্য' }).click();
  await app.expectRoute('KhanaMembersSurveyDynamic');
  await expect(page.getByRole('heading', { name: ROSTER_TITLE, level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'নির্দেশনা' })).toBeVisible();
  const nameField = (n: number) => card(page, `${n}. সদস্যের নাম`).getByRole('textbox');
  for (let n = 1; n <= counted; n++) await expect(nameField(n)).toBeVisible();
  await expect(nameField(counted + 1)).toHaveCount(0);
  // the head comes pre-filled (in Bengali: shown as the hint to write it in English) and cannot be removed
  await expect(nameField(1)).toHaveValue('');
  await expect(nameField(1)).toHaveAttribute(
    'placeholder',
    `${KHANA.khanaHeadName}: নামটি ইংরেজি বড় অক্ষরে লিখুন`,
  );
  await expect(card(page, '1. সদস্যের নাম').getByRole('button')).toHaveCount(0);

  // names: small letters taken as capitals; the action key moves to the next member
  await typeKeys(nameField(2), 'rahim');
  await expect(nameField(2)).toHaveValue('RAHIM');
  await typeKeys(nameField(2), ' UDDIN');
  await expect(nameField(2)).toHaveAttribute('autocapitalize', 'characters');
  await expect(nameField(2)).toHaveAttribute('enterkeyhint', 'next');
  await nameField(2).press('Enter');
  await expect(nameField(3)).toBeFocused();

  // remove the last member: "না" keeps it, "হ্যাঁ" removes it
  const removeLast = page.getByRole('button', {
    name: bn.tr('a11y_remove_member').replace('{number}', bnDigits(counted)),
  });
  await removeLast.click();
  await expect(dialog(page).getByRole('heading', { name: WARNING })).toBeVisible();
  await expect(dialog(page).getByText('আপনি কি খানা সদস্য ঘর মুছে ফেলতে চান?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'না' }).click();
  await expect(nameField(counted)).toBeVisible();
  await removeLast.click();
  await dialog(page).getByRole('button', { name: 'হ্যাঁ' }).click();
  await expect(nameField(counted)).toHaveCount(0);
  // and add one: it starts without a name, so going on is refused
  await page.getByRole('button', { name: 'নতুন খানা সদস্য যোগ করতে ক্লিক করুন' }).click();
  await expect(nameField(counted)).toHaveValue('');
  for (let n = 3; n < counted; n++) await nameField(n).fill(`MEMBER ${n}`);
  await page.getByRole('button', { name: GO_ON }).click();
  await expect(dialog(page).getByRole('heading', { name: 'সতর্কবার্তা' })).toBeVisible();
  await expect(dialog(page).getByText('খানার সকল সদস্যের নাম লিখুন')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'ওকে' }).click();
  await app.expectRoute('KhanaMembersSurveyDynamic');
  await nameField(counted).fill(`MEMBER ${counted}`);
  await page.getByRole('button', { name: GO_ON }).click();
  await app.expectRoute('KhanaMembersOtherQuestions');

  // one heading per question position, one card per member titled with the member's name
  await expect(onScreen(page, 'KhanaMembersOtherQuestions', 'h2')).toHaveText([
    'Question 1.1.2: সম্পর্ক',
    'Question 1.1.3: বয়স',
    'Question 1.1.4: লিঙ্গ',
    'Question 1.1.5: শিক্ষা',
  ]);
  const names = [
    KHANA.khanaHeadName,
    'RAHIM UDDIN',
    ...Array.from({ length: counted - 2 }, (_, i) => `MEMBER ${i + 3}`),
  ];
  const relation = page.getByRole('region', { name: 'Question 1.1.2: সম্পর্ক' });
  await expect(relation.locator('h3')).toHaveText(names.map((n) => `${n} এর সম্পর্ক`));
  await expect(relation.locator('h3 .qf-member-name').first()).toHaveCSS('color', 'rgb(224, 64, 251)');
  // the head's relation and age came with the household
  await expect(
    card(page, `${KHANA.khanaHeadName} এর সম্পর্ক`).getByRole('radio', { name: '1. খানা প্রধান' }),
  ).toBeChecked();
  await expect(card(page, `${KHANA.khanaHeadName} এর বয়স`).getByRole('textbox')).toHaveValue(
    String(KHANA.khanaHeadAge),
  );

  // answering by position; a choice whose rule would hide a question hides nothing here
  await card(page, 'RAHIM UDDIN এর সম্পর্ক').getByText('2. স্বামী/স্ত্রী').click();
  await card(page, 'RAHIM UDDIN এর বয়স').getByRole('textbox').fill('34');
  await card(page, 'RAHIM UDDIN এর লিঙ্গ').getByText('2. নারী').click();
  await expect(card(page, 'RAHIM UDDIN এর শিক্ষা')).toBeVisible();
  await card(page, 'RAHIM UDDIN এর শিক্ষা').getByRole('combobox').selectOption({ label: '2. মাধ্যমিক' });

  // going back on an incomplete roster asks; "বন্ধ করুন" returns to the members screen
  await page.goBack();
  await expectIncompleteDialog(page);
  await dialog(page).getByRole('button', { name: 'না' }).click();
  await app.expectRoute('KhanaMembersOtherQuestions');
  await page.goBack();
  await dialog(page).getByRole('button', { name: 'বন্ধ করুন' }).click();
  await app.expectRoute('KhanaMembersSurveyDynamic');
  await expect(nameField(2)).toHaveValue('RAHIM UDDIN');

  // going on asks too; "বন্ধ করুন" puts the section questions screen in its place
  await page.getByRole('button', { name: GO_ON }).click();
  await expect(card(page, 'RAHIM UDDIN এর বয়স').getByRole('textbox')).toHaveValue('34');
  await page.getByRole('button', { name: GO_ON }).click();
  await expectIncompleteDialog(page);
  await dialog(page).getByRole('button', { name: 'বন্ধ করুন' }).click();
  await app.expectRoute('SectionSurveyPage');
  expect((await routes(page)).slice(-3)).toEqual([
    'SectionList',
    'KhanaMembersSurveyDynamic',
    'SectionSurveyPage',
  ]);
  await expect(page.getByRole('heading', { name: 'খানার সদস্য', level: 1 })).toBeVisible();
  // the roster section has no questions of its own left: leaving asks nothing, back to the members
  await page.getByRole('button', { name: BACK_TO_SECTIONS }).click();
  await app.expectRoute('KhanaMembersSurveyDynamic');
  await page.getByRole('button', { name: BACK_TO_SECTIONS }).click();
  await expectIncompleteDialog(page);
  await dialog(page).getByRole('button', { name: 'বন্ধ করুন' }).click();
  await app.expectRoute('SectionList');
  await expect(sectionCard(page, '1')).toHaveAttribute('data-complete', 'false');

  // section 7 is made on its first opening: one header per member, with the name and age
  await page.getByRole('button', { name: 'সদস্যভিত্তিক কর্মসংস্থান' }).click();
  await app.expectRoute('SectionSurveyPage');
  const ages = [String(KHANA.khanaHeadAge), '34', ...Array.from({ length: counted - 2 }, () => '')];
  await expect(onScreen(page, 'SectionSurveyPage', 'h2')).toHaveText(
    names.map((n, i) => `Member#${i + 1}: ${n} - Age (${ages[i]})`),
  );
  await expect(onScreen(page, 'SectionSurveyPage', 'h3')).toHaveCount(counted);
  // each member's copy is answered on its own
  const works = page.getByRole('region', { name: 'কাজ করেন কি?' });
  await works.nth(1).getByText('1. হ্যাঁ').click();
  await expect(works.nth(1).getByRole('radio', { name: '1. হ্যাঁ' })).toBeChecked();
  await expect(works.nth(0).getByRole('radio', { name: '1. হ্যাঁ' })).not.toBeChecked();
});
