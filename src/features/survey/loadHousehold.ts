// The household an interview opens: the record stored on the device with its questionnaire, or a new
// draft started from the cached question form.
import { type Clock, localTimestamp } from '../../platform/clock/Clock';
import { DEVICE_SAMPLE_ID, LOCAL_STATUS_DRAFT, SampleKhana } from '../../records/SampleKhana';
import { Survey } from '../../survey/Survey';

export interface LoadedHousehold {
  record: SampleKhana;
  survey: Survey;
  /** True when the record was built here (the household had no record on the device). */
  isNew: boolean;
}

export interface HouseholdSources {
  db: { getSampleKhanaByCode(code: string): Promise<SampleKhana | null> };
  /** The cached question form text, or null when none is cached. */
  questionForm(): Promise<string | null>;
  clock: Clock;
}

/**
 * Finds the household by the handed record's code; a household not on the device starts from the
 * question form, with its members made. Gives null when no question form is cached; rejects when
 * the store, the stored questionnaire or the form cannot be read.
 */
export async function loadHousehold(
  handed: SampleKhana,
  sources: HouseholdSources,
): Promise<LoadedHousehold | null> {
  const stored = await sources.db.getSampleKhanaByCode(handed.longKhanaCode);
  if (stored) {
    const survey = stored.getSurveyObject();
    if (survey === null) throw new Error(`household ${stored.longKhanaCode} holds no questionnaire`);
    return { record: stored, survey, isNew: false };
  }
  const form = await sources.questionForm();
  if (form === null || form.trim() === '') return null;
  const survey = Survey.fromString(form);
  const first = survey.surveySections[0];
  if (first && handed.totalKhanaMember > 0) first.createSubSectionsForFamilyIfNeeded(handed);
  return { record: newDraftRecord(handed, survey, sources.clock), survey, isNew: true };
}

/** The draft record of a new household: the handed household's fields, the questionnaire, now. */
export function newDraftRecord(handed: SampleKhana, survey: Survey, clock: Clock): SampleKhana {
  const now = localTimestamp(clock);
  return new SampleKhana({
    khanaId: handed.khanaId,
    longKhanaCode: handed.longKhanaCode,
    shortKhanaCode: handed.shortKhanaCode,
    sampleID: DEVICE_SAMPLE_ID,
    responderName: handed.responderName,
    khanaHeadName: handed.khanaHeadName,
    khanaLatitude: handed.khanaLatitude,
    khanaLongitude: handed.khanaLongitude,
    psuId: handed.psuId,
    totalKhanaMember: handed.totalKhanaMember,
    totalMaleKhanaMember: handed.totalMaleKhanaMember,
    totalFemaleKhanaMember: handed.totalFemaleKhanaMember,
    psuNo: handed.psuNo,
    psuCode: handed.psuCode,
    psuAddress: handed.psuAddress,
    khanaHeadAge: handed.khanaHeadAge == null ? null : String(handed.khanaHeadAge),
    khanaHeadGenderId: handed.khanaHeadGenderId == null ? null : String(handed.khanaHeadGenderId),
    localStatus: LOCAL_STATUS_DRAFT,
    createdAt: now,
    lastUpdated: now,
    surveyData: survey.toRawJsonString(),
  });
}
