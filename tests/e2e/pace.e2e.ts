// How many taps one household takes, from the sample list to sent: a scripted enumerator answers a
// five-member household of the packaged questionnaire and every tap on the phone is counted.
//
// What counts as a tap: a touch on the screen (a button, an option, a field to write in; a drop-down
// is two: open, choose) and each key of the on-screen keyboard (one per character, the caps-lock key,
// the delete key). The enumerator writes as the keyboard gives it ("Fatema Akter", the first letter
// capital): when a field does not show what was meant, they select it all (two taps: a long press,
// "select all"), delete it, turn caps lock on and write it again in capitals, and from then on turn
// caps lock on before each text. A field that already holds a text is cleared the same way first.
import type { BrowserContext, Locator } from '@playwright/test';
import { demoKhanas, demoPsus } from '../../server/demo/data';
import { Language } from '../../src/i18n/translate';
import { answerEverything, leave, top, topRoute } from './support/answering';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

const bn = new Language();
bn.start('bn');

const IN_1001 = { latitude: 24.055, longitude: 90.305 };
const PSU_1001 = demoPsus.find((p) => p.psuNo === '1001')!;
/** Five members counted by the server. */
const KHANA = demoKhanas.find(
  (k) => k.psuId === PSU_1001.psuId && k.samplingStatusId === 1 && k.totalKhanaMember === 5,
)!;
const NAMES = ['Fatema Akter', 'Rahim Uddin', 'Karim Uddin', 'Salma Akter', 'Jamal Uddin'];

/**
 * What this test counted before the fields took capitals, the head's name came as a hint and the
 * section screens led on to the next section.
 */
const TAPS_BEFORE = 333;

const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';
const GO_ON = 'পরবর্তী স্ক্রীনে যান';
const BACK_TO_SECTIONS = 'সেকশন স্ক্রিনে ফিরে যান';

class Enumerator {
  taps = 0;
  /** Turned on after the first text the field did not take as typed. */
  private capsLearned = false;

  constructor(
    private readonly app: KervoApp,
    private readonly nextSection: string,
  ) {}

  get page() {
    return this.app.page;
  }

  async tap(target: Locator): Promise<void> {
    this.taps++;
    await target.click();
  }

  async choose(select: Locator, index: number): Promise<void> {
    this.taps += 2;
    await select.selectOption({ index });
  }

  /** Writes `meant` (in capitals in the end) into a field, the way the header says. */
  async write(field: Locator, meant: string): Promise<void> {
    await this.tap(field);
    if ((await field.inputValue()) !== '') await this.clear(field);
    const wanted = meant.toUpperCase();
    await this.keys(field, this.capsLearned ? wanted : meant, this.capsLearned);
    if ((await field.inputValue()) === wanted) return;
    this.capsLearned = true;
    await this.clear(field);
    await this.keys(field, wanted, true);
    await expect(field).toHaveValue(wanted);
  }

  private async keys(field: Locator, text: string, capsLock: boolean): Promise<void> {
    this.taps += text.length + (capsLock ? 1 : 0);
    await field.pressSequentially(text);
  }

  /** A long press, "select all", the delete key. */
  private async clear(field: Locator): Promise<void> {
    this.taps += 3;
    await field.selectText();
    await field.press('Delete');
    if ((await field.inputValue()) !== '') await field.fill('');
  }

  /**
   * Answers every unanswered question on the screen on top, top to bottom, until none is left: the
   * first option without a typed value, the first drop-down item, "Na" in text fields, "1" in numbers.
   */
  async answerEverything(): Promise<void> {
    await answerEverything(this.page, async (field, kind) => {
      if (kind === 'click') await this.tap(field);
      else if (kind === 'select') await this.choose(field, 1);
      else await this.write(field, kind === 'digit' ? '1' : 'Na');
    });
  }

  /** From a finished section screen to section `id`: the next-section button, or back and its card. */
  async onTo(id: string): Promise<void> {
    const next = top(this.page).getByRole('button', { name: this.nextSection });
    if ((await next.count()) > 0) await this.tap(next);
    else {
      await this.backToList();
      await this.tap(
        this.page.locator(`[data-testid="section-card"][data-section-id="${id}"]`).getByRole('button'),
      );
    }
    await this.app.expectRoute(id === '1' ? 'KhanaMembersSurveyDynamic' : 'SectionSurveyPage');
  }

  async backToList(): Promise<void> {
    for (let i = 0; i < 3 && (await topRoute(this.page)) !== 'SectionList'; i++) {
      await leave(this.page, top(this.page).getByRole('button', { name: BACK_TO_SECTIONS }), {
        close: true,
        press: (target) => this.tap(target),
      });
    }
    await this.app.expectRoute('SectionList');
  }
}

async function device(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_1001);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

test('taps for one five-member household from the sample list to sent', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(240_000);
  await device(context);
  const server = await ownServer();
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await app.expectRoute('/SampleKhanaListScreen');

  // counting starts on the sample list
  const nextSectionText = bn.hasText('next_section') ? bn.tr('next_section') : '\u0000 none';
  const who = new Enumerator(app, nextSectionText);
  await who.tap(
    page
      .getByRole('article')
      .filter({ hasText: `${bn.tr('Khana Head Name')}: ${KHANA.khanaHeadName}` })
      .getByRole('button', { name: START }),
  );
  await who.tap(page.getByRole('button', { name: START }));
  await who.tap(page.getByRole('button', { name: PROCEED }));
  await who.tap(page.getByRole('button', { name: PROCEED }));
  await app.expectRoute('SectionList');

  // the roster: five names, in English capitals
  await who.tap(page.locator('[data-testid="section-card"][data-section-id="1"]').getByRole('button'));
  const names = top(page).getByRole('textbox');
  await expect(names).toHaveCount(5);
  for (const [i, name] of NAMES.entries()) await who.write(names.nth(i), name);
  await who.tap(top(page).getByRole('button', { name: GO_ON }));
  await app.expectRoute('KhanaMembersOtherQuestions');
  await who.answerEverything();
  await who.tap(top(page).getByRole('button', { name: GO_ON }));
  await app.expectRoute('SectionSurveyPage');
  await who.answerEverything();

  for (const id of ['2', '3', '4', '5', '6', '7', '8', '9']) {
    await who.onTo(id);
    await who.answerEverything();
  }
  await who.backToList();
  await expect(page.locator('[data-complete="true"]')).toHaveCount(9);

  // back to the dashboard, the draft list, send
  for (let i = 0; i < 5 && app.route() !== '/dashboard'; i++) {
    const from = app.route();
    await who.tap(
      top(page)
        .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
        .first(),
    );
    await expect.poll(() => app.route()).not.toBe(from);
  }
  await app.expectRoute('/dashboard');
  await who.tap(page.getByRole('button', { name: /^(Menu|মেনু)$/ }));
  await who.tap(
    page
      .getByRole('navigation', { name: 'Menu entries' })
      .getByRole('button', { name: bn.tr('draft_khana_forms') }),
  );
  const draft = page.getByRole('article').filter({ hasText: KHANA.khanaHeadName });
  await who.tap(draft.getByRole('button', { name: /^(Send|সার্ভারে পাঠান)$/ }));
  await who.tap(page.getByRole('dialog').getByRole('button', { name: bn.tr('Confirm') }));
  await expect(app.messageBar()).toContainText(
    bn.tr('Khana information has been sent to the server successfully'),
  );

  console.log(`taps from the sample list to sent: ${who.taps} (before the answering aids: ${TAPS_BEFORE})`);
  test.info().annotations.push({ type: 'taps', description: String(who.taps) });
  expect(who.taps).toBeLessThanOrEqual(Math.floor(TAPS_BEFORE * 0.85));
});
