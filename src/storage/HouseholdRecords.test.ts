// The household records: stored, replaced, updated, found, listed, counted and removed; on every
// SQLite backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { parseJson } from '../records/json';
import { SampleKhana } from '../records/SampleKhana';
import { MemoryLogger, setLogger } from '../utils/log';
import { khana, storesOn } from './testing/storeFixtures';

let log: MemoryLogger;
beforeEach(() => {
  log = new MemoryLogger();
  setLogger(log);
});

describe.each(SQL_BACKENDS)('DatabaseHelper on $name', (backend) => {
  const make = storesOn(backend);

  describe('sample household records', () => {
    it('stores, replaces, updates and finds records by code, in insertion order', async () => {
      const helper = make();
      await helper.insertDraftSampleKhana(khana('A1'));
      await helper.insertDraftSampleKhana(khana('A2', 'sent'));
      await helper.insertDraftSampleKhana(khana('A3', 'rejected'));
      // A replaced row counts as newly inserted.
      await helper.insertDraftSampleKhana(khana('A1', 'draft', { responderName: 'নতুন' }));
      expect((await helper.getAllSampleKhanas('all')).map((k) => k.longKhanaCode)).toEqual([
        'A2',
        'A3',
        'A1',
      ]);

      await helper.updateDraftSampleKhana(khana('A2', 'sent', { khanaHeadName: 'হালনাগাদ' }));
      await helper.updateDraftSampleKhana(khana('ZZ'));
      const a2 = await helper.getSampleKhanaByCode('A2');
      expect(a2).toEqual(khana('A2', 'sent', { khanaHeadName: 'হালনাগাদ' }));
      expect(a2).toBeInstanceOf(SampleKhana);
      expect(await helper.getSampleKhanaByCode('ZZ')).toBeNull();
      expect(await helper.isDraftSampleKhanaExists('A3')).toBe(true);
      expect(await helper.isDraftSampleKhanaExists('ZZ')).toBe(false);
      expect(await helper.getNumberOfSampleKhanaByStatus('all')).toBe(3);

      // The key columns mirror the details text.
      const db = await helper.database;
      const rows = await db.query(
        'SELECT khanaId, localStatus, longKhanaCode, sampleKhanaDetails FROM SampleKhana',
      );
      for (const row of rows) {
        const details = parseJson(row.sampleKhanaDetails as string) as Record<string, unknown>;
        expect([row.khanaId, row.localStatus, row.longKhanaCode]).toEqual([
          details.khanaId,
          details.localStatus,
          details.longKhanaCode,
        ]);
      }
    });

    it('keeps absent fields absent and the questionnaire text character for character', async () => {
      const helper = make();
      const questionnaire = '{"survey_sections":[{"section_id":"1","title":"খানার \\"সদস্য\\"\\n"}]}';
      const sparse = khana('B1', 'draft', {
        khanaId: null,
        sampleID: null,
        createdAt: null,
        lastUpdated: null,
        khanaHeadAge: null,
        khanaHeadGenderId: null,
        khanaLatitude: 23,
        surveyData: questionnaire,
      });
      await helper.insertDraftSampleKhana(sparse);
      const back = await helper.getSampleKhanaByCode('B1');
      expect(back).toEqual(sparse);
      expect(back!.surveyData).toBe(questionnaire);
      const [row] = await (await helper.database).query(
        'SELECT khanaId, sampleKhanaDetails FROM SampleKhana',
      );
      expect(row!.khanaId).toBeNull();
      expect(row!.sampleKhanaDetails).toContain('"khanaLatitude":23.0,');
    });

    it.each([
      ['all', ['D1', 'R1', 'S1', 'X1']],
      ['draft', ['D1']],
      ['rejected', ['R1']],
      ['sent', ['S1']],
      ['Draft', ['X1']],
      ['unknown', []],
    ])('lists and counts by the exact status %s', async (status, codes) => {
      const helper = make();
      for (const [code, s] of [
        ['D1', 'draft'],
        ['R1', 'rejected'],
        ['S1', 'sent'],
        ['X1', 'Draft'],
      ] as const) {
        await helper.insertDraftSampleKhana(khana(code, s));
      }
      expect((await helper.getAllSampleKhanas(status)).map((k) => k.longKhanaCode)).toEqual(codes);
      expect(await helper.getNumberOfSampleKhanaByStatus(status)).toBe(codes.length);
    });

    it.each([
      ['invalid JSON', '{"longKhanaCode":'],
      ['a refused record', '{"longKhanaCode":"BAD"}'],
      ['NULL', null],
    ])('fails the whole read on a row holding %s, naming the row', async (_what, details) => {
      const helper = make();
      await helper.insertDraftSampleKhana(khana('OK1'));
      await (await helper.database).execute(
        "INSERT INTO SampleKhana (khanaId, localStatus, longKhanaCode, sampleKhanaDetails) VALUES (1, 'draft', 'BAD', ?)",
        [details],
      );
      await expect(helper.getAllSampleKhanas('all')).rejects.toThrow(/SampleKhana row BAD/);
      await expect(helper.getAllSampleKhanas('draft')).rejects.toThrow(/SampleKhana row BAD/);
      await expect(helper.getSampleKhanaByCode('BAD')).rejects.toThrow(/SampleKhana row BAD/);
      // Nothing was rewritten or dropped.
      expect(await helper.getNumberOfSampleKhanaByStatus('all')).toBe(2);
      expect(await helper.getSampleKhanaByCode('OK1')).toEqual(khana('OK1'));
    });

    it('stores a record whose questionnaire is handed over in parts as the text its writer gives', async () => {
      const helper = make();
      const stored = async () => {
        const db = await helper.database;
        const [row] = await db.query("SELECT * FROM SampleKhana WHERE longKhanaCode = 'P1'");
        return row;
      };
      const write = async (survey: string, insert: boolean) => {
        const record = khana('P1', 'draft', { surveyData: survey, khanaHeadName: 'মোঃ "রহিম"' });
        const inner = JSON.stringify(survey).slice(1, -1);
        // cut anywhere: the parts are joined as they are
        const surveyDataParts = [inner.slice(0, 7), inner.slice(7, 20), '', inner.slice(20)];
        if (insert) await helper.insertDraftSampleKhana(record, { answersComplete: true, surveyDataParts });
        else await helper.updateDraftSampleKhana(record, { surveyDataParts, atOnce: true });
        expect(await stored()).toEqual({
          khanaId: record.khanaId,
          localStatus: 'draft',
          longKhanaCode: 'P1',
          sampleKhanaDetails: record.toRawJsonString(),
        });
      };
      await write('{"survey_sections":[],"note":"প্রথম \\ \\"লেখা\\""}', true);
      await write('{"survey_sections":[],"note":"দ্বিতীয় \\u0001"}', false);
      expect((await helper.getSampleKhanaByCode('P1'))?.surveyData).toBe(
        '{"survey_sections":[],"note":"দ্বিতীয় \\u0001"}',
      );
    });

    it('deletes one record or all of them, any status, logging how many', async () => {
      const helper = make();
      await helper.insertDraftSampleKhana(khana('A1'));
      await helper.insertDraftSampleKhana(khana('A2', 'sent'));
      await helper.insertDraftSampleKhana(khana('A3', 'rejected'));
      await helper.deleteDraftSampleKhana('A2');
      await helper.deleteDraftSampleKhana('nope');
      expect((await helper.getAllSampleKhanas('all')).map((k) => k.longKhanaCode)).toEqual(['A1', 'A3']);
      expect(await helper.deleteAllSampleKhana()).toBe(2);
      expect(log.lines).toContain('All Sample khana deleted, result 2');
      expect(await helper.getNumberOfSampleKhanaByStatus('all')).toBe(0);
    });
  });
});
