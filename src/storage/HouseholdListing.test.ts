// What the lists show of the stored records, and whether their questionnaires are complete, found
// once per version of a record; on every SQLite backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { ReadCountingSqlFactory } from '../platform/sql/testing/ReadCountingSqlFactory';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import type { SampleKhana } from '../records/SampleKhana';
import { MemoryLogger, setLogger } from '../utils/log';
import { khana, storesOn } from './testing/storeFixtures';

beforeEach(() => {
  setLogger(new MemoryLogger());
});

describe.each(SQL_BACKENDS)('DatabaseHelper on $name', (backend) => {
  const make = storesOn(backend);

  describe('sample household records', () => {
    it('lists records without their questionnaires, with their completeness when known', async () => {
      const storage = backend.fresh();
      // the household texts read, each the whole record with its questionnaire
      const counted = new ReadCountingSqlFactory(storage);
      const texts = () => counted.rowsRead('sampleKhanaDetails');
      const helper = make({ databases: counted });
      const incomplete = JSON.stringify({
        survey_sections: [
          {
            section_id: '2',
            section_name: 'S',
            questions: [{ question_id: '2.1', response_type: 'text', options: [] }],
          },
        ],
      });
      await helper.insertDraftSampleKhana(khana('A1'));
      await helper.insertDraftSampleKhana(khana('B2', 'draft', { surveyData: incomplete }), {
        answersComplete: false,
      });
      await helper.insertDraftSampleKhana(khana('C3', 'draft', { surveyData: null }));
      // a writer cannot make a record without a questionnaire complete
      await helper.insertDraftSampleKhana(khana('D4', 'draft', { surveyData: null }), {
        answersComplete: true,
      });
      await helper.insertDraftSampleKhana(khana('E5', 'sent'), { answersComplete: true });
      const whole = await helper.getAllSampleKhanas('draft');
      const listing = await helper.getSampleKhanaListing('draft');
      expect(listing.map((l) => [l.record.longKhanaCode, l.answersComplete])).toEqual([
        ['A1', null],
        ['B2', false],
        ['C3', false],
        ['D4', false],
      ]);
      // every field but the questionnaire, which is not even read
      for (const [i, { record }] of listing.entries()) {
        expect((record as SampleKhana).surveyData).toBeNull();
        expect({ ...record, surveyData: null }).toEqual({ ...whole[i]!, surveyData: null });
      }
      expect((await helper.getSampleKhanaListing('all')).map((l) => l.answersComplete)).toEqual([
        null,
        false,
        false,
        false,
        true,
      ]);
      expect(await helper.getSampleKhanaStates()).toEqual([
        { longKhanaCode: 'A1', localStatus: 'draft', answersComplete: null },
        { longKhanaCode: 'B2', localStatus: 'draft', answersComplete: false },
        { longKhanaCode: 'C3', localStatus: 'draft', answersComplete: false },
        { longKhanaCode: 'D4', localStatus: 'draft', answersComplete: false },
        { longKhanaCode: 'E5', localStatus: 'sent', answersComplete: true },
      ]);

      // found once (asked twice at once: the dashboard and a list), then kept across a restart
      const before = texts();
      expect(await Promise.all([helper.getAnswersComplete('A1'), helper.getAnswersComplete('A1')])).toEqual([
        true,
        true,
      ]);
      expect(await helper.getAnswersComplete('A1')).toBe(true);
      expect(await helper.getAnswersComplete('B2')).toBe(false);
      expect(await helper.getAnswersComplete('nobody')).toBeNull();
      expect(texts() - before).toBe(1);
      await helper.close();
      const again = make({ databases: backend.reopen(storage) });
      expect((await again.getSampleKhanaStates()).map((s) => s.answersComplete)).toEqual([
        true,
        false,
        false,
        false,
        true,
      ]);

      // any write of a record without its completeness forgets it; one with it keeps the new one
      const a1 = khana('A1', 'draft', { surveyData: incomplete });
      await again.updateDraftSampleKhana(a1);
      const db = await again.database;
      await db.execute("UPDATE SampleKhana SET localStatus = 'draft' WHERE longKhanaCode = 'B2'");
      await again.insertDraftSampleKhana(khana('E5', 'sent'));
      const states = new Map(
        (await again.getSampleKhanaStates()).map((s) => [s.longKhanaCode, s.answersComplete]),
      );
      expect(Object.fromEntries(states)).toEqual({ A1: null, B2: null, C3: false, D4: false, E5: null });
      expect(await again.getAnswersComplete('A1')).toBe(false);
      await again.updateDraftSampleKhana(khana('A1'), { answersComplete: true });
      await again.updateDraftSampleKhana(khana('nobody'), { answersComplete: true });
      await again.deleteDraftSampleKhana('D4');
      expect(
        await db.query('SELECT longKhanaCode, answersComplete FROM SampleKhanaListing ORDER BY 1'),
      ).toEqual([
        { longKhanaCode: 'A1', answersComplete: 1 },
        { longKhanaCode: 'B2', answersComplete: null },
        { longKhanaCode: 'C3', answersComplete: 0 },
        { longKhanaCode: 'E5', answersComplete: null },
      ]);
    });

    it('keeps the listing in step with every writer: the store, a raw statement, a write at once, an old file', async () => {
      const storage = backend.fresh();
      const helper = make({ databases: storage });
      const names = async () =>
        (await helper.getSampleKhanaListing('all')).map((l) => [
          l.record.longKhanaCode,
          l.record.khanaHeadName,
          l.record.localStatus,
          l.answersComplete,
        ]);
      await helper.insertDraftSampleKhana(khana('A1'), { answersComplete: true });
      await helper.insertDraftSampleKhana(khana('B2'));
      const db = await helper.database;
      // the store writes the listing row with the record, the triggers never read the record's text
      const [row] = await db.query("SELECT summary FROM SampleKhanaListing WHERE longKhanaCode = 'A1'");
      expect(JSON.parse(String(row!.summary))).toMatchObject({ longKhanaCode: 'A1', surveyData: null });
      // a raw rewrite of the record's text and of its status
      const text = khana('A1', 'draft', { khanaHeadName: 'RAW WRITER' }).toRawJsonString();
      await db.execute("UPDATE SampleKhana SET sampleKhanaDetails = ? WHERE longKhanaCode = 'A1'", [text]);
      await db.execute("UPDATE SampleKhana SET localStatus = 'sent' WHERE longKhanaCode = 'B2'");
      await db.execute(
        "UPDATE SampleKhana SET sampleKhanaDetails = json_set(sampleKhanaDetails, '$.localStatus', 'sent') WHERE longKhanaCode = 'B2'",
      );
      expect(await names()).toEqual([
        ['A1', 'RAW WRITER', 'draft', null],
        ['B2', 'আব্দুল করিম', 'sent', null],
      ]);
      // a write handed over at once, as when the page is being hidden
      await helper.updateDraftSampleKhana(khana('B2', 'draft', { khanaHeadName: 'AT ONCE' }), {
        answersComplete: true,
        atOnce: true,
      });
      expect((await names())[1]).toEqual(['B2', 'AT ONCE', 'draft', null]);
      expect(await helper.getAnswersComplete('B2')).toBe(true);

      // a file whose listing triggers made the summary themselves gets the triggers of today
      await db.execute('DROP TRIGGER SampleKhanaListing_update');
      await db.execute(
        `CREATE TRIGGER SampleKhanaListing_update AFTER UPDATE ON SampleKhana BEGIN
           INSERT OR REPLACE INTO SampleKhanaListing VALUES (NEW.longKhanaCode,
             json_remove(NEW.sampleKhanaDetails, '$.surveyData'), NULL); END`,
      );
      await db.execute("UPDATE SampleKhanaListing SET summary = NULL WHERE longKhanaCode = 'A1'");
      await helper.close();
      const again = make({ databases: backend.reopen(storage) });
      const reopened = await again.database;
      const triggers = await reopened.query(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%json%'",
      );
      expect(triggers).toEqual([]);
      const [filled] = await reopened.query(
        "SELECT summary FROM SampleKhanaListing WHERE longKhanaCode = 'A1'",
      );
      expect(JSON.parse(String(filled!.summary))).toMatchObject({ khanaHeadName: 'RAW WRITER' });
      expect((await again.getSampleKhanaListing('all')).map((l) => l.record.khanaHeadName)).toEqual([
        'RAW WRITER',
        'AT ONCE',
      ]);
    });

    it('fails the listing on a record text that does not read, naming the row', async () => {
      const helper = make();
      await helper.insertDraftSampleKhana(khana('A1'));
      const db = await helper.database;
      await db.execute(
        "UPDATE SampleKhana SET sampleKhanaDetails = '{\"khanaId\": 1' WHERE longKhanaCode = 'A1'",
      );
      await expect(helper.getSampleKhanaListing('draft')).rejects.toThrow(/SampleKhana row A1 does not read/);
      expect(await helper.getAnswersComplete('A1')).toBe(false);
    });
  });
});
