import { debugLog } from '../utils/log';
import { entryText, USER_INPUT } from './answerEntry';
import { type JsonObject, optionalObjectList, requiredText } from './jsonRead';
import type { Survey } from './Survey';
import { SurveyQuestion } from './SurveyQuestion';
import { SurveySubSection } from './SurveySubSection';
import { allVisibleAnswered } from './ValidateAnswer';

/** The household members section and its member template. */
export const MEMBERS_SECTION_ID = '1';
export const MEMBER_TEMPLATE_ID = '1.1';
/** The section asked once per member, and its template. */
export const SECTION7_ID = '7';
export const SECTION7_TEMPLATE_ID = '7.1';

/**
 * What member creation needs of the household record. `SampleKhana` fits this shape; it is
 * written out here so that the engine does not depend on the records module.
 */
export interface HouseholdForMembers {
  totalKhanaMember: number;
  khanaHeadName: string;
  khanaHeadAge?: string | null;
  khanaHeadGenderId?: string | null;
}

export class SurveySection {
  sectionId: string;
  sectionName: string;
  /** Member subsections of the members section, one per member; null until they are made. */
  subSectionsForFamily: SurveySubSection[] | null;
  subSections: SurveySubSection[];
  questions: SurveyQuestion[];
  /** Set once the per-member subsections of section "7" were made in memory; never written. */
  subSectionsForSection7: SurveySubSection[] | null = null;

  constructor(init: {
    sectionId: string;
    sectionName: string;
    subSectionsForFamily?: SurveySubSection[] | null;
    subSections?: SurveySubSection[];
    questions?: SurveyQuestion[];
  }) {
    this.sectionId = init.sectionId;
    this.sectionName = init.sectionName;
    this.subSectionsForFamily = init.subSectionsForFamily ?? null;
    this.subSections = init.subSections ?? [];
    this.questions = init.questions ?? [];
  }

  static fromJson(json: JsonObject): SurveySection {
    return new SurveySection({
      sectionId: requiredText(json.section_id, 'section_id'),
      sectionName: requiredText(json.section_name, 'section_name'),
      subSectionsForFamily: optionalObjectList(
        json.sub_sections_for_family,
        'sub_sections_for_family',
        SurveySubSection.fromJson,
      ),
      subSections: optionalObjectList(json.sub_sections, 'sub_sections', SurveySubSection.fromJson) ?? [],
      questions: optionalObjectList(json.questions, 'questions', SurveyQuestion.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return {
      section_id: this.sectionId,
      section_name: this.sectionName,
      sub_sections_for_family:
        this.subSectionsForFamily === null ? null : subSectionsJson(this.subSectionsForFamily),
      sub_sections: subSectionsJson(this.subSections),
      questions: questionsJson(this.questions),
    };
  }

  /** All questions of `subSections`, subsection by subsection (member subsections excluded). */
  getAllSubsectionQuestions(): SurveyQuestion[] {
    const all: SurveyQuestion[] = [];
    for (const sub of this.subSections) for (const q of sub.questions) all.push(q);
    return all;
  }

  /** Every visible direct question, then every visible question of each subsection, passes. */
  allQuestionsAnswered(): boolean {
    if (!allVisibleAnswered(this.questions)) return false;
    for (const sub of this.subSections) if (!allVisibleAnswered(sub.questions)) return false;
    return true;
  }

  /** Every visible question of every member subsection passes; no members gives true. */
  allSubSectionsForFamilyQuestionsAnswered(): boolean {
    for (const sub of this.subSectionsForFamily ?? []) if (!allVisibleAnswered(sub.questions)) return false;
    return true;
  }

  /**
   * Whether the section counts as complete, on the section list and in the whole questionnaire's
   * test: the members section must pass both tests above (its members first), every other section
   * `allQuestionsAnswered`.
   */
  isComplete(): boolean {
    if (this.sectionId === MEMBERS_SECTION_ID && !this.allSubSectionsForFamilyQuestionsAnswered())
      return false;
    return this.allQuestionsAnswered();
  }

  /**
   * Makes one member subsection per counted member from the template "1.1" of the members
   * section, removes the template and pre-fills the household head. Runs once per questionnaire.
   */
  createSubSectionsForFamilyIfNeeded(sampleKhana: HouseholdForMembers): void {
    if (this.sectionId !== MEMBERS_SECTION_ID || this.subSectionsForFamily !== null) return;
    const index = this.subSections.findIndex((s) => s.subSectionId === MEMBER_TEMPLATE_ID);
    if (index < 0) return;
    const template = this.subSections[index]!;
    const count = Math.max(0, Math.trunc(sampleKhana.totalKhanaMember));
    const members: SurveySubSection[] = [];
    for (let k = 1; k <= count; k++) {
      members.push(
        new SurveySubSection({
          subSectionId: template.subSectionId + '.' + k,
          sectionId: template.sectionId,
          subSectionName: 'Member#' + k,
          questions: template.questions.map((q) => q.copy()),
        }),
      );
    }
    this.subSectionsForFamily = members;
    this.subSections.splice(index, 1);
    const head = members[0];
    if (head) prefillHead(head, sampleKhana);
  }

  /**
   * Makes one subsection per listed member from the template "7.1", named after the member's
   * name and age answers; replaces every subsection of the section. Runs once per household.
   */
  createSubSectionsForSection7(survey: Survey): void {
    if (this.sectionId !== SECTION7_ID || this.subSectionsForSection7 !== null) return;
    const template = this.subSections.find((s) => s.subSectionId === SECTION7_TEMPLATE_ID);
    const family = survey.surveySections[0]?.subSectionsForFamily;
    if (!template || family == null) return;
    const made: SurveySubSection[] = [];
    for (let k = 1; k <= family.length; k++) {
      const member = family[k - 1]!;
      const id = template.subSectionId + '.' + k;
      const name = firstUserInput(member.questions[0]);
      const age = firstUserInput(member.questions[2]);
      made.push(
        new SurveySubSection({
          subSectionId: id,
          sectionId: template.sectionId,
          subSectionName: 'Member#' + k + ': ' + name + ' - Age (' + age + ')',
          questions: template.questions.map((q) => {
            const c = q.copy();
            c.subSectionId = id;
            return c;
          }),
        }),
      );
    }
    this.subSectionsForSection7 = made;
    this.subSections = made;
  }
}

function subSectionsJson(list: readonly SurveySubSection[]): JsonObject[] {
  const out = new Array<JsonObject>(list.length);
  for (let i = 0; i < out.length; i++) out[i] = list[i]!.toJson();
  return out;
}

function questionsJson(list: readonly SurveyQuestion[]): JsonObject[] {
  const out = new Array<JsonObject>(list.length);
  for (let i = 0; i < out.length; i++) out[i] = list[i]!.toJson();
  return out;
}

function firstUserInput(question: SurveyQuestion | undefined): string {
  if (!question || question.userAnswers.length === 0) return '';
  return entryText(question.userAnswers[0], USER_INPUT) ?? '';
}

/** An age the household record does not really know ("null" is what an absent age becomes as text). */
function knownAge(age: string | null | undefined): string | null {
  if (age == null) return null;
  const text = String(age).trim();
  return text === '' || text === 'null' ? null : text;
}

/**
 * The head's name, relation ("1", the head), age and gender go into the first four questions of
 * member 1. A template with fewer questions gets what fits. An unknown age leaves the age
 * question unanswered, so that the enumerator asks for it instead of "null" being recorded.
 */
function prefillHead(head: SurveySubSection, khana: HouseholdForMembers): void {
  const [name, relation, age, gender] = head.questions;
  if (name) name.userAnswers = [{ option_value: ' ', user_input: khana.khanaHeadName ?? '' }];
  if (relation) relation.userAnswers = [{ option_value: '1', user_input: '' }];
  if (age) {
    const known = knownAge(khana.khanaHeadAge);
    if (known !== null) age.userAnswers = [{ option_value: ' ', user_input: known }];
    else {
      age.userAnswers = [];
      debugLog('Household head age unknown: member 1 age left unanswered');
    }
  }
  if (gender) gender.userAnswers = [{ option_value: khana.khanaHeadGenderId ?? '1', user_input: ' ' }];
  if (head.questions.length < 4) {
    debugLog('Member template has ' + head.questions.length + ' questions: head pre-filled where they exist');
  }
}
