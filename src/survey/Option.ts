import { type JsonObject, optionalBool, optionalText } from './jsonRead';

/** One answer option of a question, with up to five show/hide rules attached. */
export class Option {
  optionText: string | null = null;
  optionValue: string | null = null;
  inputType: string | null = null;
  actionType: string | null = null;
  nextQuestion1: string | null = null;
  nextQuestion2: string | null = null;
  nextQuestion3: string | null = null;
  nextQuestion4: string | null = null;
  nextQuestion5: string | null = null;
  visible1: boolean | null = null;
  visible2: boolean | null = null;
  visible3: boolean | null = null;
  visible4: boolean | null = null;
  visible5: boolean | null = null;

  constructor(init?: Partial<Option>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Option {
    const o = new Option();
    o.optionText = optionalText(json.option_text, 'option_text');
    o.optionValue = optionalText(json.option_value, 'option_value');
    o.inputType = optionalText(json.input_type, 'input_type');
    o.actionType = optionalText(json.action_type, 'action_type');
    o.nextQuestion1 = optionalText(json.next_question1, 'next_question1');
    o.nextQuestion2 = optionalText(json.next_question2, 'next_question2');
    o.nextQuestion3 = optionalText(json.next_question3, 'next_question3');
    o.nextQuestion4 = optionalText(json.next_question4, 'next_question4');
    o.nextQuestion5 = optionalText(json.next_question5, 'next_question5');
    o.visible1 = optionalBool(json.visible1, 'visible1');
    o.visible2 = optionalBool(json.visible2, 'visible2');
    o.visible3 = optionalBool(json.visible3, 'visible3');
    o.visible4 = optionalBool(json.visible4, 'visible4');
    o.visible5 = optionalBool(json.visible5, 'visible5');
    return o;
  }

  toJson(): JsonObject {
    return {
      option_text: this.optionText,
      option_value: this.optionValue,
      input_type: this.inputType,
      action_type: this.actionType,
      next_question1: this.nextQuestion1,
      next_question2: this.nextQuestion2,
      next_question3: this.nextQuestion3,
      next_question4: this.nextQuestion4,
      next_question5: this.nextQuestion5,
      visible1: this.visible1,
      visible2: this.visible2,
      visible3: this.visible3,
      visible4: this.visible4,
      visible5: this.visible5,
    };
  }

  copy(): Option {
    const o = new Option();
    o.optionText = this.optionText;
    o.optionValue = this.optionValue;
    o.inputType = this.inputType;
    o.actionType = this.actionType;
    o.nextQuestion1 = this.nextQuestion1;
    o.nextQuestion2 = this.nextQuestion2;
    o.nextQuestion3 = this.nextQuestion3;
    o.nextQuestion4 = this.nextQuestion4;
    o.nextQuestion5 = this.nextQuestion5;
    o.visible1 = this.visible1;
    o.visible2 = this.visible2;
    o.visible3 = this.visible3;
    o.visible4 = this.visible4;
    o.visible5 = this.visible5;
    return o;
  }

  /** The five rule pairs in order: target question id and whether choosing shows it. */
  rulePairs(): Array<[target: string | null, show: boolean | null]> {
    return [
      [this.nextQuestion1, this.visible1],
      [this.nextQuestion2, this.visible2],
      [this.nextQuestion3, this.visible3],
      [this.nextQuestion4, this.visible4],
      [this.nextQuestion5, this.visible5],
    ];
  }
}
