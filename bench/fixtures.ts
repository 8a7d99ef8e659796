// Benchmark and test fixtures: the packaged master form, and a large household answered on it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SampleKhana } from '../src/records/SampleKhana';
import {
  chooseDropdownValue,
  chooseSingleChoiceOption,
  hasTypedValue,
  recordMultiChoiceToggle,
  recordSingleChoice,
  setOptionTypedValue,
  setTypedAnswer,
  toggleMultiChoiceOption,
} from '../src/survey/answers';
import type { Option } from '../src/survey/Option';
import { Survey } from '../src/survey/Survey';
import type { SurveyQuestion } from '../src/survey/SurveyQuestion';
import type { SurveySection } from '../src/survey/SurveySection';
import { ValidateAnswer } from '../src/survey/ValidateAnswer';

const masterPath = fileURLToPath(new URL('../public/assets/json/mastersurvey.json', import.meta.url));

export function masterSurveyText(): string {
  return readFileSync(masterPath, 'utf8');
}

/** A small deterministic generator, so that every run answers the same way. */
function sequence(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

const GIVEN = ['RAHIM', 'KARIM', 'SALMA', 'AYESHA', 'JAMAL', 'NASRIN', 'RUBEL', 'FATEMA', 'HASAN', 'SHIRIN'];
const FAMILY = ['UDDIN', 'BEGUM', 'AKTER', 'MIAH', 'KHATUN', 'HOSSAIN', 'ISLAM', 'SARKAR'];

function pick<T>(list: readonly T[], next: (n: number) => number): T {
  return list[next(list.length)]!;
}

function typedFor(option: Option, next: (n: number) => number): string {
  return option.inputType === 'digit'
    ? String(1 + next(20))
    : pick(['PADDY HUSKS', 'NEIGHBOUR', 'OTHER NGO', 'TAILORING'], next);
}

function digitFor(next: (n: number) => number): string {
  return String(1 + next(60));
}

/**
 * Answers one question as an enumerator would; `rules` says whether the screen applies the
 * option rules (the section questions screen does, the member screens do not).
 */
function answer(
  section: SurveySection,
  q: SurveyQuestion,
  next: (n: number) => number,
  rules: boolean,
): void {
  switch (q.responseType) {
    case 'single_choice': {
      const option = pick(q.options, next);
      if (rules) chooseSingleChoiceOption(section, q, option);
      else recordSingleChoice(q, option);
      if (hasTypedValue(option)) setOptionTypedValue(q, option, typedFor(option, next));
      break;
    }
    case 'multi_choice': {
      const count = 1 + next(2);
      for (let i = 0; i < count; i++) {
        const option = pick(q.options, next);
        if (q.hasAnswerForOption(option.optionValue)) continue;
        if (rules) toggleMultiChoiceOption(section, q, option);
        else recordMultiChoiceToggle(q, option);
        if (hasTypedValue(option)) setOptionTypedValue(q, option, typedFor(option, next));
      }
      break;
    }
    case 'dropdown':
      chooseDropdownValue(q, pick(q.options, next).optionValue ?? '');
      break;
    case 'text':
      setTypedAnswer(q, pick(['YES', 'MD ALAM', 'NOT SURE', 'NEAR THE MOSQUE'], next));
      break;
    case 'digit':
      setTypedAnswer(q, digitFor(next));
      break;
  }
}

/** Answers every visible question that is not answered properly yet, in screen order. */
function answerSection(section: SurveySection, next: (n: number) => number): void {
  // Rules may show questions above or below; a second pass picks up what the first one revealed.
  for (let pass = 0; pass < 3; pass++) {
    const pending = [...section.questions, ...section.getAllSubsectionQuestions()].filter(
      (q) => q.visible !== false && !ValidateAnswer.isQuestionAnsweredProperly(q).isValid,
    );
    if (pending.length === 0) return;
    for (const q of pending) if (q.visible !== false) answer(section, q, next, true);
  }
}

/**
 * The master form as one household's answered questionnaire: `members` members listed with
 * names, ages and genders, section "7" made for them, and every visible question answered.
 */
export function largeSurvey(members = 50, seed = 7): Survey {
  const next = sequence(seed);
  const survey = Survey.fromString(masterSurveyText());
  const roster = survey.surveySections[0]!;
  roster.createSubSectionsForFamilyIfNeeded({
    totalKhanaMember: members,
    khanaHeadName: 'ABDUL KARIM MIAH',
    khanaHeadAge: '52',
    khanaHeadGenderId: '1',
  });
  for (const [k, member] of (roster.subSectionsForFamily ?? []).entries()) {
    const [name, relation, age, gender, ...rest] = member.questions;
    if (k > 0) {
      if (name) setTypedAnswer(name, pick(GIVEN, next) + ' ' + pick(FAMILY, next));
      if (relation) {
        const chosen = relation.options[1 + next(relation.options.length - 1)]!;
        recordSingleChoice(relation, chosen);
        if (hasTypedValue(chosen)) setOptionTypedValue(relation, chosen, 'COUSIN');
      }
      if (age) setTypedAnswer(age, String(1 + next(80)));
      if (gender) recordSingleChoice(gender, gender.options[next(2)]!);
    }
    for (const q of rest) if (q.visible !== false) answer(roster, q, next, false);
  }
  for (const section of survey.surveySections) {
    section.createSubSectionsForSection7(survey);
    answerSection(section, next);
  }
  return survey;
}

/** The large answered questionnaire as the text a household record stores. */
export function largeSurveyText(members = 50): string {
  return largeSurvey(members).toRawJsonString();
}

/**
 * `count` draft households of PSU 1001 with `members` members each (4 men, 4 women as counted),
 * carrying `surveyText` (null: no questionnaire), under codes the server does not know: none of them
 * is approved there.
 */
export function benchDrafts(count: number, members: number, surveyText: string | null): SampleKhana[] {
  return Array.from({ length: count }, (_, i) => {
    const serial = `9${String(i + 1).padStart(4, '0')}`;
    return new SampleKhana({
      khanaId: 10_000 + i,
      longKhanaCode: `30333401${serial}`,
      shortKhanaCode: serial,
      sampleID: '10',
      responderName: 'SALMA BEGUM',
      khanaHeadName: `KHANA HEAD ${serial}`,
      khanaLatitude: 24.055 + i * 1e-5,
      khanaLongitude: 90.305,
      psuId: 1,
      totalKhanaMember: members,
      totalMaleKhanaMember: 4,
      totalFemaleKhanaMember: 4,
      psuNo: '1001',
      psuCode: '30333401',
      psuAddress: 'পূর্বপাড়া, চন্দ্রা, মৌচাক, কালিয়াকৈর, গাজীপুর, ঢাকা',
      createdAt: '2024-03-05T14:07:09.123456',
      lastUpdated: '2024-03-05T15:00:00.000001',
      surveyData: surveyText,
      localStatus: 'draft',
    });
  });
}
