// A merge and a restore of the draft backup keep whether each restored questionnaire is complete, so
// that the lists and the counts read none of them afterwards; a record kept through a restore keeps
// what was known of it.
import { describe, expect, it } from 'vitest';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { stringifyJson } from '../records/json';
import { q, section } from '../survey/testing/formDriver';
import { devicesOn, khana, withBackupServer } from './testing/backupDevices';

withBackupServer();

const questionnaire = (answers?: unknown[]) =>
  stringifyJson({
    survey_sections: [section('2', { questions: [q('2.1', 'text', [], answers ? { answers } : {})] })],
  } as never);
const COMPLETE = questionnaire([{ option_value: '', user_input: 'YES', input_type: 'text' }]);
const INCOMPLETE = questionnaire();

describe.each(SQL_BACKENDS)('restored completeness on $name', (backend) => {
  const { make, serverHolds } = devicesOn(backend);

  it('is known after a merge and a restore, before anyone asks', async () => {
    await serverHolds([
      khana('M1', 'draft', { surveyData: COMPLETE }),
      khana('M2', 'draft', { surveyData: INCOMPLETE }),
      khana('M3', 'draft', { surveyData: '{"survey_sections": 7}' }),
      khana('M4', 'draft', { surveyData: null }),
    ]);
    const { helper } = await make();
    expect(await helper.importSampleKhanasFromBackup()).toBe(4);
    const states = async () =>
      Object.fromEntries(
        (await helper.getSampleKhanaStates()).map((s) => [s.longKhanaCode, s.answersComplete]),
      );
    expect(await states()).toEqual({ M1: true, M2: false, M3: false, M4: false });

    // the profile's restore: a record the device holds as the backup has it keeps what was known,
    // a newer copy from the backup is found again, and a device record kept stays as known
    await helper.insertDraftSampleKhana(khana('L1', 'draft', { surveyData: INCOMPLETE }), {
      answersComplete: false,
    });
    await serverHolds([
      khana('M1', 'draft', { surveyData: COMPLETE }),
      khana('M2', 'draft', { surveyData: COMPLETE, lastUpdated: '2030-01-01T00:00:00.000001' }),
    ]);
    const db = await helper.database;
    await db.execute("UPDATE SampleKhanaListing SET answersComplete = 0 WHERE longKhanaCode = 'M1'");
    await helper.restoreSampleKhanasFromBackup(async () => false);
    expect(await states()).toEqual({ M1: false, M2: true, M3: false, M4: false, L1: false });
  });
});
