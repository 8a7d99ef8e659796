import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/secureStorage/MemorySecureStorage';
import { MemorySettingsStore } from '../platform/settings/MemorySettingsStore';
import { sampleCollector } from '../records/testing/testFixtures';
import { MemoryLogger, setLogger } from '../utils/log';
import { CollectorSingleton } from './CollectorSingleton';
import { SharedPreferencesService } from './SharedPreferencesService';

let secure: MemorySecureStorage;
let settings: MemorySettingsStore;
let session: CollectorSingleton;
let logger: MemoryLogger;

beforeEach(() => {
  secure = new MemorySecureStorage();
  settings = new MemorySettingsStore();
  const opened = SharedPreferencesService.open({ settings, secure });
  session = new CollectorSingleton(() => opened);
  logger = new MemoryLogger();
  setLogger(logger);
});

describe('CollectorSingleton', () => {
  it('saves the account record in the protected storage and loads it back', async () => {
    session.setCollector(sampleCollector());
    await session.saveCollectorToPreferences();
    expect(secure.values.get('collectorData')).toBe(sampleCollector().toRawJsonString());
    expect(settings.values.has('collectorData')).toBe(false);

    const after = new CollectorSingleton(() => SharedPreferencesService.open({ settings, secure }));
    await after.loadCollectorFromPreferences();
    expect(after.collector?.user?.userId).toBe(42);
    expect(after.collector?.toRawJsonString()).toBe(sampleCollector().toRawJsonString());
  });

  it('saves "" when there is no record', async () => {
    await session.saveCollectorToPreferences();
    expect(secure.values.get('collectorData')).toBe('');
  });

  it.each([
    ['absent', undefined, 'kept'],
    ['empty', '', 'kept'],
    ['malformed JSON', '{"user":', 'cleared'],
    ['not a collector record', '{"user":"not an object"}', 'cleared'],
  ])('with collectorData %s the session record is %s', async (_, stored, outcome) => {
    if (stored !== undefined) secure.values.set('collectorData', stored);
    const holder = new CollectorSingleton(() => SharedPreferencesService.open({ settings, secure }));
    const before = sampleCollector();
    holder.setCollector(before);
    await holder.loadCollectorFromPreferences();
    expect(holder.collector).toBe(outcome === 'kept' ? before : null);
  });

  it('never logs the record it could not read', async () => {
    secure.values.set('collectorData', '{"authenticationToken":"tok-secret-9", "user": 5}');
    await new CollectorSingleton(() =>
      SharedPreferencesService.open({ settings, secure }),
    ).loadCollectorFromPreferences();
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines.join()).not.toContain('tok-secret-9');
  });

  it('stores the question form unchanged and reads it back', async () => {
    expect(await session.getQuestionFormFromPreferences()).toBeNull();
    const form = '{"survey_sections":[{"section_id":"1","section_name":"খানা"}]}';
    await session.saveQuestionFormToPreferences(form);
    expect(settings.values.get('form')).toBe(form);
    expect(await session.getQuestionFormFromPreferences()).toBe(form);
  });

  it('tells observers when the record changes', () => {
    const seen: Array<number | undefined> = [];
    const stop = autorun(() => seen.push(session.collector?.user?.userId ?? undefined));
    session.setCollector(sampleCollector());
    stop();
    expect(seen).toEqual([undefined, 42]);
  });

  it('keeps the session and answers "none" when the store cannot be opened', async () => {
    const holder = new CollectorSingleton(() => Promise.reject(new Error('no store')));
    const before = sampleCollector();
    holder.setCollector(before);
    await holder.saveCollectorToPreferences();
    await holder.loadCollectorFromPreferences();
    await holder.saveQuestionFormToPreferences('{}');
    expect(await holder.getQuestionFormFromPreferences()).toBeNull();
    expect(holder.collector).toBe(before);
  });
});
