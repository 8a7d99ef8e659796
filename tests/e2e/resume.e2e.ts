// A page that the system ends in the middle of an interview (a call, the camera, low memory) opens
// again on the same screen and question, with every answer typed before it ended, the dashboard below
// it as usual; a sign-in on the sign-in screen starts at the dashboard.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { demoKhanas } from '../../server/demo/data';
import { Language } from '../../src/i18n/translate';
import { BACK, leave, top } from './support/answering';
import { DEMO_PASSWORD, ENUMERATOR, expect, KervoApp, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');

const NURUL = demoKhanas.find((k) => k.khanaCode === '303334010001')!;
const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';
const GO_ON = 'পরবর্তী স্ক্রীনে যান';

async function device(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

const card = (page: Page, title: string | RegExp) =>
  top(page)
    .locator('section.qf-card')
    .filter({ has: page.getByRole('heading', { name: title }) });
const sectionCard = (page: Page, id: string) =>
  page.locator(`[data-testid="section-card"][data-section-id="${id}"]`);

/** From the dashboard: the menu, PSU 1001, the map, the sample list and the household's start. */
async function startHousehold(app: KervoApp) {
  const { page } = app;
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await page
    .getByRole('article')
    .filter({ hasText: `${bn.tr('Khana Head Name')}: ${NURUL.khanaHeadName}` })
    .getByRole('button', { name: START })
    .click();
  await page.getByRole('button', { name: START }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');
  await expect(page.getByTestId('section-card')).toHaveCount(9);
}

/** Whether the element lies inside the window. */
async function inView(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    return rect.bottom > 0 && rect.top < window.innerHeight;
  });
}

/** Leaves the screen on top by its back arrow, closing the dialog of an incomplete section. */
async function back(page: Page) {
  await leave(page, top(page).getByRole('button', { name: BACK }), { close: true });
}

test('a page reloaded in the middle of a section opens on that section and question, every answer there', async ({
  app,
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await device(context);
  await app.signIn(ENUMERATOR);
  await startHousehold(app);
  const title = (await sectionCard(page, '2').locator('p').first().innerText()).trim();
  await sectionCard(page, '2').getByRole('button').click();
  await app.expectRoute('SectionSurveyPage');
  await card(page, 'বসতঘরের মালিকানা').getByRole('radio', { name: /^2\. / }).click();
  await card(page, /^খানার আয়ের উৎসসমূহ/)
    .getByRole('checkbox', { name: /^5\. / })
    .click();
  // far down the section: the question the enumerator is at
  const remittance = card(page, /^গত ১২ মাসে প্রাপ্ত মোট রেমিট্য/);
  await remittance.scrollIntoViewIfNeeded();
  await remittance.getByRole('textbox').pressSequentially('50000');
  const rooms = card(page, 'খানার ঘুমানোর ঘরের সংখ্যা').getByRole('textbox');
  await page.waitForTimeout(1000);
  await page.reload();

  // the splash, the automatic sign-in, the dashboard, then the section where it was
  await expect(app.splashImage()).toBeVisible();
  await app.expectRoute('SectionSurveyPage', 20_000);
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(remittance.getByRole('textbox')).toHaveValue('50000');
  await expect.poll(() => inView(remittance)).toBe(true);
  await expect(card(page, 'বসতঘরের মালিকানা').getByRole('radio', { name: /^2\. / })).toBeChecked();
  await expect(card(page, /^খানার আয়ের উৎসসমূহ/).getByRole('checkbox', { name: /^5\. / })).toBeChecked();

  // a number typed just before the page ends is kept as well
  await rooms.scrollIntoViewIfNeeded();
  await rooms.pressSequentially('3');
  await page.waitForTimeout(150);
  await page.reload();
  await app.expectRoute('SectionSurveyPage', 20_000);
  await expect(rooms).toHaveValue('3');
  await expect.poll(() => inView(rooms)).toBe(true);

  // back: the section list of the household, then the dashboard
  await back(page);
  await app.expectRoute('SectionList');
  await expect(page.getByTestId('info-row').nth(2)).toHaveText(`${bn.tr('Khana Code')}:0001`);
  await back(page);
  await app.expectRoute('/dashboard');
  // the interview closed normally: the next start stays on the dashboard
  await page.reload();
  await app.expectRoute('/dashboard', 20_000);
  await page.waitForTimeout(1500);
  await app.expectRoute('/dashboard');
});

test.describe('without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a tab closed on the member questions opens there again offline; back leads through the roster to the dashboard', async ({
    app,
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await device(context);
    await app.open();
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 30_000,
        },
      )
      .toBe('activated');
    await app.signIn(ENUMERATOR);
    await startHousehold(app);
    await sectionCard(page, '1').getByRole('button').click();
    const names = top(page).getByRole('textbox');
    await names.nth(1).fill('RAHIMA');
    await names.nth(2).fill('KARIM');
    await names.nth(3).pressSequentially('SALMA');
    await top(page).getByRole('button', { name: GO_ON }).click();
    await app.expectRoute('KhanaMembersOtherQuestions');
    const firstCard = top(page).locator('section.qf-card').first();
    await firstCard.getByRole('radio').first().click();
    await page.waitForTimeout(1000);

    // the system ends the tab; the enumerator opens the app again without a network
    await context.setOffline(true);
    await page.close();
    const again = await context.newPage();
    const reopened = new KervoApp(again);
    await again.goto('/');
    await reopened.expectRoute('KhanaMembersOtherQuestions', 20_000);
    await expect(top(again).locator('section.qf-card').first().getByRole('radio').first()).toBeChecked();

    await back(again);
    await reopened.expectRoute('KhanaMembersSurveyDynamic');
    const shown = await top(again)
      .getByRole('textbox')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // the head's Bengali name is the field's hint, not its value
    expect(shown).toEqual(['', 'RAHIMA', 'KARIM', 'SALMA']);
    await back(again);
    await reopened.expectRoute('SectionList');
    await back(again);
    await reopened.expectRoute('/dashboard');
    await context.setOffline(false);
  });
});

test('a sign-in on the sign-in screen starts at the dashboard, whatever place was kept', async ({
  app,
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await device(context);
  await app.signIn(ENUMERATOR);
  await startHousehold(app);
  await sectionCard(page, '3').getByRole('button').click();
  await app.expectRoute('SectionSurveyPage');
  await expect
    .poll(async () => (await app.storedSettings()).resumePlace)
    .toContain('"khanaCode":"303334010001"');

  // the start without the automatic sign-in (its flag cleared) leads to the sign-in screen
  await page.evaluate(() => localStorage.setItem('kervo.autoLogin', 'false'));
  await page.reload();
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await page.waitForTimeout(1500);
  await app.expectRoute('/dashboard');
  expect((await app.storedSettings()).resumePlace ?? '').toBe('');
});
