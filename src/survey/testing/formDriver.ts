// Test support: builds small questionnaires and answers them the way the screens do, so that
// engine scenarios read as a list of taps and expectations. Every tap also checks the engine's change
// report: a question whose answers or visibility the tap changed but that the engine did not tell of
// fails the test at once.
import { MemoryLogger, setLogger } from '../../utils/log';
import {
  chooseDropdownValue,
  chooseSingleChoiceOption,
  setOptionTypedValue,
  setTypedAnswer,
  toggleMultiChoiceOption,
} from '../answers';
import type { JsonObject } from '../jsonRead';
import type { Option } from '../Option';
import { Survey } from '../Survey';
import type { SurveyQuestion } from '../SurveyQuestion';
import type { SurveySection } from '../SurveySection';
import type { QuestionChanged } from '../visibility';

type Rule = [target: string, show?: boolean];

/** An option in JSON; `rules` fill next_question1.. and visible1.. in order. */
export function opt(
  value: string,
  extra: { text?: string; input?: string; action?: string; rules?: Rule[] } = {},
): JsonObject {
  const o: JsonObject = { option_text: extra.text ?? 'option ' + value, option_value: value };
  if (extra.input) o.input_type = extra.input;
  if (extra.action) o.action_type = extra.action;
  (extra.rules ?? []).forEach(([target, show], i) => {
    o['next_question' + (i + 1)] = target;
    if (show !== undefined) o['visible' + (i + 1)] = show;
  });
  return o;
}

/** A question in JSON. */
export function q(
  id: string,
  type: string,
  options: JsonObject[] = [],
  extra: { visible?: boolean | null; sub?: string; answers?: unknown[] } = {},
): JsonObject {
  const j: JsonObject = { question_id: id, question_text: 'Q ' + id, response_type: type, options };
  if (extra.visible !== undefined) j.visible = extra.visible;
  if (extra.sub) j.sub_section_id = extra.sub;
  if (extra.answers) j.user_answers = extra.answers;
  return j;
}

/** A subsection in JSON; its questions get its id as their sub_section_id unless they carry one. */
export function sub(id: string, questions: JsonObject[], sectionId?: string): JsonObject {
  return {
    sub_section_id: id,
    section_id: sectionId ?? id.split('.')[0],
    sub_section_name: 'Sub ' + id,
    questions: questions.map((x) => ({ sub_section_id: id, ...x })),
  };
}

export function section(
  id: string,
  parts: { questions?: JsonObject[]; subs?: JsonObject[] } = {},
): JsonObject {
  return {
    section_id: id,
    section_name: 'Section ' + id,
    questions: parts.questions ?? [],
    sub_sections: parts.subs ?? [],
  };
}

export class FormDriver {
  readonly log = new MemoryLogger();
  /** The questions each tap was told of as changed, one list per tap, each question once. */
  readonly changes: SurveyQuestion[][] = [];

  constructor(public survey: Survey) {
    setLogger(this.log);
  }

  static of(...sections: JsonObject[]): FormDriver {
    return new FormDriver(Survey.fromJson({ survey_sections: sections }));
  }

  section(id: string): SurveySection {
    const s = this.survey.sectionById(id);
    if (!s) throw new Error('no section ' + id);
    return s;
  }

  /** A question by id in the section named by its first part; `inSub` picks one subsection's copy. */
  find(questionId: string, inSub?: string): { section: SurveySection; question: SurveyQuestion } {
    const s = this.section(questionId.split('.')[0]!);
    const subs = [...s.subSections, ...(s.subSectionsForFamily ?? [])];
    const pools =
      inSub === undefined
        ? [s.questions, ...subs.map((x) => x.questions)]
        : subs.filter((x) => x.subSectionId === inSub).map((x) => x.questions);
    for (const pool of pools) {
      const question = pool.find((x) => x.questionId === questionId);
      if (question) return { section: s, question };
    }
    throw new Error('no question ' + questionId + (inSub ? ' in ' + inSub : ''));
  }

  question(questionId: string, inSub?: string): SurveyQuestion {
    return this.find(questionId, inSub).question;
  }

  private option(question: SurveyQuestion, value: string): Option {
    const o = question.options.find((x) => x.optionValue === value);
    if (!o) throw new Error('no option ' + value + ' in ' + question.questionId);
    return o;
  }

  /** The ids of the questions the last tap was told of as changed, in the order told. */
  changed(): string[] {
    return (this.changes.at(-1) ?? []).map((x) => x.questionId);
  }

  /** Runs one tap, keeping what it reported and refusing a change it did not report. */
  private tap(run: (changed: QuestionChanged) => void): this {
    const before = this.states();
    const told = new Set<SurveyQuestion>();
    run((x) => told.add(x));
    this.changes.push([...told]);
    for (const [question, state] of this.states()) {
      if (state !== before.get(question) && !told.has(question))
        throw new Error(`question ${question.questionId} changed but was not reported`);
    }
    return this;
  }

  /** The visibility and answers of every question of the questionnaire, as text. */
  private states(): Map<SurveyQuestion, string> {
    const out = new Map<SurveyQuestion, string>();
    for (const s of this.survey.surveySections) {
      const subs = [...s.subSections, ...(s.subSectionsForFamily ?? [])];
      for (const x of [...s.questions, ...subs.flatMap((y) => y.questions)])
        out.set(x, JSON.stringify([x.visible, x.userAnswers]));
    }
    return out;
  }

  choose(questionId: string, value: string, inSub?: string): this {
    const { section, question } = this.find(questionId, inSub);
    const option = this.option(question, value);
    return this.tap((changed) => chooseSingleChoiceOption(section, question, option, changed));
  }

  toggle(questionId: string, value: string, inSub?: string): this {
    const { section, question } = this.find(questionId, inSub);
    const option = this.option(question, value);
    return this.tap((changed) => toggleMultiChoiceOption(section, question, option, changed));
  }

  dropdown(questionId: string, value: string, inSub?: string): this {
    const question = this.question(questionId, inSub);
    return this.tap((changed) => chooseDropdownValue(question, value, changed));
  }

  type(questionId: string, text: string, inSub?: string): this {
    const question = this.question(questionId, inSub);
    return this.tap((changed) => setTypedAnswer(question, text, changed));
  }

  typed(questionId: string, value: string, text: string, inSub?: string): this {
    const question = this.question(questionId, inSub);
    const option = this.option(question, value);
    return this.tap((changed) => setOptionTypedValue(question, option, text, changed));
  }

  visible(questionId: string, inSub?: string): boolean {
    return this.question(questionId, inSub).visible !== false;
  }

  answers(questionId: string, inSub?: string): unknown[] {
    return this.question(questionId, inSub).userAnswers;
  }

  complete(sectionId: string): boolean {
    return this.section(sectionId).allQuestionsAnswered();
  }

  /** Writes the questionnaire and reads it back, as saving and reopening a household does. */
  reopen(): this {
    this.survey = Survey.fromString(this.survey.toRawJsonString());
    return this;
  }
}
