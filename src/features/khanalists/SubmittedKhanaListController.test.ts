// The submitted household list on a whole phone: the reference server's households and reviews, the
// cache refresh of the real store, the status filter, and resending a rejected household.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServiceConstant } from '../../api/ServiceConstant';
import { Routes } from '../../app/Routes';
import { createSubmittedKhanaListController } from '../../composition/features/khanalists';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { KhanaSamplingStatus, type LiveKhana } from '../../records/LiveKhana';
import { MemoryLogger, setLogger } from '../../utils/log';
import { NOT_READY_TEXT } from './khanaListDialogs';
import { REFRESH_DELAY_MS } from './SubmittedKhanaListController';
import { answerDialog, COMPLETE, draftFor, INCOMPLETE, signedInPhone } from './testing/listFixtures';

let shell: TestShell;

beforeAll(async () => {
  setLogger(new MemoryLogger());
  shell = await TestShell.start();
});
afterAll(async () => {
  await shell.close();
});
afterEach(() => {
  ServiceConstant.selectedStatusID = KhanaSamplingStatus.ALL;
});

/** Runs the fake clock until `work` is done (each list refresh waits one second first). */
async function whileClockRuns<T>(app: TestApp, work: Promise<T>): Promise<T> {
  let done = false;
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    await app.platform.clock.advance(REFRESH_DELAY_MS);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return work;
}

async function openList(app: TestApp, statusId: number) {
  ServiceConstant.selectedStatusID = statusId;
  void app.shell.navigator.toNamed(Routes.submittedKhanaList);
  const controller = app.shell.registry.put(createSubmittedKhanaListController(app));
  expect(controller.loading).toBe(true);
  await whileClockRuns(app, controller.fetchKhanaEntries());
  return controller;
}

const idsOf = (list: readonly LiveKhana[]) => list.map((k) => k.khanaId);
const withStatus = (served: LiveKhana[], status: number) =>
  served.filter((k) => k.khanaSamplingStatus?.khanaSamplingStatusId === status);

describe('the list', () => {
  it('offline shows the cache filtered by the status chosen on the dashboard, in cache order', async () => {
    const { app, served } = await signedInPhone(shell, { connectivity: 'none' });
    const cached = [...served].reverse();
    const rejected = await openList(app, KhanaSamplingStatus.REJECTED);
    expect(idsOf(rejected.khanaList)).toEqual(idsOf(withStatus(cached, KhanaSamplingStatus.REJECTED)));
    expect(rejected.title).toBe('Rejected Sample Household List (3)');
    expect(rejected.cards[0]).toMatchObject({
      headingColor: '#F44336',
      rejected: true,
      icon: null,
      note: `Note: ${rejected.khanaList[0]!.note}`,
    });
    expect(rejected.markers[0]).toMatchObject({
      id: String(rejected.khanaList[0]!.khanaId),
      title: rejected.khanaList[0]!.khanaHeadName,
      snippet: `${rejected.khanaList[0]!.shortKhanaCode} - Rejected`,
    });
    app.shell.navigator.back();

    const all = await openList(app, KhanaSamplingStatus.ALL);
    expect(idsOf(all.khanaList)).toEqual(idsOf(cached));
    expect(all.title).toBe('Total Sample Household List (30)');
    const approved = all.cards[all.khanaList.findIndex((k) => k.khanaSamplingStatus?.name === 'Approved')]!;
    expect(approved).toMatchObject({ headingColor: '#FF9800', icon: 'check', rejected: false, note: null });
    expect(approved.lines.map((l) => l.label)).toEqual([
      'Household Code',
      'PSU CODE',
      'PSU Area',
      'Created',
      'Status',
    ]);
    expect(approved.lines[4]!.value).toBe('Approved');
    app.language.start('bn');
    expect(all.title).toBe('সর্বমোট নমুনা খানা তালিকা (30)');
  });

  it('shows a household without status only under all statuses, with no colour, icon or status text', async () => {
    const { app, served } = await signedInPhone(shell, { connectivity: 'none' });
    const bare = Object.assign(Object.create(Object.getPrototypeOf(served[0])), served[0], {
      khanaId: 999,
      khanaCode: '303334019999',
      khanaSamplingStatus: null,
    }) as LiveKhana;
    await app.db.insertLiveKhanaFromServer(bare);
    const all = await openList(app, KhanaSamplingStatus.ALL);
    const card = all.cards.at(-1)!;
    expect(card).toMatchObject({ headingColor: null, icon: null, rejected: false, note: null });
    expect(card.lines[4]!.value).toBe('');
    app.shell.navigator.back();
    expect((await openList(app, KhanaSamplingStatus.SUBMITTED)).khanaList).toHaveLength(3);
  });

  it('online replaces the cache with the server’s list, so a new review shows at the next opening', async () => {
    const { app, served } = await signedInPhone(shell);
    const submitted = withStatus(served, KhanaSamplingStatus.SUBMITTED)[0]!;
    shell.server.review(submitted.khanaCode!, 'reject', 'পরিবারের সদস্য সংখ্যা মিলছে না');
    const list = await openList(app, KhanaSamplingStatus.REJECTED);
    expect(list.khanaList).toHaveLength(4);
    expect(list.cards[list.khanaList.findIndex((k) => k.khanaId === submitted.khanaId)]!.note).toBe(
      'Note: পরিবারের সদস্য সংখ্যা মিলছে না',
    );
    const cached = await app.db.getAllLiveKhanaList();
    expect(cached.find((k) => k.khanaId === submitted.khanaId)?.khanaSamplingStatus?.name).toBe('Rejected');
    expect(list.loading).toBe(false);
  });

  it('keeps the list and the cache on a refusal (its title shown) or a failed request (its error shown)', async () => {
    const { app } = await signedInPhone(shell);
    const before = await app.db.getAllLiveKhanaList();
    ServiceConstant.bearerToken = 'not-a-token';
    const refused = await openList(app, KhanaSamplingStatus.ALL);
    expect(refused.khanaList).toEqual([]);
    expect(refused.loading).toBe(false);
    const shown = app.shell.messages.titled!;
    expect([shown.title, shown.color, shown.position]).toEqual(['Error', 'red', 'bottom']);
    expect(shown.message).not.toMatch(/^\{/);
    app.shell.messages.dismissTitled();
    app.shell.navigator.back();

    ServiceConstant.baseUrl = 'http://127.0.0.1:9';
    const failed = await openList(app, KhanaSamplingStatus.ALL);
    expect(failed.khanaList).toEqual([]);
    expect(app.shell.messages.titled).toMatchObject({ title: 'Error', color: 'red' });
    expect(await app.db.getAllLiveKhanaList()).toEqual(before);
    ServiceConstant.baseUrl = shell.server.baseUrl;
  });

  it('opens the server household detail screen in place of the list', async () => {
    const { app } = await signedInPhone(shell, { connectivity: 'none' });
    const list = await openList(app, KhanaSamplingStatus.PENDING);
    list.openKhanaView(1);
    expect(app.shell.navigator.stack.map((e) => e.name)).toEqual(['LiveKhanaDetailScreen']);
    expect(app.shell.navigator.current?.argument).toBe(list.khanaList[1]);
  });
});

describe('a rejected household', () => {
  it('is reopened in the section list as "rejected", or started afresh without a record', async () => {
    const { app, served } = await signedInPhone(shell, { connectivity: 'none' });
    const [first, second] = withStatus([...served].reverse(), KhanaSamplingStatus.REJECTED);
    await app.db.insertDraftSampleKhana(Object.assign(draftFor(first!, COMPLETE), { localStatus: 'sent' }));
    const list = await openList(app, KhanaSamplingStatus.REJECTED);

    expect(await list.editRejected(0)).toBe('section-list');
    expect((await app.db.getSampleKhanaByCode(first!.khanaCode!))?.localStatus).toBe('rejected');
    expect(app.shell.navigator.stack.map((e) => e.name)).toEqual([Routes.submittedKhanaList, 'SectionList']);
    app.shell.navigator.back(true);

    expect(await list.editRejected(1)).toBe('details');
    expect(await app.db.getSampleKhanaByCode(second!.khanaCode!)).toBeNull();
    expect(app.shell.navigator.stack.map((e) => e.name)).toEqual(['KhanaDetailsScreen']);
  });

  it('is sent again once complete; the list then shows the server’s new status', async () => {
    const { app, served } = await signedInPhone(shell);
    const rejected = withStatus([...served].reverse(), KhanaSamplingStatus.REJECTED);
    // (an earlier test may have rejected one more household of the shared server)
    const [complete, incomplete, none, ...others] = rejected;
    await app.db.insertDraftSampleKhana(
      Object.assign(draftFor(complete!, COMPLETE), { localStatus: 'rejected' }),
    );
    await app.db.insertDraftSampleKhana(draftFor(incomplete!, INCOMPLETE));
    const list = await openList(app, KhanaSamplingStatus.REJECTED);
    expect(idsOf(list.khanaList)).toEqual(idsOf(rejected));

    for (const index of [1, 2]) {
      const asked = list.sendRejected(index);
      expect((await answerDialog(app, undefined)).content).toMatchObject({
        options: { message: NOT_READY_TEXT },
      });
      expect(await asked).toBe('not-ready');
    }

    const sending = list.sendRejected(0);
    await answerDialog(app, true);
    expect(await whileClockRuns(app, sending)).toBe('sent');
    expect((await app.db.getSampleKhanaByCode(complete!.khanaCode!))?.localStatus).toBe('sent');
    expect(shell.server.answer(complete!.khanaCode!)?.answerJson).toBe(COMPLETE);
    // the server lists it as submitted now: it leaves the rejected list
    expect(idsOf(list.khanaList)).toEqual(idsOf([incomplete!, none!, ...others]));
    expect(app.shell.messages.titled).toMatchObject({ title: 'Success', color: 'blue' });
  });

  it('has no edit or send once the server approved it', async () => {
    const { app, served } = await signedInPhone(shell, { connectivity: 'none' });
    const list = await openList(app, KhanaSamplingStatus.APPROVED);
    expect(list.cards.every((card) => !card.rejected && card.icon === 'check')).toBe(true);
    await app.db.insertDraftSampleKhana(draftFor(withStatus(served, KhanaSamplingStatus.APPROVED)[0]!));
    expect(await list.editRejected(0)).toBeNull();
    expect(await list.sendRejected(0)).toBeNull();
    expect(app.shell.dialogs.open).toEqual([]);
  });
});
