// The draft household list on a whole phone: the real store, the reference server, the dialogs and
// message bars of the composed app.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createEditableKhanaListController } from '../../composition/features/khanalists';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import { RecordingHttpClient } from '../../platform/http/testing/testDoubles';
import { KhanaSamplingStatus, type LiveKhana } from '../../records/LiveKhana';
import { MemoryLogger, setLogger } from '../../utils/log';
import { CHECK_SLICE_MS } from './EditableKhanaListController';
import { NOT_READY_TEXT } from './khanaListDialogs';
import { SEND_ERROR_PREFIX } from './sendKhana';
import {
  answerDialog,
  COMPLETE,
  COMPLETE_OTHER,
  draftFor,
  INCOMPLETE,
  signedInPhone,
} from './testing/listFixtures';

let shell: TestShell;
const ENUMERATOR_1_ID = 101;

beforeAll(async () => {
  setLogger(new MemoryLogger());
  shell = await TestShell.start();
});
afterAll(async () => {
  await shell.close();
});

const ofStatus = (served: LiveKhana[], status: number) =>
  served.filter((k) => k.khanaSamplingStatus?.khanaSamplingStatusId === status);

async function openList(app: TestApp) {
  const controller = app.shell.registry.put(createEditableKhanaListController(app));
  await controller.fetchKhanaEntries();
  await controller.whenChecked();
  return controller;
}

const bar = (app: TestApp) => {
  const shown = app.shell.messages.titled;
  return (
    shown && { title: shown.title, message: shown.message, color: shown.color, position: shown.position }
  );
};

describe('the list', () => {
  it('lists only drafts, the one stored last first, with their cards', async () => {
    const { app, served } = await signedInPhone(shell, { connectivity: 'none' });
    const [a, b, c, d] = ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED);
    await app.db.insertDraftSampleKhana(draftFor(a!, COMPLETE));
    await app.db.insertDraftSampleKhana(Object.assign(draftFor(b!, INCOMPLETE), { khanaHeadName: '' }));
    await app.db.insertDraftSampleKhana(Object.assign(draftFor(c!), { localStatus: 'sent' }));
    await app.db.insertDraftSampleKhana(Object.assign(draftFor(d!), { localStatus: 'Draft' }));
    // stored again: it now counts as the newest
    await app.db.insertDraftSampleKhana(draftFor(a!, COMPLETE));

    const controller = await openList(app);
    expect(controller.title).toBe('Draft Sample Household Forms (2)');
    expect(controller.cards).toEqual([
      {
        key: a!.khanaCode,
        title: `Household Head Name: ${a!.khanaHeadName}`,
        lines: [
          { label: 'Household Code', value: a!.shortKhanaCode },
          { label: 'PSU CODE', value: '1001' },
          { label: 'PSU Area', value: draftFor(a!).psuAddress },
          { label: 'Created', value: '2:07\u202FPM 5-Mar-2024' },
        ],
        approved: false,
      },
      expect.objectContaining({ key: b!.khanaCode, title: 'No information is collected' }),
    ]);
    expect([controller.isCardComplete(a!.khanaCode!), controller.isCardComplete(b!.khanaCode!)]).toEqual([
      true,
      false,
    ]);
    expect(controller.markers.map((m) => [m.id, m.title, m.snippet, m.onInfoWindowTap])).toEqual([
      [a!.khanaCode, a!.shortKhanaCode, draftFor(a!).psuAddress, undefined],
      [b!.khanaCode, b!.shortKhanaCode, draftFor(b!).psuAddress, undefined],
    ]);
    app.language.start('bn');
    expect(controller.title).toBe('খসড়া নমুনা খানা তালিকা (2)');
    expect(controller.cards[1]!.title).toBe('কোন তথ্য সংগ্রহ করা হয়নি');
  });

  it('reads a questionnaire once per version, however often or by whom the list is opened', async () => {
    const { app, served } = await signedInPhone(shell, { connectivity: 'none' });
    const [a, b, c] = ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED);
    await app.db.insertDraftSampleKhana(draftFor(a!, COMPLETE));
    await app.db.insertDraftSampleKhana(draftFor(b!, 'not a questionnaire'));
    // stored as the interview stores it: its completeness with it
    await app.db.insertDraftSampleKhana(draftFor(c!, INCOMPLETE), { answersComplete: false });
    // the household texts the store read, each the whole record with its questionnaire
    const texts = () => app.platform.databases.rowsRead('sampleKhanaDetails');
    const start = texts();
    const reads = () => texts() - start;
    const states = (list: { cards: { key: string }[]; isCardComplete(code: string): boolean | null }) =>
      list.cards.map((card) => list.isCardComplete(card.key));
    const controller = await openList(app);
    for (let i = 0; i < 3; i++) {
      expect(states(controller)).toEqual([false, false, true]);
      await controller.fetchKhanaEntries();
      await controller.whenChecked();
    }
    // another opening of the list (or a restart: the answer is stored) reads none again
    expect(states(await openList(app))).toEqual([false, false, true]);
    expect(reads()).toBe(2);
    // a saved change of the answers is a new version
    await app.db.updateDraftSampleKhana(draftFor(a!, INCOMPLETE));
    await controller.fetchKhanaEntries();
    await controller.whenChecked();
    expect(states(controller)).toEqual([false, false, false]);
    expect(reads()).toBe(3);
  });

  it('draws the list at once and checks the questionnaires in list order, a slice at a time', async () => {
    const { app, served } = await signedInPhone(shell, { connectivity: 'none' });
    const households = ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED).slice(0, 4);
    for (const khana of households) await app.db.insertDraftSampleKhana(draftFor(khana, COMPLETE));
    // each check takes a whole slice; the screen draws between slices
    let now = 0;
    const clock = {
      now: () => {
        now += CHECK_SLICE_MS;
        return new Date(now);
      },
    };
    const slices: (boolean | null)[][] = [];
    let release = () => {};
    const controller = app.shell.registry.put(
      createEditableKhanaListController(app, {
        clock,
        nextTask: () => {
          slices.push(controller.cards.map((card) => controller.isCardComplete(card.key)));
          return new Promise<void>((resolve) => {
            release = resolve;
          });
        },
      }),
    );
    // the list is drawn before the first check
    await vi.waitFor(() => expect(slices).toHaveLength(1));
    expect(controller.loaded).toBe(true);
    expect(slices[0]).toEqual([null, null, null, null]);
    release();
    await vi.waitFor(() => expect(slices).toHaveLength(2));
    expect(slices[1]).toEqual([true, null, null, null]);
    expect(controller.completenessKnown).toBe(false);
    // sending a card not checked yet checks it at once
    expect(await controller.send(3)).toBe('offline');
    expect(controller.isCardComplete(controller.cards[3]!.key)).toBe(true);
    release();
    await vi.waitFor(() => expect(slices).toHaveLength(3));
    expect(slices[2]).toEqual([true, true, null, true]);
    release();
    await vi.waitFor(() => expect(controller.completenessKnown).toBe(true));
  });

  it('offers no edit or send for a household the server approved', async () => {
    const { app, served } = await signedInPhone(shell, { connectivity: 'none' });
    const approved = ofStatus(served, KhanaSamplingStatus.APPROVED)[0]!;
    await app.db.insertDraftSampleKhana(draftFor(approved, COMPLETE));
    const controller = await openList(app);
    expect(controller.cards[0]).toMatchObject({ approved: true });
    expect(controller.isCardComplete(controller.cards[0]!.key)).toBe(true);
    expect(await controller.send(0)).toBeNull();
    expect(app.shell.dialogs.open).toEqual([]);
  });

  it('reads an empty list when no draft is stored', async () => {
    const { app } = await signedInPhone(shell, { connectivity: 'none' });
    const controller = await openList(app);
    expect([controller.loaded, controller.cards, controller.title]).toEqual([
      true,
      [],
      'Draft Sample Household Forms (0)',
    ]);
  });
});

describe('sending', () => {
  it('sends the answers after the confirmation, marks the record sent and reports success', async () => {
    const http = new RecordingHttpClient(new FetchHttpClient());
    const { app, served } = await signedInPhone(shell, { http });
    const khana = ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED)[0]!;
    const record = Object.assign(draftFor(khana, COMPLETE), { createdAt: null, lastUpdated: null });
    await app.db.insertDraftSampleKhana(record);
    const controller = await openList(app);

    const sending = controller.send(0);
    const dialog = await answerDialog(app, true);
    expect(dialog.content.kind === 'custom' && dialog.content.label).toBe(
      'Do you want to send the selected Household entry to the server?',
    );
    expect(controller.loading).toBe(true);
    expect(await sending).toBe('sent');
    expect(controller.loading).toBe(false);

    const patch = http.requests.find((r) => r.method === 'PATCH')!;
    expect(patch.url).toBe(`${shell.server.baseUrl}/api/Khana/UpdateKhanaAnswer`);
    expect(patch.body).toBe(
      `{"khanaId":${khana.khanaId},"sampleLatitude":24.0,"sampleLongitude":90.3067109,"createdAt":null,` +
        `"updatedAt":null,"sampleKhanaMaleMember":2,"sampleKhanaFemaleMember":2,"sampleKhanaTotalMember":4,` +
        `"answerJson":${JSON.stringify(COMPLETE)}}`,
    );
    expect(shell.server.answer(khana.khanaCode!)?.answerJson).toBe(COMPLETE);
    expect((await app.db.getSampleKhanaByCode(khana.khanaCode!))?.localStatus).toBe('sent');
    expect(controller.cards).toEqual([]);
    expect(bar(app)).toEqual({
      title: 'Success',
      message: 'Household information has been sent to the server successfully',
      color: 'blue',
      position: 'bottom',
    });
  });

  it('sends nothing when the confirmation is refused or dismissed', async () => {
    const http = new RecordingHttpClient(new FetchHttpClient());
    const { app, served } = await signedInPhone(shell, { http });
    await app.db.insertDraftSampleKhana(draftFor(ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED)[0]!));
    const controller = await openList(app);
    const sending = controller.send(0);
    await answerDialog(app, false);
    expect(await sending).toBe('declined');
    const dismissed = controller.send(0);
    await vi.waitFor(() => expect(app.shell.dialogs.open).toHaveLength(1));
    app.shell.dialogs.dismissTop(); // a tap outside, or back
    expect(await dismissed).toBe('declined');
    expect(http.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('refuses offline with "No internet connection", asking nothing', async () => {
    const { app, served } = await signedInPhone(shell, { connectivity: 'none' });
    await app.db.insertDraftSampleKhana(draftFor(ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED)[0]!));
    const controller = await openList(app);
    expect(await controller.send(0)).toBe('offline');
    expect(app.shell.dialogs.open).toEqual([]);
    expect(bar(app)).toEqual({
      title: 'Error',
      message: 'No internet connection',
      color: 'red',
      position: 'bottom',
    });
  });

  it('shows the not-ready notice for an incomplete household', async () => {
    const { app, served } = await signedInPhone(shell);
    await app.db.insertDraftSampleKhana(
      draftFor(ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED)[0]!, INCOMPLETE),
    );
    const controller = await openList(app);
    const sending = controller.send(0);
    const dialog = await answerDialog(app, undefined);
    expect(dialog.content).toEqual({
      kind: 'alert',
      options: { title: 'Error', message: NOT_READY_TEXT, ok: 'Okay' },
    });
    expect(await sending).toBe('not-ready');
  });

  it('shows the server’s refusal text on blue and keeps the draft', async () => {
    const { app, served } = await signedInPhone(shell);
    // the server no longer takes the answers of a household it approved
    const approved = ofStatus(served, KhanaSamplingStatus.APPROVED)[0]!;
    await app.db.insertDraftSampleKhana(draftFor(approved, COMPLETE));
    const controller = await openList(app);
    const sending = controller.sendKhanaToServer((await app.db.getSampleKhanaByCode(approved.khanaCode!))!);
    await answerDialog(app, true);
    expect(await sending).toBe('refused');
    expect(bar(app)).toEqual({
      title: 'Error',
      message:
        '{"title":"This household is already approved; its answers can no longer change","status":409}',
      color: 'blue',
      position: 'bottom',
    });
    expect((await app.db.getSampleKhanaByCode(approved.khanaCode!))?.localStatus).toBe('draft');
    expect(controller.khanaList).toHaveLength(1);
    expect(shell.server.answer(approved.khanaCode!)).toBeUndefined();
  });

  it('sends a record once while its send is under way', async () => {
    const { app, served } = await signedInPhone(shell);
    await app.db.insertDraftSampleKhana(draftFor(ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED)[1]!));
    const controller = await openList(app);
    const first = controller.send(0);
    const second = controller.send(0);
    expect(await second).toBe('busy');
    await answerDialog(app, true);
    expect(await first).toBe('sent');
    expect(app.shell.dialogs.open).toEqual([]);
  });

  it('keeps the draft and says why when the request fails or the store cannot mark it sent', async () => {
    const { app, served } = await signedInPhone(shell);
    const [a] = ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED);
    await app.db.insertDraftSampleKhana(draftFor(a!, COMPLETE_OTHER));
    const db = await app.db.database;
    await db.execute(
      "CREATE TRIGGER refuse_sent BEFORE UPDATE ON SampleKhana WHEN NEW.localStatus = 'sent' BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    const controller = await openList(app);
    app.shell.messages.showTitled({
      title: 'other',
      message: 'shown before',
      color: 'blue',
      position: 'top',
    });
    const sending = controller.send(0);
    await answerDialog(app, true);
    expect(await sending).toBe('failed');
    // the server has the answers; the device still holds and lists the draft
    expect(shell.server.answer(a!.khanaCode!)?.answerJson).toBe(COMPLETE_OTHER);
    expect((await app.db.getSampleKhanaByCode(a!.khanaCode!))?.localStatus).toBe('draft');
    expect(controller.khanaList.map((k) => k.localStatus)).toEqual(['draft']);
    expect(controller.loading).toBe(false);
    expect(bar(app)).toEqual({
      title: 'Error',
      // the store's failure in plain words; its technical text is in the debug log
      message: `${SEND_ERROR_PREFIX}${app.tr('error_storage_full')}`,
      color: 'red',
      position: 'bottom',
    });
  });
});

describe('deleting', () => {
  it('deletes after the confirmation, keeping the server backup while other records are stored', async () => {
    const { app, served } = await signedInPhone(shell);
    const [a, b] = ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED);
    await app.db.insertDraftSampleKhana(draftFor(a!));
    await app.db.insertDraftSampleKhana(Object.assign(draftFor(b!), { localStatus: 'sent' }));
    const controller = await openList(app);

    const refused = controller.remove(0);
    await answerDialog(app, false);
    expect(await refused).toBe(false);
    expect(controller.khanaList).toHaveLength(1);

    const deleting = controller.remove(0);
    const dialog = await answerDialog(app, true);
    expect(dialog.content.kind === 'custom' && dialog.content.label).toBe(
      'Are you sure you want to delete this Household entry? You can re-use this Household Code later',
    );
    expect(await deleting).toBe(true);
    await app.db.whenUploadsSettled();
    expect(app.db.lastBackupUpload).toBeNull();
    expect(await app.db.getSampleKhanaByCode(a!.khanaCode!)).toBeNull();
    expect(controller.cards).toEqual([]);
    expect(controller.loading).toBe(false);
    expect(bar(app)).toEqual({
      title: 'Success',
      message: 'Sample Khana information has been deleted successfully',
      color: 'blue',
      position: 'bottom',
    });
  });

  it('empties the server backup when the last record of the device goes', async () => {
    const { app, served } = await signedInPhone(shell);
    const a = ofStatus(served, KhanaSamplingStatus.NOT_SUBMITTED)[2]!;
    await app.db.insertDraftSampleKhana(draftFor(a));
    await app.db.exportDraftSampleKhanaList();
    await app.db.whenUploadsSettled();
    expect(shell.server.tempData(ENUMERATOR_1_ID)).not.toBe('');
    const controller = await openList(app);
    const deleting = controller.remove(0);
    await answerDialog(app, true);
    expect(await deleting).toBe(true);
    await app.db.whenUploadsSettled();
    expect(shell.server.tempData(ENUMERATOR_1_ID)).toBe('');
  });
});
