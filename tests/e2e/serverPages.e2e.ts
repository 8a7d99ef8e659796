// The reference server's pages in the browser: its times read as the phone's own clock in the survey's
// zone, and the app and its user guide working under the server's browser protections.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { demoKhanas } from '../../server/demo/data';
import { REPO_ROOT } from '../../server/settings';
import type { TestServer } from '../../server/testing';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';
import { openMenuEntry } from './support/menu';

const bn = new Language();
bn.start('bn');

test.use({ timezoneId: 'Asia/Dhaka' });

const NURUL = demoKhanas.find((k) => k.khanaCode === '303334010001')!;
const START = 'তথ্য সংগ্রহ শুরু করুন';
const PROCEED = 'এগিয়ে যান';
const TILE = readFileSync(join(REPO_ROOT, 'public', 'icons', 'icon-192.png'));

async function fieldDevice(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.055, longitude: 90.305 });
  // the map's tiles come (from their own site, as in the field)
  await context.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
}

async function signInAt(app: KervoApp, server: TestServer) {
  await app.page.goto(server.baseUrl + '/');
  await app.waitForLogin();
  await expect
    .poll(async () => (await app.storedSettings())['remoteConfig.active'] ?? '')
    .toContain('howtousefile');
  await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
  await app.pressLogIn();
  await app.expectRoute('/dashboard');
}

/** The phone's clock as the app writes a time ("jm" of English, United States), now and a minute on. */
async function phoneTimes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const jm = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
    const date = (d: Date) =>
      `${d.getDate()}-${d.toLocaleString('en-US', { month: 'short' })}-${d.getFullYear()}`;
    const now = Date.now();
    return [now, now + 60_000].map((t) => `${jm.format(t)}, ${date(new Date(t))}`);
  });
}

test('the household detail shows the submitted time as the phone reads it', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  await fieldDevice(context);
  const server = await ownServer();
  await signInAt(app, server);
  const before = await phoneTimes(page);
  const sent = await fetch(`${server.baseUrl}/api/Khana/UpdateKhanaAnswer`, {
    method: 'PATCH',
    headers: {
      Authorization: `Bearer ${server.issueToken(101)}`,
      'Content-Type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify({
      khanaId: NURUL.khanaId,
      sampleLatitude: 24.05,
      sampleLongitude: 90.3,
      createdAt: null,
      updatedAt: null,
      sampleKhanaMaleMember: 2,
      sampleKhanaFemaleMember: 2,
      sampleKhanaTotalMember: 4,
      answerJson: '{}',
    }),
  });
  expect(sent.status).toBe(200);

  await openMenuEntry(page, 'submitted_forms');
  await app.expectRoute('/SubmittedKhanaListScreen');
  await page
    .getByRole('article')
    .filter({ hasText: `${bn.tr('Khana Code')}: 0001` })
    .filter({ hasText: `${bn.tr('PSU ID')}: 1001` })
    .getByRole('button')
    .first()
    .click();
  await app.expectRoute('LiveKhanaDetailScreen');
  await expect(page.getByRole('heading', { name: NURUL.khanaHeadName })).toBeVisible();
  const row = page.getByTestId('info-row').filter({ hasText: new RegExp(`^${bn.tr('Submitted')}::`) });
  // the spaces as such aside (the hour and "PM" may be parted by a narrow one)
  const spaced = (text: string) => text.replace(/[\s\u202f]+/g, ' ');
  const shown = spaced((await row.textContent()) ?? '');
  const candidates = [...before, ...(await phoneTimes(page))].map((t) =>
    spaced(`${bn.tr('Submitted')}:: ${t}`),
  );
  expect(candidates).toContain(shown);
});

test('the app and its user guide work under the security policy, with nothing refused', async ({
  app,
  page,
  context,
  ownServer,
}) => {
  const refused: string[] = [];
  await context.exposeBinding('reportRefusal', (_source, text: string) => {
    refused.push(text);
  });
  // in every document, the guide's frame included
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportRefusal(t: string): void }).reportRefusal(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  await fieldDevice(context);
  const server = await ownServer();
  const first = await page.goto(server.baseUrl + '/');
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("frame-ancestors 'self'");
  expect(first?.headers()['x-content-type-options']).toBe('nosniff');
  expect(first?.headers()['x-frame-options']).toBe('SAMEORIGIN');
  await signInAt(app, server);
  await expect(page.getByRole('button', { name: /^(Menu|মেনু)$/ })).toBeVisible();

  // the map with its tiles, the sample list, a household's interview to its section list
  await openMenuEntry(page, 'create_khana_form');
  await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
  await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
  await app.expectRoute('/locationMap');
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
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
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('WelcomeToSample');
  await page.getByRole('button', { name: PROCEED }).click();
  await app.expectRoute('SectionList');
  await expect(page.getByTestId('section-card')).toHaveCount(9);

  // the user guide in its frame: its own link followed through the guard, the video link refused
  await app.openRoute('/howtouse');
  const guide = page.frameLocator(`iframe[title="${bn.tr('how_to_use')}"]`);
  await expect(guide.getByRole('heading', { name: 'KERVO 2024 ব্যবহার নির্দেশিকা' })).toBeVisible();
  const videoRequests: string[] = [];
  await context.route(/youtube\.com/, (route) => {
    videoRequests.push(route.request().url());
    return route.abort();
  });
  await guide.getByRole('link', { name: 'ভিডিও নির্দেশিকা (ইউটিউব)' }).click();
  await guide.getByRole('link', { name: 'মাঠে কাজের কিছু পরামর্শ' }).click();
  await expect(guide.getByRole('heading', { name: 'মাঠে কাজের পরামর্শ' })).toBeVisible();
  expect(videoRequests).toEqual([]);
  await app.expectRoute('/howtouse');
  expect(refused).toEqual([]);

  // a page of this server framed by another site is not shown
  const framing = await context.newPage();
  await framing.setContent(`<iframe src="${server.baseUrl}/help/guide.html"></iframe>`);
  await framing.waitForTimeout(500);
  const framed = framing.frames().find((f) => f !== framing.mainFrame());
  expect(await framed?.evaluate(() => document.title).catch(() => '')).not.toBe('KERVO 2024 ব্যবহার নির্দেশিকা');
  await framing.close();
});
