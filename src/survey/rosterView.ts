// What the two roster screens list, derived from the members section alone.
import { entryText, USER_INPUT } from './answerEntry';
import type { SurveyQuestion } from './SurveyQuestion';
import type { SurveySection } from './SurveySection';
import type { SurveySubSection } from './SurveySubSection';

export interface MemberCard {
  /** Position in `subSectionsForFamily` (what `removeSubSection` takes). */
  index: number;
  /** The number shown on the card. */
  number: number;
  member: SurveySubSection;
  /** The name question (the member's first question). */
  nameQuestion: SurveyQuestion;
  /** The household head (position 0) cannot be removed. */
  removable: boolean;
}

/**
 * The cards of the household members screen. A member without questions gets no card but takes a
 * number; a member whose name question is hidden gets neither.
 */
export function memberCards(section: SurveySection): MemberCard[] {
  const cards: MemberCard[] = [];
  let counter = 1;
  (section.subSectionsForFamily ?? []).forEach((member, index) => {
    const first = member.questions[0];
    if (!first) {
      counter++;
      return;
    }
    if (first.visible === false) return;
    cards.push({ index, number: counter, member, nameQuestion: first, removable: index > 0 });
    counter++;
  });
  return cards;
}

/** The member's name: the first answer's "user_input" of the first question, "" when absent. */
export function memberName(member: SurveySubSection): string {
  const first = member.questions[0];
  if (!first || first.userAnswers.length === 0) return '';
  return entryText(first.userAnswers[0], USER_INPUT) ?? '';
}

export interface MemberQuestionGroup {
  position: number;
  /** "Question <id>: <text>", from the first qualifying member. */
  heading: string;
  cards: Array<{ index: number; member: SurveySubSection; name: string; question: SurveyQuestion }>;
}

/** Question positions the member questions screen asks (position 0, the name, is asked before). */
export const MEMBER_QUESTION_POSITIONS = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * The member questions screen, question by question: for each position, the members that have a
 * name answer and a visible question there, in roster order.
 */
export function memberQuestionGroups(section: SurveySection): MemberQuestionGroup[] {
  const family = section.subSectionsForFamily ?? [];
  const groups: MemberQuestionGroup[] = [];
  for (const position of MEMBER_QUESTION_POSITIONS) {
    const cards: MemberQuestionGroup['cards'] = [];
    family.forEach((member, index) => {
      const first = member.questions[0];
      const question = member.questions[position];
      if (!first || first.userAnswers.length === 0 || !question || question.visible === false) return;
      cards.push({ index, member, name: memberName(member), question });
    });
    const lead = cards[0];
    if (lead) {
      groups.push({
        position,
        heading: 'Question ' + lead.question.questionId + ': ' + lead.question.questionText,
        cards,
      });
    }
  }
  return groups;
}
