import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../app/ControllerRegistry';
import { MessageService } from '../../app/MessageService';
import { Navigator } from '../../app/Navigator';
import { language } from '../../i18n/translate';
import { FilePackagedAssets } from '../../platform/assets/FilePackagedAssets';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { NodeSqlDatabaseFactory } from '../../platform/sql/NodeSqlDatabaseFactory';
import { CollectorEntity, CollectorUserEntity, PsuEntity } from '../../records/CollectorEntity';
import { KhanaSamplingStatus } from '../../records/LiveKhana';
import { LOCAL_STATUS_DRAFT, LOCAL_STATUS_SENT } from '../../records/SampleKhana';
import { sampleKhana, sampleLiveKhana } from '../../records/testing/testFixtures';
import { DatabaseHelper } from '../../storage/DatabaseHelper';
import { unreachableBackup } from '../../storage/testing/unreachableBackup';
import { MemoryLogger, setLogger } from '../../utils/log';
import { PSUListController } from './PSUListController';

const psu = (psuNo: string, psuCode: string, psuId?: number) => new PsuEntity({ psuNo, psuCode, psuId });

let dir: string;
const stores: DatabaseHelper[] = [];
const newStore = () => {
  const store = new DatabaseHelper({
    databases: new NodeSqlDatabaseFactory(mkdtempSync(join(dir, 'db-'))),
    ...unreachableBackup(),
    connectivity: new FakeConnectivity('none'),
    assets: new FilePackagedAssets(),
  });
  stores.push(store);
  return store;
};

beforeAll(() => {
  setLogger(new MemoryLogger());
  dir = mkdtempSync(join(tmpdir(), 'kervo-psu-'));
});

afterAll(async () => {
  for (const store of stores) await store.close();
  rmSync(dir, { recursive: true, force: true });
});

function setUp(collector: CollectorEntity | null, db: DatabaseHelper = newStore()) {
  const registry = new ControllerRegistry();
  const navigator = new Navigator(() => () => null, registry);
  const messages = new MessageService({ setTimeout: () => 0, clearTimeout: () => {} });
  const controller = registry.put(
    new PSUListController({ getCollector: () => collector, navigator, messages, db }),
  );
  return { controller, navigator, messages };
}

const account = (psuList: PsuEntity[] | null) =>
  new CollectorEntity({ user: new CollectorUserEntity({ userId: 5, psuList }) });

describe('PSUListController', () => {
  it('lists the assigned PSUs with their number in the title, nothing selected', () => {
    language.start('en');
    const { controller } = setUp(account([psu('1001', 'A'), psu('1002', 'B'), psu('2001', 'C')]));
    expect(controller.title).toBe('Select PSU (3)');
    expect(controller.psuList.map((p) => p.psuNo)).toEqual(['1001', '1002', '2001']);
    expect(controller.psuList.some((p) => controller.isHighlighted(p))).toBe(false);
    language.start('bn');
    expect(controller.title).toBe('পিএসইউ নির্বাচন করুন (3)');
  });

  it.each([
    ['no account record', null],
    ['no PSU list', account(null)],
    ['an empty PSU list', account([])],
  ])('with %s lists nothing and refuses to proceed', (_name, collector) => {
    language.start('en');
    const { controller, navigator, messages } = setUp(collector);
    expect(controller.psuList).toEqual([]);
    controller.proceedWithSelectedPsu();
    expect(messages.titled).toMatchObject({
      title: 'Error',
      message: 'Please select a PSU first',
      color: 'red',
    });
    expect(messages.titled?.position).toBe('top');
    expect(navigator.stack).toEqual([]);
  });

  it('moves the highlight with each tap and hands the last tapped PSU to the map', async () => {
    const first = psu('1001', 'A');
    const second = psu('1002', 'B');
    const { controller, navigator, messages } = setUp(account([first, second]));
    controller.selectPsu(first);
    controller.selectPsu(second);
    expect(controller.isHighlighted(first)).toBe(false);
    expect(controller.isHighlighted(second)).toBe(true);
    controller.proceedWithSelectedPsu();
    expect(messages.titled).toBeNull();
    expect(navigator.current?.name).toBe('/locationMap');
    expect(navigator.current?.argument).toBe(second);
  });

  it('highlights every PSU sharing the tapped code but passes on the tapped one', () => {
    const a = psu('1001', 'SAME');
    const b = psu('1002', 'SAME');
    const c = psu('1003', 'OTHER');
    const { controller, navigator } = setUp(account([a, b, c]));
    controller.selectPsu(b);
    expect([a, b, c].map((p) => controller.isHighlighted(p))).toEqual([true, true, false]);
    controller.proceedWithSelectedPsu();
    expect(navigator.current?.argument).toBe(b);
  });

  it('does not highlight a PSU whose code is "0" before anything is tapped', () => {
    const zero = psu('1001', '0');
    const { controller } = setUp(account([zero]));
    expect(controller.isHighlighted(zero)).toBe(false);
  });

  it('counts per PSU the households not started: not submitted, and no record of any status on the device', async () => {
    const store = newStore();
    const household = (khanaId: number, psuId: number, statusId: number) => {
      const k = sampleLiveKhana();
      k.khanaId = khanaId;
      k.khanaCode = `C${khanaId}`;
      k.psu = psu(String(psuId), String(psuId), psuId);
      k.khanaSamplingStatus = new KhanaSamplingStatus({ khanaSamplingStatusId: statusId, name: null });
      return k;
    };
    const { NOT_SUBMITTED, SUBMITTED, REJECTED } = KhanaSamplingStatus;
    await store.refreshLiveKhanaCache([
      household(1, 101, NOT_SUBMITTED),
      household(2, 101, NOT_SUBMITTED), // a draft on the device
      household(3, 101, NOT_SUBMITTED), // sent from the device, the server's list not refreshed yet
      household(4, 101, SUBMITTED),
      household(5, 101, REJECTED),
      household(6, 102, NOT_SUBMITTED),
    ]);
    for (const [khanaId, localStatus] of [
      [2, LOCAL_STATUS_DRAFT],
      [3, LOCAL_STATUS_SENT],
    ] as const) {
      const record = sampleKhana();
      record.khanaId = khanaId;
      record.longKhanaCode = `C${khanaId}`;
      record.localStatus = localStatus;
      await store.insertDraftSampleKhana(record);
    }
    language.start('en');
    const [a, b, none] = [psu('1001', 'A', 101), psu('1002', 'B', 102), psu('1003', 'C', 103)];
    const { controller } = setUp(account([a, b, none]), store);
    await controller.loadProgress();
    expect(controller.stillToDo(a)).toBe('Still to do: 1 of 5 households');
    expect(controller.stillToDo(b)).toBe('Still to do: 1 of 1 households');
    // no households of this PSU on the device: nothing to say
    expect(controller.stillToDo(none)).toBeNull();
    language.start('bn');
    expect(controller.stillToDo(a)).toBe('বাকি: ৫টি খানার মধ্যে ১টি');
  });
});
