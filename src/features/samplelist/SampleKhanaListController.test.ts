// The sample household list of a PSU on a whole phone: the server's households cached as the
// dashboard caches them, drafts in the real store, the route argument, the map's starting point.
import { reaction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getAssignedKhanas } from '../../api/khanaApi';
import { draftOf, ENUMERATOR_1, recordingClient, signIn } from '../../api/testing/testSupport';
import { Routes } from '../../app/Routes';
import { createSampleKhanaListController } from '../../composition/features/samplelist';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { position } from '../../platform/location/FakeLocationService';
import { LocationError } from '../../platform/location/LocationService';
import { PsuEntity } from '../../records/CollectorEntity';
import { KhanaSamplingStatus, LiveKhana } from '../../records/LiveKhana';
import { MemoryLogger, setLogger } from '../../utils/log';
import { LIST_DELAY_MS, selectSampleKhanas } from './SampleKhanaListController';

let shell: TestShell;
/** Enumerator 1's households in the server's order (PSUs 1001, 1002, 2001; ten each, ids 1-30). */
let served: LiveKhana[];

beforeAll(async () => {
  shell = await TestShell.start();
  await shell.app(); // sets the server address the sign-in below goes to
  await signIn(recordingClient(), ENUMERATOR_1);
  const result = await getAssignedKhanas(recordingClient());
  if (!result.ok) throw new Error('no households from the server');
  served = result.value;
});
afterAll(async () => {
  await shell.close();
});

/** A phone whose cache holds the server's list as the dashboard stores it (reversed). */
async function phone(language: 'en' | 'bn' = 'en'): Promise<TestApp> {
  const app = await shell.app({ connectivity: 'none' });
  app.language.start(language);
  await app.db.replaceAllLiveKhana([...served].reverse());
  return app;
}

/** Answers every location dialog with no. */
function refuseDialogs(app: TestApp): string[] {
  const titles: string[] = [];
  reaction(
    () => app.shell.dialogs.open.at(-1),
    (top) => {
      if (top?.content.kind !== 'confirm') return;
      titles.push(top.content.options.title ?? '');
      top.close(false);
    },
  );
  return titles;
}

async function openList(app: TestApp, argument: unknown) {
  void app.shell.navigator.toNamed(Routes.sampleKhanaList, argument);
  const controller = app.shell.registry.put(createSampleKhanaListController(app));
  await app.platform.clock.advance(LIST_DELAY_MS);
  await vi.waitFor(() => expect(controller.loaded).toBe(true));
  return controller;
}

const psuOf = (psuNo: string): PsuEntity => {
  const psu = served.find((k) => k.psu?.psuNo === psuNo)?.psu;
  if (!psu) throw new Error(`no PSU ${psuNo}`);
  return psu;
};

describe('the list', () => {
  it('holds the PSU’s not submitted households without a draft, in cache order, after one second', async () => {
    const app = await phone();
    void app.shell.navigator.toNamed(Routes.sampleKhanaList, psuOf('1001'));
    const controller = app.shell.registry.put(createSampleKhanaListController(app));
    expect(controller.selectedPsu?.psuNo).toBe('1001');
    await app.platform.clock.advance(LIST_DELAY_MS - 1);
    expect(controller.loaded).toBe(false);
    expect(controller.title).toBe('Sample Household List (0)');
    await app.platform.clock.advance(1);
    await vi.waitFor(() => expect(controller.loaded).toBe(true));
    // serials 1-6 of PSU 1001 are not submitted; 7-10 are submitted, pending, approved, rejected
    expect(controller.khanaList.map((k) => k.khanaId)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(controller.title).toBe('Sample Household List (6)');
    app.language.start('bn');
    expect(controller.title).toBe('নমুনা খানা তালিকা (6)');
  });

  it('leaves out a household with a draft of its id, and lists it again once the record is sent or rejected', async () => {
    const app = await phone();
    const khana = served.find((k) => k.khanaId === 3)!;
    const record = draftOf(3, khana.khanaCode!, null);
    await app.db.insertDraftSampleKhana(record);
    expect((await openList(app, psuOf('1001'))).khanaList.map((k) => k.khanaId)).toEqual([6, 5, 4, 2, 1]);
    for (const status of ['sent', 'rejected']) {
      record.localStatus = status;
      await app.db.insertDraftSampleKhana(record);
      app.shell.navigator.back();
      expect((await openList(app, psuOf('1001'))).khanaList).toHaveLength(6);
    }
  });

  it('shows an empty list when the cache cannot be read, without a message', async () => {
    setLogger(new MemoryLogger());
    const app = await phone();
    await (await app.db.database).execute("INSERT INTO LiveKhana VALUES (999, 'not json')");
    const controller = await openList(app, psuOf('1001'));
    expect(controller.khanaList).toEqual([]);
    expect(controller.markers).toEqual([]);
    expect(app.shell.messages.titled).toBeNull();
  });

  it('writes each card as the enumerator reads it', async () => {
    const app = await phone();
    const controller = await openList(app, psuOf('1001'));
    expect(controller.cards[0]).toEqual({
      key: '6-0',
      heading: 'Household Head Name: মিনতি রানী সরকার',
      headingColor: null, // "Not Submitted" has no colour of its own
      lines: [
        { label: 'Household Code', value: '0006' },
        { label: 'PSU CODE', value: '1001' },
        { label: 'PSU Area', value: 'পূর্বপাড়া, চন্দ্রা, মৌচাক, কালিয়াকৈর, গাজীপুর, ঢাকা' },
        { label: 'Created', value: '9:30\u202FAM, 1-Feb-2024' },
        { label: 'Status', value: 'Not Submitted' },
      ],
      note: null,
    });
  });
});

describe('selectSampleKhanas', () => {
  const psu = new PsuEntity({ psuId: 1, psuCode: 'P' });
  const status = (id: number) => new KhanaSamplingStatus({ khanaSamplingStatusId: id, name: 'x' });
  const khana = (khanaId: number | null, statusId: number | null, psuId: number | null | 'none') =>
    new LiveKhana({
      khanaId,
      khanaSamplingStatus: statusId === null ? null : status(statusId),
      psu: psuId === 'none' ? null : new PsuEntity({ psuId }),
    });

  it.each([
    ['status 1 of the PSU', khana(1, 1, 1), [], psu, true],
    ['status 2 to 5', khana(1, 5, 1), [], psu, false],
    ['no status', khana(1, null, 1), [], psu, false],
    ['another PSU', khana(1, 1, 2), [], psu, false],
    ['a draft of its id', khana(1, 1, 1), [1], psu, false],
    ['a draft of another id', khana(1, 1, 1), [2], psu, true],
    ['no id while a draft has none', khana(null, 1, 1), [null], psu, false],
    ['no id while every draft has one', khana(null, 1, 1), [2], psu, true],
    ['no PSU argument: a household without PSU', khana(1, 1, 'none'), [], null, true],
    ['no PSU argument: a household of a PSU', khana(1, 1, 1), [], null, false],
    ['a PSU without id matches no PSU argument', khana(1, 1, null), [], null, true],
  ] as const)('%s', (_, household, drafts, selected, listed) => {
    expect(selectSampleKhanas([household], new Set(drafts), selected)).toHaveLength(listed ? 1 : 0);
  });
});

describe('a rejected status name', () => {
  it('colours the heading red and adds the note line; markers carry the short code and status', async () => {
    const app = await phone();
    const logger = new MemoryLogger();
    setLogger(logger);
    const psu = psuOf('1001');
    await app.db.replaceAllLiveKhana([
      new LiveKhana({
        khanaId: 500,
        khanaHeadName: 'রাশিদা খানম',
        khanaCode: `${psu.psuCode}0500`,
        khanaLatitude: 24.051,
        khanaLongitude: 90.301,
        psu,
        note: 'আবার দেখুন',
        khanaSamplingStatus: new KhanaSamplingStatus({ khanaSamplingStatusId: 1, name: 'Rejected' }),
      }),
      new LiveKhana({
        khanaId: 501,
        psu,
        khanaSamplingStatus: new KhanaSamplingStatus({ khanaSamplingStatusId: 1, name: 'rejected' }),
      }),
    ]);
    const controller = await openList(app, psu);
    const [rejected, lowerCase] = controller.cards;
    expect(rejected?.headingColor).toBe('#F44336');
    expect(rejected?.note).toBe('Note: আবার দেখুন');
    expect(rejected?.lines.find((l) => l.label === 'Status')?.value).toBe('Rejected');
    // an exact name decides the colour, the upper-cased name the note
    expect(lowerCase?.headingColor).toBeNull();
    expect(lowerCase?.note).toBe('Note: ');
    expect(lowerCase?.heading).toBe('Household Head Name: null');
    expect(lowerCase?.lines.map((l) => l.value)).toEqual([
      'null',
      '1001',
      expect.any(String),
      'null',
      'rejected',
    ]);

    expect(controller.markers.map(({ onInfoWindowTap, ...m }) => m)).toEqual([
      {
        id: '500',
        position: { latitude: 24.051, longitude: 90.301 },
        title: 'রাশিদা খানম',
        snippet: '0500 - Rejected',
      },
      { id: '501', position: { latitude: 0, longitude: 0 }, title: '', snippet: 'null - rejected' },
    ]);
    expect(logger.lines).toEqual(
      expect.arrayContaining([
        'clearing _setMarkers ID',
        'khana list 2',
        'Adding marker for Khana ID: 500',
        'Adding marker for Khana ID: 501',
        'number of markers 2',
      ]),
    );
  });
});

describe('leaving through a household', () => {
  it('the start button and the info window replace the list with the household’s detail screen', async () => {
    const app = await phone();
    const { navigator } = app.shell;
    void navigator.toNamed(Routes.locationMap);
    const controller = await openList(app, psuOf('1001'));
    controller.openKhanaView(1);
    expect(navigator.stack.map((e) => e.name)).toEqual([Routes.locationMap, 'LiveKhanaDetailScreen']);
    expect((navigator.current!.argument as LiveKhana).khanaId).toBe(5);

    navigator.back();
    const again = await openList(app, psuOf('1001'));
    again.markers[2]?.onInfoWindowTap?.();
    expect(navigator.stack.map((e) => e.name)).toEqual([Routes.locationMap, 'LiveKhanaDetailScreen']);
    expect((navigator.current!.argument as LiveKhana).khanaId).toBe(4);
  });
});

describe('the map’s starting point', () => {
  it('is the first household, without asking for the position', async () => {
    const app = await phone();
    const controller = await openList(app, psuOf('1001'));
    await controller.findStartingPoint();
    const first = controller.khanaList[0]!;
    expect(controller.startingPoint).toEqual({
      kind: 'found',
      point: { latitude: first.khanaLatitude, longitude: first.khanaLongitude },
    });
    expect(app.platform.location.calls).toEqual([]);
  });

  it('without households is the device position, or 0, 0 after two refusals, or the failure', async () => {
    const empty = new PsuEntity({ psuId: 77 });

    const allowed = await phone();
    allowed.platform.location.current = position(23.7, 90.4);
    const found = await openList(allowed, empty);
    await found.findStartingPoint();
    expect(found.startingPoint).toEqual({ kind: 'found', point: { latitude: 23.7, longitude: 90.4 } });

    const refused = await phone();
    refused.platform.location.permission = 'denied';
    refused.platform.location.permissionAfterRequest = 'denied';
    const titles = refuseDialogs(refused);
    const zero = await openList(refused, empty);
    await zero.findStartingPoint();
    expect(zero.startingPoint).toEqual({ kind: 'found', point: { latitude: 0, longitude: 0 } });
    expect(titles).toHaveLength(2);

    const failing = await phone();
    failing.platform.location.current = new LocationError('timeout', 'no fix within the time');
    const failed = await openList(failing, empty);
    await failed.findStartingPoint();
    expect(failed.startingPoint).toEqual({ kind: 'failed', message: 'no fix within the time' });
  });
});
