import { debugLog } from '../utils/log';
import { type AnswerEntry, entryText, INPUT_TYPE, isAnswerEntry, USER_INPUT } from './answerEntry';
import type { SurveyQuestion } from './SurveyQuestion';

/** The result of checking one question: "isValid" and "errorLog". */
export interface AnswerCheck {
  isValid: boolean;
  errorLog: string;
}

const DIGITS = /^[0-9]+$/;

/** True when `text` is one or more ASCII digits and nothing else. */
export function isAsciiDigits(text: string): boolean {
  return DIGITS.test(text);
}

export class ValidateAnswer {
  /**
   * A question is answered once it has an entry; an entry asking for text needs a non-empty
   * "user_input", one asking for a number needs ASCII digits only.
   */
  static isQuestionAnsweredProperly(question: SurveyQuestion): AnswerCheck {
    const answers = question.userAnswers;
    if (answers == null || answers.length === 0) {
      return { isValid: false, errorLog: 'Question ' + question.questionId + ' has no answer' };
    }
    for (const entry of answers) {
      // Read straight from the entry: this runs for every answer of the household on each check of
      // the section list. An entry whose "input_type" is a text is a plain object (a number kept as
      // written has no such key), so only the other entries need the full test of what they are.
      const inputType =
        typeof entry === 'object' && entry !== null ? (entry as AnswerEntry)[INPUT_TYPE] : undefined;
      if (typeof inputType === 'string' ? Array.isArray(entry) : !isAnswerEntry(entry)) {
        // Only the screens create entries, and they create objects; a stored document that holds
        // something else cannot count as answered, but it must not break the section list.
        return {
          isValid: false,
          errorLog: 'Invalid answer for question ' + question.questionId + ': answer entry is not an object',
        };
      }
      if (inputType !== 'text' && inputType !== 'digit') continue;
      const typed = (entry as AnswerEntry)[USER_INPUT];
      const userInput = typeof typed === 'string' ? typed : (entryText(entry, USER_INPUT) ?? '');
      if (inputType === 'text' && userInput === '') {
        return {
          isValid: false,
          errorLog:
            'Invalid answer for question ' +
            question.questionId +
            ': user_input is empty for input_type ' +
            inputType,
        };
      }
      if (inputType === 'digit' && !DIGITS.test(userInput)) {
        return {
          isValid: false,
          errorLog:
            'Invalid answer for question ' +
            question.questionId +
            ': user_input should be a digit for input_type ' +
            inputType,
        };
      }
    }
    return { isValid: true, errorLog: '' };
  }
}

/** Checks visible questions in order; logs and gives false at the first one not answered properly. */
export function allVisibleAnswered(questions: readonly SurveyQuestion[]): boolean {
  for (const q of questions) {
    if (q.visible === false) continue;
    const check = ValidateAnswer.isQuestionAnsweredProperly(q);
    if (!check.isValid) {
      debugLog('Error: ' + check.errorLog);
      debugLog('Question ' + q.questionId + ' in subsection not answered properly');
      return false;
    }
  }
  return true;
}
