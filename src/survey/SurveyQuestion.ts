import { entryText, OPTION_VALUE } from './answerEntry';
import {
  answerList,
  type JsonObject,
  optionalBool,
  optionalObjectList,
  optionalText,
  requiredText,
} from './jsonRead';
import { Option } from './Option';

/** The response types the screens can answer. */
export const RESPONSE_TYPES = ['single_choice', 'multi_choice', 'dropdown', 'text', 'digit'] as const;

export class SurveyQuestion {
  questionId: string;
  sectionId: string | null;
  subSectionId: string | null;
  questionText: string;
  responseType: string;
  /** null and true both mean visible; only the option rules change it. */
  visible: boolean | null;
  options: Option[];
  /** Answer entries as held: objects with "option_value", "user_input", "input_type" (read ones as read). */
  userAnswers: unknown[];

  constructor(init: {
    questionId: string;
    questionText: string;
    responseType: string;
    sectionId?: string | null;
    subSectionId?: string | null;
    visible?: boolean | null;
    options?: Option[];
    userAnswers?: unknown[];
  }) {
    this.questionId = init.questionId;
    this.sectionId = init.sectionId ?? null;
    this.subSectionId = init.subSectionId ?? null;
    this.questionText = init.questionText;
    this.responseType = init.responseType;
    this.visible = init.visible ?? null;
    this.options = init.options ?? [];
    this.userAnswers = init.userAnswers ?? [];
  }

  static fromJson(json: JsonObject): SurveyQuestion {
    return new SurveyQuestion({
      questionId: requiredText(json.question_id, 'question_id'),
      sectionId: optionalText(json.section_id, 'section_id'),
      subSectionId: optionalText(json.sub_section_id, 'sub_section_id'),
      questionText: requiredText(json.question_text, 'question_text'),
      responseType: requiredText(json.response_type, 'response_type'),
      visible: optionalBool(json.visible, 'visible'),
      options: optionalObjectList(json.options, 'options', Option.fromJson) ?? [],
      userAnswers: answerList(json.user_answers, 'user_answers'),
    });
  }

  toJson(): JsonObject {
    const options = new Array<JsonObject>(this.options.length);
    for (let i = 0; i < options.length; i++) options[i] = this.options[i]!.toJson();
    return {
      question_id: this.questionId,
      section_id: this.sectionId,
      sub_section_id: this.subSectionId,
      question_text: this.questionText,
      response_type: this.responseType,
      visible: this.visible,
      options,
      user_answers: this.userAnswers,
    };
  }

  /** Same fields, copied options, and a new list holding the same answer entries. */
  copy(): SurveyQuestion {
    return new SurveyQuestion({
      questionId: this.questionId,
      sectionId: this.sectionId,
      subSectionId: this.subSectionId,
      questionText: this.questionText,
      responseType: this.responseType,
      visible: this.visible,
      options: this.options.map((o) => o.copy()),
      userAnswers: [...this.userAnswers],
    });
  }

  /** Shown and counted unless a rule set `visible` to false. */
  get isVisible(): boolean {
    return this.visible !== false;
  }

  /**
   * The first entry whose "option_value" is the given value, if any. An option without a value
   * is recorded with an empty text, so null and "" are the same value here.
   */
  answerForOption(optionValue: string | null): unknown {
    const wanted = optionValue ?? '';
    for (const entry of this.userAnswers) {
      if ((entryText(entry, OPTION_VALUE) ?? '') === wanted) return entry;
    }
    return undefined;
  }

  /** Whether an entry holds the given option value (a checked box, a chosen radio). */
  hasAnswerForOption(optionValue: string | null): boolean {
    return this.answerForOption(optionValue) !== undefined;
  }

  /** The first entry's value under `key` as text, or null. */
  firstAnswerText(key: string): string | null {
    return this.userAnswers.length === 0 ? null : entryText(this.userAnswers[0], key);
  }
}
