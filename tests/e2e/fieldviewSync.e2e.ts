import type { Page } from '@playwright/test';
import { Language, type TextKey } from '../../src/i18n/translate';
import { backToDashboard, top } from './support/answering';
import { DEMO_PASSWORD, ENUMERATOR, expect, test } from './support/fixtures';

// The dashboard's sync status in the browser: it follows a failed backup upload, a successful one, a
// household started and the same household completed; the PSU list counts the started household.

const bn = new Language();
bn.start('bn');

// A questionnaire of one question: a household is complete once it has its answer.
const QUESTION = 'মন্তব্য';
const FORM = {
  survey_sections: [
    {
      section_id: '2',
      section_name: 'খানার তথ্য',
      sub_sections: [],
      questions: [{ question_id: '2.1', question_text: QUESTION, response_type: 'text', options: [] }],
    },
  ],
};
const REFRESH_MS = 180_000;

const status = (page: Page) => page.getByRole('region', { name: bn.tr('sync_status') });
const backupLine = (page: Page) => status(page).getByTestId('sync-backup').first();
/** A count in a Bengali text is written in Bengali digits. */
const bnDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
const counted = (key: TextKey, count: number) => bn.tr(key).replace('{count}', bnDigits(count));
const stillToDo = (left: number, assigned: number) =>
  bn.tr('psu_still_to_do').replace('{left}', bnDigits(left)).replace('{assigned}', bnDigits(assigned));
const TIME = '\\d{1,2}-[A-Z][a-z]{2}-\\d{4} \\d{1,2}:\\d{2}\\u202F[AP]M';

async function expectCounts(page: Page, waiting: number, incomplete: number) {
  await expect(status(page).getByTestId('sync-waiting')).toHaveText(counted('sync_waiting', waiting));
  await expect(status(page).getByTestId('sync-incomplete')).toHaveText(
    counted('sync_incomplete', incomplete),
  );
}

test('the sync status follows a failed and a good backup upload, a household started and the same household completed; the PSU list counts the started one', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const server = await ownServer({ questionForm: JSON.stringify(FORM) });
  await page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');

  await expect(status(page).getByTestId('sync-online')).toHaveText(bn.tr('sync_online'));
  await expect(backupLine(page)).toHaveText(bn.tr('sync_backup_none'));
  await expectCounts(page, 0, 0);

  // the server cannot be reached at the three-minute refresh
  await page.route(/\/api\/User\/UploadTempData/, (route) => route.abort('connectionrefused'));
  await page.clock.fastForward(REFRESH_MS);
  const failed = bn
    .tr('sync_backup_failed')
    .replace('{time}', `(${TIME})`)
    .replace('{reason}', bn.tr('sync_reason_failed'));
  await expect(backupLine(page)).toHaveText(new RegExp(`^${failed}$`));

  // it can at the next one
  await page.unroute(/\/api\/User\/UploadTempData/);
  await page.clock.fastForward(REFRESH_MS);
  await expect(backupLine(page)).toHaveText(
    new RegExp(`^${bn.tr('sync_backup_ok').replace('{time}', TIME)}$`),
  );
  await expect(status(page).getByTestId('sync-backup')).toHaveCount(1);
  expect(server.tempData(101)).toBe('');

  // a household started and left unanswered is an incomplete draft
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('create_khana_form') })
    .click();
  // of PSU 1001's ten households, one each submitted, pending, approved and rejected: six still to do
  const psu1001 = page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true });
  await expect(psu1001.getByTestId('still-to-do')).toHaveText(stillToDo(6, 10));
  await psu1001.click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
  await app.expectRoute('/SampleKhanaListScreen');
  await page.getByRole('article').first().getByRole('button', { name: 'তথ্য সংগ্রহ শুরু করুন' }).click();
  await page.getByRole('button', { name: 'তথ্য সংগ্রহ শুরু করুন' }).click();
  await page.getByRole('button', { name: 'এগিয়ে যান' }).click();
  await page.getByRole('button', { name: 'এগিয়ে যান' }).click();
  await app.expectRoute('SectionList');
  // back on the PSU list (kept under the map), the started household is no longer to do
  await top(page)
    .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
    .click();
  await app.expectRoute('/locationMap');
  await top(page)
    .getByRole('button', { name: /^(Back|ফিরে যান)$/ })
    .click();
  await app.expectRoute('/PSUListScreen');
  await expect(psu1001.getByTestId('still-to-do')).toHaveText(stillToDo(5, 10));
  await backToDashboard(app);
  await expectCounts(page, 0, 1);

  // answered, it is complete and waiting to be sent
  await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
  await page
    .getByRole('navigation', { name: 'Menu entries' })
    .getByRole('button', { name: bn.tr('draft_khana_forms') })
    .click();
  await page.getByRole('article').first().getByRole('button', { name: 'সম্পাদনা করুন' }).click();
  await app.expectRoute('SectionList');
  await page.locator('[data-testid="section-card"][data-section-id="2"]').getByRole('button').click();
  await top(page).getByRole('region', { name: QUESTION, exact: true }).getByRole('textbox').fill('A');
  await top(page).getByRole('button', { name: 'সেকশন স্ক্রিনে ফিরে যান' }).click();
  await app.expectRoute('SectionList');
  await backToDashboard(app);
  await expectCounts(page, 1, 0);
});
