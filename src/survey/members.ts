// The household roster's own operations: members added and removed on the members screen.
import { entryText, USER_INPUT } from './answerEntry';
import type { SurveySection } from './SurveySection';
import { SurveySubSection } from './SurveySubSection';

/**
 * Appends a member copied from the last one: same questions, visibility and options, no answers.
 * Its identifier is the last member's first identifier part, ".", and the new member count.
 * An empty roster stays empty. Gives the new member, or null.
 */
export function addNewSubSection(section: SurveySection): SurveySubSection | null {
  const family = section.subSectionsForFamily;
  const last = family?.[family.length - 1];
  if (!family || !last) return null;
  const n = family.length + 1;
  const dot = last.subSectionId.indexOf('.');
  const stem = dot < 0 ? last.subSectionId : last.subSectionId.slice(0, dot);
  const member = new SurveySubSection({
    subSectionId: stem + '.' + n,
    sectionId: last.sectionId,
    subSectionName: 'Member#' + n,
    questions: last.questions.map((q) => {
      const c = q.copy();
      c.userAnswers = [];
      return c;
    }),
  });
  family.push(member);
  return member;
}

/** Removes the member at `index`; the household head (position 0) is never removed. */
export function removeSubSection(section: SurveySection, index: number): boolean {
  const family = section.subSectionsForFamily;
  if (!family || !Number.isInteger(index) || index <= 0 || index >= family.length) return false;
  family.splice(index, 1);
  return true;
}

/** Every member has a first question whose first answer carries a non-empty name. */
export function validateFields(section: SurveySection): boolean {
  for (const member of section.subSectionsForFamily ?? []) {
    const first = member.questions[0];
    if (!first || first.userAnswers.length === 0) return false;
    if ((entryText(first.userAnswers[0], USER_INPUT) ?? '') === '') return false;
  }
  return true;
}
