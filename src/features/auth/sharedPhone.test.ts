// Two enumerators sharing one phone, through the composed app and the reference server: after his
// sign-out and her sign-in, the restore at sign-in, the dashboard's counts and upload, the draft list
// and the interview see only her households; his come back when he signs in again.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { draftOf } from '../../api/testing/testSupport';
import { createDashboardController } from '../../composition/features/dashboard';
import { createEditableKhanaListController } from '../../composition/features/khanalists';
import { createHouseholdInterview } from '../../composition/features/survey';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { parseJson, stringifyJson } from '../../records/json';
import type { SampleKhana } from '../../records/SampleKhana';
import { MemoryLogger, setLogger } from '../../utils/log';
import { REFRESH_INTERVAL_MS } from '../dashboard/DashboardController';

const RAFIQ = { phone: '01711000001', userId: 101 };
const NASRIN = { phone: '01711000002', userId: 102 };

let shell: TestShell;
beforeAll(async () => {
  setLogger(new MemoryLogger());
  shell = await TestShell.start();
});
afterAll(async () => {
  await shell.close();
});

async function signIn(app: TestApp, phone: string) {
  const { auth } = app.controllers;
  auth.setMobileNumber(phone);
  auth.setPassword(shell.server.password);
  await auth.login();
  await vi.waitFor(() => expect(app.shell.messages.titled?.message).toMatch(/^Welcome, /));
  await app.platform.clock.advance(1000);
  expect(app.shell.navigator.current?.name).toBe('/dashboard');
}

function dashboardOf(app: TestApp) {
  const dashboard = createDashboardController(app, {
    permissionHandler: { requestLocationPermission: async () => false },
  });
  dashboard.onInit();
  return dashboard;
}

/** The dashboard's periodic refresh with its upload, waited for. */
async function tick(app: TestApp) {
  await app.platform.clock.advance(REFRESH_INTERVAL_MS);
  await vi.waitFor(() => expect(app.db.lastBackupUpload?.ok).toBe(true));
  await app.db.whenUploadsSettled();
}

const backedUp = (userId: number) =>
  (parseJson(shell.server.tempData(userId) ?? '[]') as { longKhanaCode: string }[]).map(
    (r) => r.longKhanaCode,
  );

async function draftCards(app: TestApp) {
  const list = app.shell.registry.put(createEditableKhanaListController(app));
  await list.fetchKhanaEntries();
  return list.cards.map((c) => c.key);
}

it('a second enumerator sees, counts, backs up and opens only her own households', async () => {
  const app = await shell.app({ connectivity: 'wifi' });
  app.language.start('en');
  // her backup on the server, from her own phone
  const herDraft = Object.assign(draftOf(null, 'NASRIN-0001', null), { psuId: 4, psuNo: '3001' });
  shell.server.store.saveTempData(NASRIN.userId, stringifyJson([herDraft.toJson()]));

  await signIn(app, RAFIQ.phone);
  const hisDraft = draftOf(null, 'RAFIQ-0001', null);
  const hisSent: SampleKhana = Object.assign(draftOf(null, 'RAFIQ-0002', null), { localStatus: 'sent' });
  await app.db.insertDraftSampleKhana(hisDraft);
  await app.db.insertDraftSampleKhana(hisSent);
  let dashboard = dashboardOf(app);
  await tick(app);
  expect(backedUp(RAFIQ.userId)).toEqual(['RAFIQ-0001', 'RAFIQ-0002']);
  await dashboard.callLogoutAPI();
  dashboard.onClose();

  // her sign-in finds no household of hers on the phone: her backup is restored beside his
  await signIn(app, NASRIN.phone);
  expect((await app.db.getAllSampleKhanas('all')).map((k) => k.longKhanaCode)).toEqual(['NASRIN-0001']);
  dashboard = dashboardOf(app);
  app.platform.connectivity.set('none');
  await dashboard.fetchDashboardData();
  expect(dashboard.draftCount).toBe(1);
  expect(await draftCards(app)).toEqual(['NASRIN-0001']);
  app.platform.connectivity.set('wifi');
  await tick(app);
  expect(backedUp(NASRIN.userId)).toEqual(['NASRIN-0001']);
  expect(backedUp(RAFIQ.userId)).toEqual(['RAFIQ-0001', 'RAFIQ-0002']);

  // his household cannot be opened, nor started over, in her interview
  await app.preferences.setQuestionForm('{"survey_sections":[]}');
  const interview = createHouseholdInterview(app, draftOf(null, 'RAFIQ-0001', null));
  interview.onInit();
  await interview.whenLoaded();
  expect(interview.state).toBe('failed');
  expect(app.shell.messages.titled?.message).toBe(
    'This household is kept on this phone for another enumerator. They can send it, or delete it from their draft list, when they sign in.',
  );
  interview.onClose();
  await app.platform.clock.advance(4000);
  await dashboard.callLogoutAPI();
  dashboard.onClose();

  await signIn(app, RAFIQ.phone);
  expect(await app.db.getAllSampleKhanas('all')).toEqual([hisDraft, hisSent]);
  expect(await draftCards(app)).toEqual(['RAFIQ-0001']);
});
