// One household's whole road in the browser: from the server's list through a complete interview to
// the server, back as rejected with the supervisor's note, corrected and sent again, approved.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { demoKhanas } from '../../server/demo/data';
import type { TestServer } from '../../server/testing';
import { Language, type TextKey } from '../../src/i18n/translate';
import { answerEverything, backToDashboard, top } from './support/answering';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');

const IN_1001 = { latitude: 24.055, longitude: 90.305 };
const KHANA = demoKhanas.find((k) => k.khanaCode === '303334010001')!;
const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';
const GO_ON = 'পরবর্তী স্ক্রীনে যান';
const BACK_TO_SECTIONS = 'সেকশন স্ক্রিনে ফিরে যান';
const ROOMS = 'খানার ঘুমানোর ঘরের সংখ্যা';
const NOTE = 'ঘরের সংখ্যা আবার যাচাই করুন';
const ROOT = resolve(import.meta.dirname, '../..');

/** The supervisor's review, through the server's review command on its data folder. */
function review(server: TestServer, action: 'approve' | 'reject', note?: string) {
  execFileSync('npx', ['tsx', 'server/review.ts', action, KHANA.khanaCode, ...(note ? [note] : [])], {
    cwd: ROOT,
    env: { ...process.env, KERVO_DATA_DIR: server.dataDir },
    stdio: 'pipe',
  });
}

async function device(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_1001);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

const sectionCard = (page: Page, id: string) =>
  page.locator(`[data-testid="section-card"][data-section-id="${id}"]`);
const question = (page: Page, title: string) =>
  top(page)
    .locator('section.qf-card')
    .filter({ has: page.getByRole('heading', { name: title }) });
const statisticsCard = (page: Page, key: TextKey, count: number) =>
  page
    .getByRole('region', { name: 'Statistics' })
    .getByRole('button', { name: `${bn.tr(key)}: ${count}`, exact: true });

async function answerSection(app: KervoApp, id: string) {
  const { page } = app;
  await sectionCard(page, id).getByRole('button').click();
  if (id === '1') {
    // the roster: the members' names, then their questions, then the section's own
    await app.expectRoute('KhanaMembersSurveyDynamic');
    const names = top(page).getByRole('textbox');
    const count = KHANA.totalKhanaMember;
    await expect(names).toHaveCount(count);
    for (let i = 1; i < count; i++) await names.nth(i).fill(`MEMBER ${'ABCDEFGH'[i]}`);
    await top(page).getByRole('button', { name: GO_ON }).click();
    await app.expectRoute('KhanaMembersOtherQuestions');
    await answerEverything(page);
    await top(page).getByRole('button', { name: GO_ON }).click();
  }
  await app.expectRoute('SectionSurveyPage');
  await answerEverything(page);
  await top(page).getByRole('button', { name: BACK_TO_SECTIONS }).click();
  // the members section returns through the roster
  if (id === '1') {
    await app.expectRoute('KhanaMembersSurveyDynamic');
    await top(page)
      .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
      .click();
  }
  await app.expectRoute('SectionList');
  await expect(sectionCard(page, id)).toHaveAttribute('data-complete', 'true');
}

async function confirmSend(page: Page) {
  const dialog = page
    .getByRole('dialog')
    .filter({ hasText: bn.tr('Do you want to send the selected Khana entry to the server?') });
  await dialog.getByRole('button', { name: bn.tr('Confirm') }).click();
  await expect(dialog).toBeHidden();
}

/** The household's card in the submitted list (other PSUs have households of the same serial). */
const ourCard = (page: Page) =>
  page
    .getByRole('article')
    .filter({ hasText: `${bn.tr('Khana Code')}: ${KHANA.khanaCode.slice(-4)}` })
    .filter({ hasText: `${bn.tr('PSU ID')}: 1001` });

/** The user input of a question in the answers the server holds. */
function serverAnswer(server: TestServer, questionText: string): unknown {
  const survey = JSON.parse(server.answer(KHANA.khanaCode)?.answerJson ?? '{}');
  const found: unknown[] = [];
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      const q = value as { question_text?: string; user_answers?: { user_input?: unknown }[] };
      if (q.question_text === questionText) found.push(q.user_answers?.[0]?.user_input);
      Object.values(value).forEach(visit);
    }
  };
  visit(survey);
  return found[0];
}

test('one household from the server’s list to the server, rejected, corrected, sent again and approved', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(300_000);
  await device(context);
  const server = await ownServer();
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await expect(statisticsCard(page, 'Submitted', 3)).toBeVisible();

  // PSU, map (inside), sample list, detail, details, welcome, the section list
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await app.expectRoute('/locationMap');
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await app.expectRoute('/SampleKhanaListScreen');
  await page
    .getByRole('article')
    .filter({ hasText: `${bn.tr('Khana Head Name')}: ${KHANA.khanaHeadName}` })
    .getByRole('button', { name: START })
    .click();
  await app.expectRoute('LiveKhanaDetailScreen');
  await page.getByRole('button', { name: START }).click();
  await app.expectRoute('KhanaDetailsScreen');
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('WelcomeToSample');
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');

  // a complete interview
  for (const id of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) await answerSection(app, id);
  await backToDashboard(app);
  await expect(statisticsCard(page, 'Draft', 1)).toBeVisible();

  // the draft list: send it
  await statisticsCard(page, 'Draft', 1).click();
  await app.expectRoute('/KhanaListScreen');
  const draft = page.getByRole('article').filter({ hasText: KHANA.khanaHeadName });
  await draft.getByRole('button', { name: 'সার্ভারে পাঠান' }).click();
  await confirmSend(page);
  await expect(app.messageBar()).toContainText(
    bn.tr('Khana information has been sent to the server successfully'),
  );
  await expect(page.getByText(bn.tr('No Khana entries found'))).toBeVisible();
  const firstRooms = serverAnswer(server, ROOMS);
  expect(firstRooms).toBe('1');
  await backToDashboard(app);
  await expect(statisticsCard(page, 'Draft', 0)).toBeVisible();
  await expect(statisticsCard(page, 'Submitted', 4)).toBeVisible();

  // the supervisor rejects it with a note; the rejected list shows the note, edit and send
  review(server, 'reject', NOTE);
  await statisticsCard(page, 'Rejected', 3).click();
  await app.expectRoute('/SubmittedKhanaListScreen');
  await expect(
    page.getByRole('heading', { name: `${bn.tr('Rejected')} ${bn.tr('Khana List')} (4)`, exact: true }),
  ).toBeVisible();
  const rejected = ourCard(page);
  await expect(rejected).toContainText(`Note: ${NOTE}`);
  await expect(rejected.getByRole('heading')).toHaveCSS('color', 'rgb(244, 67, 54)');

  // edit reopens the answers: one changed, then the section list closed
  await rejected.getByRole('button', { name: 'সম্পাদনা করুন' }).click();
  await app.expectRoute('SectionList');
  await expect(page.locator('[data-complete="true"]')).toHaveCount(9);
  await sectionCard(page, '2').getByRole('button').click();
  const rooms = question(page, ROOMS).getByRole('textbox');
  await expect(rooms).toHaveValue('1');
  await rooms.fill('4');
  await top(page).getByRole('button', { name: BACK_TO_SECTIONS }).click();
  await top(page)
    .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
    .click();
  await app.expectRoute('/SubmittedKhanaListScreen');

  // sent again: the server holds the new answers and lists the household as submitted
  await rejected.getByRole('button', { name: 'সার্ভারে পাঠান' }).click();
  await confirmSend(page);
  await expect(app.messageBar()).toContainText(bn.tr('Success'));
  await expect(
    page.getByRole('heading', { name: `${bn.tr('Rejected')} ${bn.tr('Khana List')} (3)`, exact: true }),
  ).toBeVisible();
  expect(serverAnswer(server, ROOMS)).toBe('4');
  expect(server.khana(KHANA.khanaCode)?.samplingStatusId).toBe(2);

  // approved: the card shows it, with no edit or send
  review(server, 'approve');
  await backToDashboard(app);
  await statisticsCard(page, 'Approved', 3).click();
  await app.expectRoute('/SubmittedKhanaListScreen');
  const approved = ourCard(page);
  await expect(approved).toContainText(`${bn.tr('Status')}: ${bn.tr('Approved')}`);
  await expect(approved.getByRole('heading')).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(approved.getByRole('img', { name: 'check' })).toBeVisible();
  await expect(approved.getByRole('button', { name: 'সম্পাদনা করুন' })).toHaveCount(0);
  await expect(approved.getByRole('button', { name: 'সার্ভারে পাঠান' })).toHaveCount(0);
  // the card opens the server household detail screen in place of the list
  await approved.getByRole('button', { name: new RegExp(KHANA.khanaHeadName) }).click();
  await app.expectRoute('LiveKhanaDetailScreen');
});
