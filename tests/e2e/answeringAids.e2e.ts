// What helps an enumerator answer at a person's pace, at 360 by 800: names and numbers as the fields
// take them, who a card is about, what is left to answer, the supervisor's note inside the interview,
// and the app's own texts in the interface's language.
import type { BrowserContext, Page } from '@playwright/test';
import { demoKhanas, demoPsus } from '../../server/demo/data';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');
const en = new Language();
en.start('en');

const IN_1001 = { latitude: 24.055, longitude: 90.305 };
const PSU_1001 = demoPsus.find((p) => p.psuNo === '1001')!;
const KHANA = demoKhanas.find(
  (k) => k.psuId === PSU_1001.psuId && k.samplingStatusId === 1 && k.totalKhanaMember === 5,
)!;
const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';
const GO_ON = 'পরবর্তী স্ক্রীনে যান';

const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const sectionCard = (page: Page, id: string) =>
  page.locator(`[data-testid="section-card"][data-section-id="${id}"]`);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });

async function device(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_1001);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

async function signIn(app: KervoApp, baseUrl: string, tr: Language) {
  await app.page.goto(baseUrl + '/');
  await app.waitForLogin(tr.tr('Collector Login'), tr.tr('LOG IN'));
  await app.page.getByLabel(tr.tr('Mobile Number')).fill(ENUMERATOR);
  await app.page.getByLabel(tr.tr('Password'), { exact: true }).fill(DEMO_PASSWORD);
  await app.page.getByRole('button', { name: tr.tr('LOG IN') }).click();
  await app.expectRoute('/dashboard');
}

async function toMap(app: KervoApp, tr: Language) {
  const { page } = app;
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: tr.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${tr.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: tr.tr('Select and Proceed') }).click();
  await app.expectRoute('/locationMap');
}

async function startHousehold(app: KervoApp, tr: Language) {
  const { page } = app;
  await toMap(app, tr);
  await page.getByRole('button', { name: tr.tr('Choose a Sample Khana') }).click();
  await page
    .getByRole('article')
    .filter({ hasText: `${tr.tr('Khana Head Name')}: ${KHANA.khanaHeadName}` })
    .getByRole('button', { name: START })
    .click();
  await page.getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');
}

test('names and numbers as the fields take them, the member header pinned, what is left and the way on', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(120_000);
  await device(context);
  await signIn(app, (await ownServer()).baseUrl, bn);
  await startHousehold(app, bn);

  // every card: answered / total in Bengali digits, described in words; none complete yet
  const roster = sectionCard(page, '1');
  await expect(roster.getByTestId('section-progress')).toHaveText(/^[০-৯]+\/[০-৯]+$/);
  await expect(roster.getByRole('button')).toHaveAccessibleDescription(
    /^[০-৯]+টি প্রশ্নের মধ্যে [০-৯]+টির উত্তর দেওয়া হয়েছে$/,
  );
  await expect(page.getByRole('img', { name: bn.tr('section_complete') })).toHaveCount(0);
  await shot(page, 'section-list');

  // the head's Bengali name is the hint to write it in English; small letters become capitals
  await roster.getByRole('button').click();
  const names = top(page).getByRole('textbox');
  await expect(names).toHaveCount(5);
  const head = names.first();
  await expect(head).toHaveValue('');
  await expect(head).toHaveAttribute('placeholder', `${KHANA.khanaHeadName}: নামটি ইংরেজি বড় অক্ষরে লিখুন`);
  await shot(page, 'roster');
  await head.pressSequentially('Fatema akter');
  await expect(head).toHaveValue('FATEMA AKTER');
  // a refused sign says what the field takes, and the text stays
  await head.press('?');
  await expect(head).toHaveValue('FATEMA AKTER');
  await expect(top(page).getByRole('status')).toHaveText(bn.tr('input_hint_capitals'));
  await head.press('Backspace');
  await expect(top(page).getByRole('status')).toHaveCount(0);
  await head.fill('FATEMA AKTER');
  // 24 capitals fit on one line at 360 pixels; a longer name wraps and keeps all of it
  const second = names.nth(1);
  const oneLine = await second.evaluate((e) => e.getBoundingClientRect().height);
  await second.fill('MOHAMMAD ABDUL KARIM MIA');
  expect(
    await second.evaluate((e) => [e.scrollWidth <= e.clientWidth, e.getBoundingClientRect().height]),
  ).toEqual([true, oneLine]);
  const long = 'MOHAMMAD ABDUL KARIM MIAH CHOWDHURY BHUIYAN';
  await second.fill(long);
  await expect(second).toHaveValue(long);
  expect(await second.evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(oneLine);
  // accessible names in Bengali, numbers in Bengali digits
  await expect(top(page).getByRole('button', { name: 'সদস্য ৫ মুছে ফেলুন' })).toBeVisible();
  await expect(top(page).getByRole('img', { name: 'খানা প্রধান' })).toBeVisible();
  for (const [i, name] of ['RAHIM', 'KARIM', 'SALMA'].entries()) await names.nth(i + 2).fill(name);
  await top(page).getByRole('button', { name: GO_ON }).click();
  await app.expectRoute('KhanaMembersOtherQuestions');

  // numbers: digits only, with the number keyboard; a pasted text keeps its digits
  const ageCard = top(page)
    .locator('section.qf-card')
    .filter({ has: page.getByRole('heading', { name: /^RAHIM এর / }) })
    .filter({ has: page.locator('input[inputmode="numeric"]') })
    .first();
  const age = ageCard.getByRole('textbox');
  await expect(age).toHaveAttribute('inputmode', 'numeric');
  await age.pressSequentially('3a');
  await expect(ageCard.getByRole('status')).toHaveText(bn.tr('input_hint_digits'));
  await age.pressSequentially('-.5');
  await expect(age).toHaveValue('35');
  await age.fill('');
  await age.focus();
  await page.keyboard.insertText('৪২ বছর');
  await expect(age).toHaveValue('42');

  // leaving with questions unanswered names the first and leads to it
  await page.goBack();
  const dialog = page.getByRole('dialog');
  const first = dialog.getByTestId('first-unanswered');
  // the head's relation came with the household: the first gap is the second member's relation
  await expect(first).toContainText(`এখনও উত্তর দেওয়া হয়নি: ${long} এর `);
  await shot(page, 'leaving-dialog');
  await dialog.getByRole('button', { name: bn.tr('go_to_question') }).click();
  await expect(dialog).toHaveCount(0);
  const focusedCard = top(page).locator('section.qf-card:focus-within');
  await expect(focusedCard).toHaveCount(1);
  await expect(focusedCard.locator('h3')).toHaveText(new RegExp(`^${long} এর `));
  await expect(focusedCard).toBeInViewport();

  // back to the list; the roster's card counts what was answered
  await page.goBack();
  await dialog.getByRole('button', { name: 'বন্ধ করুন' }).click();
  await top(page).getByRole('button', { name: 'সেকশন স্ক্রিনে ফিরে যান' }).click();
  await dialog.getByRole('button', { name: 'বন্ধ করুন' }).click();
  await app.expectRoute('SectionList');

  // a section screen ends with the way on to the next section, which takes its place
  await sectionCard(page, '6').getByRole('button').click();
  await top(page)
    .getByRole('button', { name: bn.tr('next_section') })
    .click();
  await expect(dialog.getByTestId('first-unanswered')).toBeVisible();
  await dialog.getByRole('button', { name: 'বন্ধ করুন' }).click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(/^সদস্যভিত্তিক/);
  // section 7: the header of the member whose cards are in view stays at the top
  await top(page).evaluate((screen) => {
    const header = screen.querySelectorAll('h2.qf-subsection-header')[1] as HTMLElement;
    const scroller = header.closest('.qf-block')!.parentElement!;
    scroller.scrollTop += 600;
  });
  const pinned = () =>
    top(page).evaluate((screen) => {
      const headers = [...screen.querySelectorAll<HTMLElement>('h2.qf-subsection-header')];
      const scroller = headers[0]!.closest('.qf-block')!.parentElement!;
      const edge = scroller.getBoundingClientRect().top;
      return headers
        .filter((h) => Math.abs(h.getBoundingClientRect().top - edge) < 2)
        .map((h) => h.textContent);
    });
  // the blocks that come into view are laid out at the next frame
  await expect.poll(pinned).toEqual([expect.stringMatching(/^Member#[0-9]+: /)]);
  await shot(page, 'section7-pinned');
  // the last section has no way on; back goes straight to the list
  await top(page)
    .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
    .click();
  await dialog.getByRole('button', { name: 'বন্ধ করুন' }).click();
  await app.expectRoute('SectionList');
  await sectionCard(page, '9').getByRole('button').click();
  await expect(top(page).getByRole('button', { name: bn.tr('next_section') })).toHaveCount(0);
});

test('a rejected household reopened for correction shows the supervisor’s note and the date', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context);
  const rejected = demoKhanas.find((k) => k.samplingStatusId === 5 && k.note)!;
  await signIn(app, (await ownServer()).baseUrl, bn);
  await page
    .getByRole('region', { name: 'Statistics' })
    .getByRole('button', { name: new RegExp(`^${bn.tr('Rejected')}: `) })
    .click();
  await app.expectRoute('/SubmittedKhanaListScreen');
  const card = page
    .getByRole('article')
    .filter({ hasText: `Note: ${rejected.note}` })
    .first();
  await expect(card.getByRole('button', { name: 'সার্ভারে পাঠান' })).toBeVisible();
  await card.getByRole('button', { name: 'সম্পাদনা করুন' }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');
  const note = page.getByRole('note', { name: bn.tr('rejected_title') });
  await expect(note).toContainText(`সুপারভাইজারের মন্তব্য: ${rejected.note}`);
  await expect(note).toContainText('প্রত্যাখ্যানের তারিখ: ২০ ফেব্রুয়ারি, ২০২৪');
  // it stands above the household's rows
  const noteBox = (await note.boundingBox())!;
  const rowBox = (await page.getByTestId('info-row').first().boundingBox())!;
  expect(noteBox.y).toBeLessThan(rowBox.y);
  await shot(page, 'rejected-section-list');
});

test('in English: English digits and words, no null on the map, support numbers in the link colour', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await device(context);
  await app.presetSettings({ localeCode: 'en' });
  const server = await ownServer();
  await signIn(app, server.baseUrl, en);
  await toMap(app, en);
  const data = page.getByText(/^Location Data: /);
  await expect(data).toContainText('Vertical Accuracy:');
  await expect(data).not.toContainText('null');
  await shot(page, 'map');
  await page.getByRole('button', { name: en.tr('Choose a Sample Khana') }).click();
  await page.getByRole('article').first().getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');
  await expect(sectionCard(page, '2').getByTestId('section-progress')).toHaveText(/^0\/[0-9]+$/);
  await expect(sectionCard(page, '2').getByRole('button')).toHaveAccessibleDescription(
    /^0 of [0-9]+ questions answered$/,
  );

  for (let i = 0; i < 5 && app.route() !== '/dashboard'; i++) {
    const from = app.route();
    await top(page)
      .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
      .first()
      .click();
    await expect.poll(() => app.route()).not.toBe(from);
  }
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: en.tr('quick_help') })
    .click();
  const number = page
    .getByRole('list', { name: en.tr('Support Number') })
    .getByRole('button')
    .first();
  await expect(number).toHaveCSS('color', 'rgb(21, 101, 192)');
  await expect(number).toHaveCSS('text-decoration-line', 'underline');
  await shot(page, 'quick-help');
});
