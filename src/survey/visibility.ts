// The show/hide rules of answer options, applied when an option is chosen, checked or cleared.
import { debugLog } from '../utils/log';
import type { Option } from './Option';
import type { SurveyQuestion } from './SurveyQuestion';
import type { SurveySection } from './SurveySection';

/**
 * How the engine tells its caller what an answer changed: called with each question whose answers or
 * visibility the operation wrote (the answered question included), perhaps more than once for one
 * question. A question not told of is unchanged, so the caller redraws or rewrites only these.
 */
export type QuestionChanged = (question: SurveyQuestion) => void;

/**
 * The question a rule target designates, or null when it designates nothing.
 *
 * A three-part identifier is looked for among the questions of the section's subsections. Member
 * copies of section "7" repeat their template's identifiers, so the copy inside the answered
 * question's own subsection is preferred; otherwise the first match in section order counts.
 */
export function findRuleTarget(
  section: SurveySection,
  targetId: string | null | undefined,
  from?: SurveyQuestion | null,
): SurveyQuestion | null {
  if (targetId == null || !targetId.includes('.')) return null;
  if (targetId.split('.').length !== 3) {
    for (const q of section.questions) if (q.questionId === targetId) return q;
    return null;
  }
  const own = from?.subSectionId;
  if (own != null) {
    for (const sub of section.subSections) {
      if (sub.subSectionId !== own) continue;
      for (const q of sub.questions) if (q.questionId === targetId) return q;
      break;
    }
  }
  for (const sub of section.subSections) {
    for (const q of sub.questions) if (q.questionId === targetId) return q;
  }
  return null;
}

/**
 * Sets one target's visibility; a question that is not shown loses its answers at once. A target
 * that designates nothing is skipped. Gives whether a target was found; `changed` is told of it
 * when its visibility or answers are not what they were.
 */
export function updateQuestionVisibility(
  section: SurveySection,
  targetId: string | null | undefined,
  visible: boolean,
  from?: SurveyQuestion | null,
  changed?: QuestionChanged,
): boolean {
  const target = findRuleTarget(section, targetId, from);
  if (!target) {
    if (targetId?.includes('.')) debugLog('Rule target ' + targetId + ' not found; skipped');
    return false;
  }
  const differs = target.visible !== visible || (visible !== true && target.userAnswers.length > 0);
  target.visible = visible;
  if (visible !== true) target.userAnswers = [];
  if (differs) changed?.(target);
  return true;
}

/** Applies a single-choice option's five rule pairs in order; a missing flag hides its target. */
export function handleQuestionVisibility(
  section: SurveySection,
  question: SurveyQuestion,
  option: Option,
  changed?: QuestionChanged,
): void {
  for (const [target, show] of option.rulePairs()) {
    updateQuestionVisibility(section, target, show === true, question, changed);
  }
}

/** Applies a multi-choice option's rule pairs, each reversed when the option was just cleared. */
export function handleQuestionVisibilityForMultiChoice(
  section: SurveySection,
  question: SurveyQuestion,
  option: Option,
  cleared: boolean,
  changed?: QuestionChanged,
): void {
  for (const [target, show] of option.rulePairs()) {
    const v = show === true;
    updateQuestionVisibility(section, target, cleared ? !v : v, question, changed);
  }
}

/** Gives every other question of the question's own subsection the visibility; answers are kept. */
export function showHideOtherQuestionsOfSubsection(
  section: SurveySection,
  question: SurveyQuestion,
  visible: boolean,
  changed?: QuestionChanged,
): void {
  const sub = section.subSections.find((s) => s.subSectionId === question.subSectionId);
  if (!sub) {
    debugLog('No sub-section found with the given subSectionId.');
    return;
  }
  for (const q of sub.questions) {
    if (q.questionId === question.questionId || q.visible === visible) continue;
    q.visible = visible;
    changed?.(q);
  }
}
