/*
 * Checks the packaged questionnaire text as data, reading it through the same model the app code
 * uses. The text is parsed once when the module loads, and most tests then only read the resulting
 * sections, questions and options. They cover the round trip to JSON, the numbering scheme, the
 * show and hide rules, and the first-section template that roster creation fills by position. The
 * last test instead takes a filled-in survey from the fixtures and checks that it counts as
 * complete before and after a save.
 */
import { describe, expect, it } from 'vitest';
import { largeSurvey, masterSurveyText } from '../../bench/fixtures';
import { Survey } from './Survey';
import { RESPONSE_TYPES } from './SurveyQuestion';
import type { SurveySection } from './SurveySection';
import { findRuleTarget } from './visibility';

const text = masterSurveyText();
const survey = Survey.fromString(text);
const allQuestions = (s: SurveySection) => [...s.questions, ...s.getAllSubsectionQuestions()];
const everyQuestion = survey.surveySections.flatMap(allQuestions);
const everyOption = everyQuestion.flatMap((q) => q.options);

describe('the packaged master form', () => {
  it('reads, and is stored in normalised form', () => {
    // Both sides are compact JSON, so whitespace in the source text is irrelevant, but a dropped
    // key, an added key or a changed key order fails.
    expect(survey.toRawJsonString()).toBe(JSON.stringify(JSON.parse(text)));
    expect(Survey.fromString(survey.toRawJsonString())).toEqual(survey);
  });

  it('has numbered Bengali sections of a realistic size', () => {
    expect(survey.surveySections.map((s) => s.sectionId)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    for (const s of survey.surveySections) expect(s.sectionName).toMatch(/[\u0980-\u09FF]/);
    expect(everyQuestion.length).toBeGreaterThanOrEqual(80);
    expect(everyQuestion.length).toBeLessThanOrEqual(150);
  });

  it('keeps identifiers consistent: unique per section, section and subsection ids on every question', () => {
    for (const s of survey.surveySections) {
      const ids = allQuestions(s).map((q) => q.questionId);
      // Ids need to be unique only within a section: ten ids with one repeated give a set of nine.
      expect(new Set(ids).size).toBe(ids.length);
      for (const q of s.questions) {
        // A question directly under a section has a two-part id such as "1.2" and no subsection
        // id.
        expect([q.sectionId, q.subSectionId, q.questionId.split('.').length]).toEqual([s.sectionId, null, 2]);
      }
      for (const sub of s.subSections) {
        for (const q of sub.questions) {
          expect([q.sectionId, q.subSectionId, q.questionId.split('.').length]).toEqual([
            s.sectionId,
            sub.subSectionId,
            3,
          ]);
          // The added dot matters: without it "1.10.1" would pass as a question of subsection
          // "1.1".
          expect(q.questionId.startsWith(sub.subSectionId + '.')).toBe(true);
        }
      }
    }
  });

  it('points every rule at a question of its own section, with a flag for every target', () => {
    for (const s of survey.surveySections) {
      for (const q of allQuestions(s)) {
        for (const o of q.options) {
          for (const [target, flag] of o.rulePairs()) {
            if (target === null) continue;
            // The search gets the rule's own section, so a target that exists only in another
            // section is expected to fail here.
            expect(findRuleTarget(s, target, q), `${q.questionId} -> ${target}`).not.toBeNull();
            expect(typeof flag).toBe('boolean');
          }
        }
      }
    }
  });

  it('uses every response type, typed options, hideall/showall and multi-choice rules', () => {
    // Comparing sets works both ways: a type added to RESPONSE_TYPES fails here until the form
    // uses it, and so does a form type missing from that list.
    expect(new Set(everyQuestion.map((q) => q.responseType))).toEqual(new Set(RESPONSE_TYPES));
    expect(new Set(everyOption.map((o) => o.inputType).filter(Boolean))).toEqual(new Set(['text', 'digit']));
    expect(new Set(everyOption.map((o) => o.actionType).filter(Boolean))).toEqual(
      new Set(['hideall', 'showall']),
    );
    const multiRules = everyQuestion.filter(
      (q) => q.responseType === 'multi_choice' && q.options.some((o) => o.nextQuestion1),
    );
    expect(multiRules.length).toBeGreaterThan(0);
    // A three-part target lies inside a subsection, while the rule sits on a direct question. Null
    // targets give undefined and never match.
    const directToSub = survey.surveySections.some((s) =>
      s.questions.some((q) => q.options.some((o) => o.rulePairs().some(([t]) => t?.split('.').length === 3))),
    );
    expect(directToSub).toBe(true);
    // Every one of the five rule pairs carries a rule somewhere in the form.
    for (let k = 0; k < 5; k++) {
      // The index starts at 0 and the label at 1, so a failure at k = 2 is reported as
      // next_question3.
      expect(
        everyOption.some((o) => o.rulePairs()[k]![0] !== null),
        `next_question${k + 1}`,
      ).toBe(true);
    }
  });

  it('has the roster template the member screens and the head pre-fill rely on', () => {
    const template = survey.surveySections[0]!.subSections.find((s) => s.subSectionId === '1.1')!;
    // Taken by position, because the head's name, relation, age and gender are filled into the
    // first four questions in this order.
    const [name, relation, age, gender] = template.questions;
    expect([name!.responseType, relation!.responseType, age!.responseType, gender!.responseType]).toEqual([
      'text',
      'single_choice',
      'digit',
      'single_choice',
    ]);
    // The head's relation is pre-filled with option "1", so that value has to exist in the form.
    expect(relation!.options[0]!.optionValue).toBe('1');
    expect(gender!.options.map((o) => [o.optionValue, o.optionText])).toEqual([
      ['1', 'পুরুষ'],
      ['2', 'নারী'],
      ['3', 'তৃতীয় লিঙ্গ'],
    ]);
    expect(template.questions.length).toBeGreaterThan(4);
    expect(survey.sectionById('7')!.subSections.map((s) => s.subSectionId)).toEqual(['7.1']);
  });

  it('can be answered completely for a household, members and section 7 included', () => {
    const answered = largeSurvey(4);
    expect(answered.surveySections[0]!.subSectionsForFamily).toHaveLength(4);
    expect(answered.sectionById('7')!.subSections.map((s) => s.subSectionId)).toEqual([
      '7.1.1',
      '7.1.2',
      '7.1.3',
      '7.1.4',
    ]);
    expect(answered.allSurveyQuestionsAnswered()).toBe(true);
    const again = Survey.fromString(answered.toRawJsonString());
    expect(again.toRawJsonString()).toBe(answered.toRawJsonString());
    expect(again.allSurveyQuestionsAnswered()).toBe(true);
  });
});
