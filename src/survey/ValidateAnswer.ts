import { debugLog } from '../utils/log';
import { entryText, INPUT_TYPE, isAnswerEntry, USER_INPUT } from './answerEntry';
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
      if (!isAnswerEntry(entry)) {
        // Only the screens create entries, and they create objects; a stored document that holds
        // something else cannot count as answered, but it must not break the section list.
        return {
          isValid: false,
          errorLog: 'Invalid answer for question ' + question.questionId + ': answer entry is not an object',
        };
      }
      const inputType = entryText(entry, INPUT_TYPE) ?? '';
      const userInput = entryText(entry, USER_INPUT) ?? '';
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
