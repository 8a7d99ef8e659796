// The server household detail screen: its rows, its start button and where the button leads.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { draftOf } from '../../api/testing/testSupport';
import { Routes } from '../../app/Routes';
import type { OpenOptions } from '../../app/Screens';
import { createLiveKhanaDetailController } from '../../composition/features/samplelist';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { KhanaSamplingStatus, LiveKhana } from '../../records/LiveKhana';
import type { SampleKhana } from '../../records/SampleKhana';
import { sampleLiveKhana } from '../../records/testing/testFixtures';
import { LiveKhanaDetailController } from './LiveKhanaDetailController';

let shell: TestShell;
let app: TestApp;

beforeAll(async () => {
  shell = await TestShell.start();
  app = await shell.app({ connectivity: 'none' });
});
afterAll(async () => {
  await shell.close();
});

const withStatus = (id: number, name = 'x') => {
  const khana = sampleLiveKhana();
  khana.khanaSamplingStatus = new KhanaSamplingStatus({ khanaSamplingStatusId: id, name });
  return khana;
};

/** A detail controller whose section list opener records what it is handed. */
function controllerFor(khana: LiveKhana) {
  const sectionLists: [SampleKhana, OpenOptions | undefined][] = [];
  const controller = new LiveKhanaDetailController({
    khana,
    db: app.db,
    screens: {
      openKhanaDetails: (k, options) => app.screens.openKhanaDetails(k, options),
      openSectionList: async (record, options) => {
        sectionLists.push([record, options]);
      },
    },
    messages: app.shell.messages,
    tr: app.tr,
  });
  return { controller, sectionLists };
}

describe('the rows', () => {
  it('come in order, the time stamps after ": ", in the UI language', () => {
    app.language.start('en');
    const khana = withStatus(KhanaSamplingStatus.REJECTED, 'Rejected');
    khana.submittedAt = '2024-03-01T15:12:40.000000';
    khana.hasHouseholdActivity = true;
    const { controller } = controllerFor(khana);
    expect(controller.title).toBe(khana.khanaHeadName);
    expect(controller.items).toEqual([
      { kind: 'row', label: 'PSU CODE', value: '1001' },
      { kind: 'row', label: 'PSU Area', value: khana.psu!.getFormattedAddress() },
      { kind: 'row', label: 'Household Code', value: '0015' },
      { kind: 'divider' },
      { kind: 'row', label: 'Created', value: ': 9:00\u202FAM, 1-Mar-2024' },
      { kind: 'row', label: 'Submitted', value: ': 3:12\u202FPM, 1-Mar-2024' },
      { kind: 'row', label: 'Status', value: 'Rejected' },
      { kind: 'row', label: 'Last Update Time', value: ': 10:00\u202FAM, 2-Mar-2024' },
      { kind: 'divider' },
      { kind: 'row', label: 'Responder Name', value: khana.responderName },
      { kind: 'divider' },
      { kind: 'row', label: 'Household Head Name', value: khana.khanaHeadName },
      { kind: 'row', label: 'Household Head Mobile Number', value: '01900000004' },
      { kind: 'row', label: 'Gender', value: 'Male' },
      { kind: 'row', label: 'Age', value: '52' },
      { kind: 'row', label: 'Household Address', value: khana.address },
      { kind: 'row', label: 'Number of Males', value: '3' },
      { kind: 'row', label: 'Number of Females', value: '2' },
      { kind: 'row', label: 'Total Household Members', value: '5' },
      {
        kind: 'question',
        text: expect.stringMatching(/^Does this household include environmental activities/),
      },
      { kind: 'row', label: '', value: 'Yes' },
      { kind: 'divider' },
      { kind: 'row', label: 'Geo Location', value: '23.8461445,90.0' },
    ]);
    expect(controller.mapCenter).toEqual({ latitude: 23.8461445, longitude: 90 });
    expect(controller.marker).toMatchObject({ id: 'khana_location', title: '', snippet: '' });
    app.language.start('bn');
    expect(controller.items[0]).toEqual({ kind: 'row', label: 'পিএসইউ কোড', value: '1001' });
    expect(controller.items.at(-3)).toEqual({ kind: 'row', label: '', value: 'হ্যাঁ' });
  });

  it('say "Not Updated" without a status change, and write absent values as the screen does', () => {
    app.language.start('en');
    const khana = new LiveKhana({ khanaId: 1, updatedAt: '2024-03-02T10:00:00' });
    const { controller } = controllerFor(khana);
    expect(controller.title).toBe('Khana Details');
    const value = (label: string) =>
      controller.items.find((i) => i.kind === 'row' && i.label === label) as { value: string } | undefined;
    expect(value('Last Update Time')?.value).toBe(': Not Updated');
    expect(value('Created')?.value).toBe(': ');
    expect(value('Submitted')?.value).toBe(': ');
    expect(value('')?.value).toBe('No');
    expect(value('Age')?.value).toBe('null');
    expect(value('Total Household Members')?.value).toBe('null');
    expect(value('Geo Location')?.value).toBe('null,null');
    expect(value('Household Head Name')?.value).toBe('');
    expect(controller.mapCenter).toEqual({ latitude: 0, longitude: 0 });
  });
});

describe('the start button', () => {
  it.each([
    [KhanaSamplingStatus.NOT_SUBMITTED, true],
    [KhanaSamplingStatus.SUBMITTED, false],
    [KhanaSamplingStatus.PENDING, false],
    [KhanaSamplingStatus.APPROVED, false],
    [KhanaSamplingStatus.REJECTED, true],
  ])('for status %i is shown: %s', (id, shown) => {
    expect(controllerFor(withStatus(id)).controller.canStart).toBe(shown);
  });

  it('opens the household details in place of the detail screen when the device has no record', async () => {
    const { navigator } = app.shell;
    void navigator.offAllNamed(Routes.dashboard);
    void navigator.toNamed(Routes.locationMap);
    const khana = withStatus(KhanaSamplingStatus.NOT_SUBMITTED);
    khana.khanaCode = 'NO-RECORD-0001';
    void app.screens.openLiveKhanaDetail(khana, { replace: true });
    const controller = app.shell.registry.put(createLiveKhanaDetailController(app, khana));
    await controller.startDataCollection();
    expect(navigator.stack.map((e) => e.name)).toEqual([Routes.dashboard, 'KhanaDetailsScreen']);
    expect(navigator.current?.argument).toBe(khana);
  });

  it('opens the section list of the stored record, whatever its status, leaving the status alone', async () => {
    const khana = withStatus(KhanaSamplingStatus.REJECTED);
    const record = draftOf(khana.khanaId, khana.khanaCode!, '{"survey_sections":[]}');
    record.localStatus = 'sent';
    await app.db.insertDraftSampleKhana(record);
    const { controller, sectionLists } = controllerFor(khana);
    await controller.startDataCollection();
    expect(sectionLists).toHaveLength(1);
    expect(sectionLists[0]![0].toJson()).toEqual(record.toJson());
    expect(sectionLists[0]![1]).toEqual({ replace: true });
    expect((await app.db.getSampleKhanaByCode(khana.khanaCode!))?.localStatus).toBe('sent');
  });

  it('without a household code, or when the record cannot be read, stays and says why in red', async () => {
    app.language.start('en');
    app.shell.messages.dismissTitled();
    const khana = withStatus(KhanaSamplingStatus.NOT_SUBMITTED);
    khana.khanaCode = null;
    const { controller, sectionLists } = controllerFor(khana);
    await controller.startDataCollection();
    expect(sectionLists).toEqual([]);
    expect(app.shell.messages.titled).toMatchObject({ title: 'Error', color: 'red' });
    expect(app.shell.messages.titled?.message).toContain('(khanaCode)');

    app.shell.messages.dismissTitled();
    const broken = withStatus(KhanaSamplingStatus.NOT_SUBMITTED);
    broken.khanaCode = 'BROKEN-0001';
    await (await app.db.database).execute(
      "INSERT INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (1, 'draft', 'BROKEN-0001', '{')",
    );
    const second = controllerFor(broken);
    await second.controller.startDataCollection();
    expect(second.sectionLists).toEqual([]);
    await vi.waitFor(() => expect(app.shell.messages.titled).toMatchObject({ title: 'Error', color: 'red' }));
    expect(second.controller.starting).toBe(false);
  });
});
