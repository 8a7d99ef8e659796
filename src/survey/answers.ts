// The answer writes of the questionnaire screens. The screens only forward input to these. Each write
// tells its optional `changed` of every question whose answers or visibility it wrote.
import {
  type AnswerEntry,
  entryText,
  isAnswerEntry,
  newAnswerEntry,
  OPTION_VALUE,
  USER_INPUT,
} from './answerEntry';
import type { Option } from './Option';
import type { SurveyQuestion } from './SurveyQuestion';
import type { SurveySection } from './SurveySection';
import { isAsciiDigits } from './ValidateAnswer';
import {
  handleQuestionVisibility,
  handleQuestionVisibilityForMultiChoice,
  type QuestionChanged,
  showHideOtherQuestionsOfSubsection,
} from './visibility';

/** Whether an option carries a typed value ("other, specify" and the like). */
export function hasTypedValue(option: Option): boolean {
  return option.inputType === 'text' || option.inputType === 'digit';
}

/** A radio button is selected when the first entry holds its option's value. */
export function isOptionSelected(question: SurveyQuestion, option: Option): boolean {
  return (
    question.userAnswers.length > 0 &&
    (question.firstAnswerText(OPTION_VALUE) ?? '') === (option.optionValue ?? '')
  );
}

/** A check box is checked when any entry holds its option's value. */
export function isOptionChecked(question: SurveyQuestion, option: Option): boolean {
  return question.hasAnswerForOption(option.optionValue);
}

/** The current value of a drop-down or the text of a free-text or number field. */
export function currentValue(question: SurveyQuestion): { optionValue: string | null; userInput: string } {
  return {
    optionValue: question.firstAnswerText(OPTION_VALUE),
    userInput: question.firstAnswerText(USER_INPUT) ?? '',
  };
}

/** Records a single-choice option as the only answer; any typed value given before is discarded. */
export function recordSingleChoice(
  question: SurveyQuestion,
  option: Option,
  changed?: QuestionChanged,
): void {
  question.userAnswers = [newAnswerEntry(option.optionValue ?? '', '', option.inputType ?? '')];
  changed?.(question);
}

/**
 * Chooses a single-choice option on the section questions screen: the answer, then the option's
 * rule pairs, then its "hideall" or "showall" over the rest of the question's subsection.
 */
export function chooseSingleChoiceOption(
  section: SurveySection,
  question: SurveyQuestion,
  option: Option,
  changed?: QuestionChanged,
): void {
  recordSingleChoice(question, option, changed);
  handleQuestionVisibility(section, question, option, changed);
  if (option.actionType === 'hideall') showHideOtherQuestionsOfSubsection(section, question, false, changed);
  else if (option.actionType === 'showall')
    showHideOtherQuestionsOfSubsection(section, question, true, changed);
}

/** Checks or clears a multi-choice option (answers only); gives what happened. */
export function recordMultiChoiceToggle(
  question: SurveyQuestion,
  option: Option,
  changed?: QuestionChanged,
): 'checked' | 'cleared' {
  const value = option.optionValue ?? '';
  let result: 'checked' | 'cleared';
  if (question.hasAnswerForOption(value)) {
    question.userAnswers = question.userAnswers.filter((e) => (entryText(e, OPTION_VALUE) ?? '') !== value);
    result = 'cleared';
  } else {
    if (question.userAnswers == null) question.userAnswers = [];
    question.userAnswers.push(newAnswerEntry(value, '', option.inputType ?? ''));
    result = 'checked';
  }
  changed?.(question);
  return result;
}

/** Checks or clears a multi-choice option on the section questions screen and applies its rules. */
export function toggleMultiChoiceOption(
  section: SurveySection,
  question: SurveyQuestion,
  option: Option,
  changed?: QuestionChanged,
): 'checked' | 'cleared' {
  const result = recordMultiChoiceToggle(question, option, changed);
  handleQuestionVisibilityForMultiChoice(section, question, option, result === 'cleared', changed);
  return result;
}

/** A drop-down choice replaces the answers by one entry; no rule applies. */
export function chooseDropdownValue(
  question: SurveyQuestion,
  optionValue: string,
  changed?: QuestionChanged,
): void {
  question.userAnswers = [newAnswerEntry(optionValue, '', question.responseType)];
  changed?.(question);
}

/**
 * Free text and number fields: the first edit makes the entry, later edits change its
 * "user_input". An emptied field keeps its entry with an empty text (so the question is unanswered).
 * The entry is replaced by a changed copy, never changed in place: copied questions share their
 * entries (see `SurveyQuestion.copy`), and a text typed for one must not appear in the others.
 */
export function setTypedAnswer(question: SurveyQuestion, text: string, changed?: QuestionChanged): void {
  if (question.userAnswers == null) question.userAnswers = [];
  const first = question.userAnswers[0];
  if (first === undefined) question.userAnswers.push(newAnswerEntry(' ', text, question.responseType));
  else if (isAnswerEntry(first)) question.userAnswers[0] = withUserInput(first, text);
  else question.userAnswers[0] = newAnswerEntry(' ', text, question.responseType);
  changed?.(question);
}

/** The entry with another "user_input", its keys in their order (a new key goes last). */
function withUserInput(entry: AnswerEntry, text: string): AnswerEntry {
  const changed: AnswerEntry = {};
  for (const key of Object.keys(entry)) {
    // "__proto__" read from a document is an own key like any other
    Object.defineProperty(changed, key, {
      value: entry[key],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  changed[USER_INPUT] = text;
  return changed;
}

/** The member's name on the household members screen is written like a free-text answer. */
export const setMemberName = setTypedAnswer;

/** The text shown in an option's typed-value box ("" when the option is not chosen). */
export function typedValueOf(question: SurveyQuestion, option: Option): string {
  return entryText(question.answerForOption(option.optionValue), USER_INPUT) ?? '';
}

/** The typed-value box opens its dialog only while the option is chosen or checked. */
export function canEditTypedValue(question: SurveyQuestion, option: Option): boolean {
  return hasTypedValue(option) && question.hasAnswerForOption(option.optionValue);
}

/** Text keys of the input dialog's error line. */
export type TypedValueError = 'Input cannot be empty' | 'Please enter a valid number';

/** The input dialog's check: an empty text, or for a number option anything but ASCII digits. */
export function typedValueError(option: Option, text: string): TypedValueError | null {
  if (text === '') return 'Input cannot be empty';
  if (option.inputType === 'digit' && !isAsciiDigits(text)) return 'Please enter a valid number';
  return null;
}

/**
 * Stores the confirmed value of an option's input dialog in the option's entry (a changed copy in its
 * place, as for typed answers), or appends an entry when the option's entry is gone meanwhile.
 */
export function setOptionTypedValue(
  question: SurveyQuestion,
  option: Option,
  value: string,
  changed?: QuestionChanged,
): void {
  const entry = question.answerForOption(option.optionValue);
  if (isAnswerEntry(entry))
    question.userAnswers[question.userAnswers.indexOf(entry)] = withUserInput(entry, value);
  else {
    if (question.userAnswers == null) question.userAnswers = [];
    question.userAnswers.push(newAnswerEntry(option.optionValue ?? '', value, option.inputType ?? ''));
  }
  changed?.(question);
}
