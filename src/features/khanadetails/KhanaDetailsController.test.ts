// Starting a server household: its details rows, the welcome, and the draft handed to the section list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Routes } from '../../app/Routes';
import type { OpenOptions } from '../../app/Screens';
import { createKhanaDetailsController } from '../../composition/features/samplelist';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { CollectorUserPsuDistrictEntity, PsuEntity, Union, Village } from '../../records/CollectorEntity';
import { LiveKhana } from '../../records/LiveKhana';
import type { SampleKhana } from '../../records/SampleKhana';
import { sampleKhana, sampleLiveKhana } from '../../records/testing/testFixtures';
import { detailTextSize, KhanaDetailsController } from './KhanaDetailsController';
import { draftFromLiveKhana } from './khanaDraft';

let shell: TestShell;
let app: TestApp;

beforeAll(async () => {
  shell = await TestShell.start();
  app = await shell.app({ connectivity: 'none' });
  app.language.start('en');
});
afterAll(async () => {
  await shell.close();
});

/** A details controller whose section list opener records what it is handed. */
function controllerFor(khana: LiveKhana) {
  const opened: [SampleKhana, OpenOptions | undefined][] = [];
  const controller = new KhanaDetailsController({
    khana,
    openWelcome: () => {},
    screens: {
      openSectionList: async (record, options) => {
        opened.push([record, options]);
      },
    },
    messages: app.shell.messages,
    tr: app.tr,
  });
  return { controller, opened };
}

describe('the household details', () => {
  it('lists the fixed Bengali rows in order, the sample serial always empty', () => {
    app.language.start('en');
    const khana = sampleLiveKhana();
    const psu = khana.psu!;
    const { controller } = controllerFor(khana);
    expect(controller.rows).toEqual([
      { label: 'খানা প্রধানের নাম', value: khana.khanaHeadName },
      { label: 'পিএসইউ নং', value: '1001' },
      { label: 'বিভাগ', value: psu.division!.name },
      { label: 'জেলা', value: psu.district!.name },
      { label: 'উপজেলা / থানা', value: psu.upazila!.name },
      { label: 'ইউনিয়ন / ওয়ার্ড', value: psu.union!.name },
      { label: 'মৌজা / মহল্লা', value: psu.mouza!.name },
      { label: 'গ্রামের নাম', value: psu.village!.name },
      { label: 'খানা তালিকা অনুযায়ী খানার ক্রমিক নং', value: '0015' },
      { label: 'নমুনা খানার ক্রমিক নম্বর', value: '' },
      { label: 'খানা ঠিকানা', value: khana.address },
    ]);
    expect(controller.welcomeTitle).toBe(`স্বাগতম, ${khana.khanaHeadName}`);
    expect(controller.greeting).toBe(`আসসালামু আলাইকুম/নমস্কার/আদাব, ${khana.khanaHeadName}`);
  });

  it('shows empty values for a household without PSU or code', () => {
    const { controller } = controllerFor(new LiveKhana({ khanaId: 1 }));
    expect(controller.rows.map((r) => r.value)).toEqual(Array(11).fill(''));
    expect(controller.welcomeTitle).toBe('স্বাগতম, ');
  });

  it.each([
    [true, 25],
    [false, 15],
  ])('a tablet (%s) writes the rows and the button at %i', (tablet, size) => {
    expect(detailTextSize(tablet)).toBe(size);
  });

  it('replaces itself with the welcome screen for the same household', () => {
    const { navigator } = app.shell;
    void navigator.offAllNamed(Routes.dashboard);
    const khana = sampleLiveKhana();
    void app.screens.openLiveKhanaDetail(khana);
    void app.screens.openKhanaDetails(khana, { replace: true });
    expect(navigator.stack.map((e) => e.name)).toEqual([Routes.dashboard, 'KhanaDetailsScreen']);
    const details = app.shell.registry.put(createKhanaDetailsController(app, khana));
    details.proceedToWelcome();
    expect(navigator.stack.map((e) => e.name)).toEqual([Routes.dashboard, 'WelcomeToSample']);
    expect(navigator.current?.argument).toBe(khana);
    // the details screen's controller went with it
    expect(app.shell.registry.find(KhanaDetailsController)).toBeUndefined();
  });
});

describe('the draft', () => {
  it('is built field by field and handed to the section list, replacing the welcome screen', () => {
    const { controller, opened } = controllerFor(sampleLiveKhana());
    controller.startSurvey();
    expect(opened).toHaveLength(1);
    const [draft, options] = opened[0]!;
    expect(options).toEqual({ replace: true });
    // the stored record of the same household, before the section list stamps and fills it
    expect(draft.toJson()).toEqual({ ...sampleKhana(null).toJson(), createdAt: null, lastUpdated: null });
  });

  it('fills in the defaults for absent counts, age and head gender', () => {
    const khana = sampleLiveKhana();
    Object.assign(khana, {
      totalKhanaMember: null,
      totalMaleKhanaMember: null,
      totalFemaleKhanaMember: null,
      khanaHeadAge: null,
      khanaHeadGender: null,
    });
    const result = draftFromLiveKhana(khana);
    if (!result.ok) throw new Error('no draft');
    expect(result.draft).toMatchObject({
      totalKhanaMember: 1,
      totalMaleKhanaMember: 0,
      totalFemaleKhanaMember: 0,
      khanaHeadAge: 'null',
      khanaHeadGenderId: '1',
      sampleID: '10',
      localStatus: 'draft',
      surveyData: null,
    });
  });

  it.each([
    ['a PSU code twice', '30261750', '30261750302617500015', '302617500015'],
    ['the PSU code inside', '30261750', '9930261750015', '99015'],
    ['a code without the PSU code', '30261750', '11110015', '11110015'],
  ])('takes the short code of %s', (_, psuCode, khanaCode, short) => {
    const khana = sampleLiveKhana();
    khana.psu = new PsuEntity({ ...khana.psu, psuCode });
    khana.khanaCode = khanaCode;
    const result = draftFromLiveKhana(khana);
    expect(result.ok && [result.draft.longKhanaCode, result.draft.shortKhanaCode]).toEqual([
      khanaCode,
      short,
    ]);
  });

  it.each([
    [
      { village: new Village({ name: 'V' }), district: new CollectorUserPsuDistrictEntity({ name: 'D' }) },
      'V, D',
    ],
    [{ union: new Union({ name: '' }) }, ''],
  ])('writes the PSU address of only the units it names', (units, address) => {
    const khana = sampleLiveKhana();
    khana.psu = new PsuEntity({ psuId: 1, psuNo: '1', psuCode: 'C', ...units });
    const result = draftFromLiveKhana(khana);
    expect(result.ok && result.draft.psuAddress).toBe(address);
  });

  it.each([
    ['khanaId', (k: LiveKhana) => (k.khanaId = null), ['khanaId']],
    ['khanaCode', (k: LiveKhana) => (k.khanaCode = null), ['khanaCode']],
    ['responderName', (k: LiveKhana) => (k.responderName = null), ['responderName']],
    ['khanaHeadName', (k: LiveKhana) => (k.khanaHeadName = null), ['khanaHeadName']],
    [
      'the position',
      (k: LiveKhana) => Object.assign(k, { khanaLatitude: null, khanaLongitude: null }),
      ['khanaLatitude', 'khanaLongitude'],
    ],
    ['the PSU', (k: LiveKhana) => (k.psu = null), ['psu']],
    [
      'the PSU’s id, number and code',
      (k: LiveKhana) => (k.psu = new PsuEntity({})),
      ['psuId', 'psuNo', 'psuCode'],
    ],
  ])('without %s makes no draft and says what is missing', (_, strip, missing) => {
    const khana = sampleLiveKhana();
    strip(khana);
    expect(draftFromLiveKhana(khana)).toEqual({ ok: false, missing });
  });

  it('tells the enumerator in a red bar what the server household lacks, and stays', () => {
    app.shell.messages.dismissTitled();
    const khana = sampleLiveKhana();
    khana.khanaCode = null;
    khana.psu = null;
    const { controller, opened } = controllerFor(khana);
    controller.startSurvey();
    expect(opened).toEqual([]);
    expect(app.shell.messages.titled).toMatchObject({
      title: 'Error',
      color: 'red',
      message: 'এই খানার তথ্য সংগ্রহ শুরু করা যাচ্ছে না। সার্ভার থেকে যে তথ্য আসেনি: খানা কোড (khanaCode), পিএসইউ (psu)',
    });
  });
});
