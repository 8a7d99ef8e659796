// What is left to answer in a section, for the section list's cards and the leaving dialogs. The
// same questions as the completeness tests count: the visible ones of the section and its
// subsections, and for the members section those of every member.
import type { SurveyQuestion } from '../../survey/SurveyQuestion';
import { MEMBERS_SECTION_ID, type SurveySection } from '../../survey/SurveySection';
import type { SurveySubSection } from '../../survey/SurveySubSection';
import { ValidateAnswer } from '../../survey/ValidateAnswer';

export interface SectionProgress {
  answered: number;
  total: number;
}

function count(questions: readonly SurveyQuestion[], into: SectionProgress): void {
  for (const q of questions) {
    if (q.visible === false) continue;
    into.total++;
    if (ValidateAnswer.isQuestionAnsweredProperly(q).isValid) into.answered++;
  }
}

/** Answered and visible questions of the section; complete exactly when the two are equal. */
export function sectionProgress(section: SurveySection): SectionProgress {
  const progress = { answered: 0, total: 0 };
  count(section.questions, progress);
  for (const sub of section.subSections) count(sub.questions, progress);
  if (section.sectionId === MEMBERS_SECTION_ID) {
    for (const member of section.subSectionsForFamily ?? []) count(member.questions, progress);
  }
  return progress;
}

/** The first visible question not answered properly, with the subsection (or member) it is in. */
export interface Unanswered {
  question: SurveyQuestion;
  /** The subsection or member subsection holding it; null for a direct question of the section. */
  subSection: SurveySubSection | null;
  /** Its member's position in `subSectionsForFamily`, for a member question. */
  memberIndex: number | null;
}

function firstIn(questions: readonly SurveyQuestion[]): SurveyQuestion | null {
  for (const q of questions) {
    if (q.visible !== false && !ValidateAnswer.isQuestionAnsweredProperly(q).isValid) return q;
  }
  return null;
}

/** The first unanswered question of the section questions screen: its own questions, then each subsection's. */
export function firstUnansweredOfSection(section: SurveySection): Unanswered | null {
  const direct = firstIn(section.questions);
  if (direct) return { question: direct, subSection: null, memberIndex: null };
  for (const sub of section.subSections) {
    const q = firstIn(sub.questions);
    if (q) return { question: q, subSection: sub, memberIndex: null };
  }
  return null;
}

/**
 * The first unanswered member question, member by member; with `byPosition`, position by position
 * as the member questions screen lists them (a name, position 0, comes first either way).
 */
export function firstUnansweredOfRoster(section: SurveySection, byPosition = false): Unanswered | null {
  const family = section.subSectionsForFamily ?? [];
  const at = (memberIndex: number, q: SurveyQuestion | undefined): Unanswered | null =>
    q && q.visible !== false && !ValidateAnswer.isQuestionAnsweredProperly(q).isValid
      ? { question: q, subSection: family[memberIndex]!, memberIndex }
      : null;
  if (!byPosition) {
    for (let m = 0; m < family.length; m++) {
      for (const q of family[m]!.questions) {
        const found = at(m, q);
        if (found) return found;
      }
    }
    return null;
  }
  const longest = Math.max(0, ...family.map((member) => member.questions.length));
  for (let p = 0; p < longest; p++) {
    for (let m = 0; m < family.length; m++) {
      const found = at(m, family[m]!.questions[p]);
      if (found) return found;
    }
  }
  return null;
}
