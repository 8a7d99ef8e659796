import type { Option } from '../../../survey/Option';
import type { SurveyQuestion } from '../../../survey/SurveyQuestion';

/**
 * What the answer fields need of the open household. Each screen hands its fields one port built on
 * the household interview: the section questions screen applies the option rules, the member
 * questions screen does not. The fields forward every tap and edit here and draw what they read.
 */
export interface AnswerPort {
  /**
   * Reads the question's change mark. A field that calls it while drawing is drawn again when that
   * question's answers change, and only then.
   */
  watch(question: SurveyQuestion): void;
  /** Whether the question is shown; the reader redraws when that changes. */
  isVisible(question: SurveyQuestion): boolean;
  isSelected(question: SurveyQuestion, option: Option): boolean;
  isChecked(question: SurveyQuestion, option: Option): boolean;
  /** The text in an option's typed-value box ("" while the option is not chosen). */
  typedValue(question: SurveyQuestion, option: Option): string;
  /** The option value of a drop-down and the text of a text or number field. */
  current(question: SurveyQuestion): { optionValue: string | null; userInput: string };

  chooseOption(question: SurveyQuestion, option: Option): void;
  toggleOption(question: SurveyQuestion, option: Option): void;
  chooseDropdown(question: SurveyQuestion, optionValue: string): void;
  setText(question: SurveyQuestion, text: string): void;
  /** Whether the option's typed-value box opens its dialog (only while the option is chosen). */
  canEditTypedValue(question: SurveyQuestion, option: Option): boolean;
  /** The text key of the input dialog's error line for `text`, or null. */
  typedValueError(option: Option, text: string): string | null;
  setTypedValue(question: SurveyQuestion, option: Option, value: string): void;
  /** Opens the input dialog of an option and resolves with the confirmed text, or null. */
  askTypedValue(option: Option, current: string): Promise<string | null>;
}
