import { describe, expect, it } from 'vitest';
import { ExactNumber } from './exactJson';
import { SurveyQuestion } from './SurveyQuestion';
import { FormDriver, opt, q, section, sub } from './testing/formDriver';
import { ValidateAnswer } from './ValidateAnswer';

const question = (answers: unknown[]) =>
  new SurveyQuestion({
    questionId: '2.3',
    questionText: 't',
    responseType: 'multi_choice',
    userAnswers: answers,
  });
const entry = (input_type: unknown, user_input: unknown) => ({ option_value: '1', user_input, input_type });
const digitError = 'Invalid answer for question 2.3: user_input should be a digit for input_type digit';
const notObject = 'Invalid answer for question 2.3: answer entry is not an object';
const textError = 'Invalid answer for question 2.3: user_input is empty for input_type text';

describe('ValidateAnswer.isQuestionAnsweredProperly', () => {
  it.each([
    ['no answers', [], false, 'Question 2.3 has no answer'],
    ['digits', [entry('digit', '12')], true, ''],
    ['a decimal', [entry('digit', '1.5')], false, digitError],
    ['a sign', [entry('digit', '-3')], false, digitError],
    ['a leading space', [entry('digit', ' 7')], false, digitError],
    ['an empty number', [entry('digit', '')], false, digitError],
    ['Bengali digits', [entry('digit', '১২')], false, digitError],
    ['a missing number', [{ option_value: '1', input_type: 'digit' }], false, digitError],
    ['a single space as text', [entry('text', ' ')], true, ''],
    ['an empty text', [entry('text', '')], false, textError],
    ['a null text', [entry('text', null)], false, textError],
    ['a plain choice', [entry('', '')], true, ''],
    ['a drop-down', [entry('dropdown', '')], true, ''],
    ['the pre-filled head (no input_type)', [{ option_value: ' ', user_input: '' }], true, ''],
    ['second entry failing', [entry('', ''), entry('text', '')], false, textError],
    ['a number written as a JSON number', [entry('digit', 12)], true, ''],
    ['a number written with a fraction', [entry('digit', new ExactNumber('12.0'))], false, digitError],
    ['an input type that is no text', [entry(new ExactNumber('1.0'), '')], true, ''],
    ['an entry that is not an object', ['1'], false, notObject],
    ['an entry that is a number kept as written', [new ExactNumber('5.0')], false, notObject],
    ['an entry that is an array', [Object.assign(['x'], { input_type: 'text' })], false, notObject],
  ])('%s', (_name, answers, isValid, errorLog) => {
    expect(ValidateAnswer.isQuestionAnsweredProperly(question(answers))).toEqual({ isValid, errorLog });
  });
});

describe('completeness', () => {
  const form = () =>
    FormDriver.of(
      section('1', {
        questions: [q('1.2', 'text')],
        subs: [sub('1.1', [q('1.1.1', 'text'), q('1.1.2', 'single_choice', [opt('1')])])],
      }),
      section('2', {
        questions: [q('2.1', 'single_choice', [opt('1', { rules: [['2.2', false]] })]), q('2.2', 'digit')],
        subs: [sub('2.5', [q('2.5.1', 'text')])],
      }),
      section('3'),
      section('4', { questions: [q('4.1', 'photo')] }),
    );

  it('an empty section is complete; a hidden unanswered question does not count; visible none does', () => {
    const f = form();
    expect(f.complete('3')).toBe(true);
    expect(f.complete('2')).toBe(false);
    expect(f.log.lines).toEqual([
      'Error: Question 2.1 has no answer',
      'Question 2.1 in subsection not answered properly',
    ]);
    f.choose('2.1', '1');
    expect(f.complete('2')).toBe(false);
    expect(f.log.lines.slice(-1)).toEqual(['Question 2.5.1 in subsection not answered properly']);
    f.type('2.5.1', 'X');
    expect(f.complete('2')).toBe(true);
  });

  it('an unknown response type keeps its section incomplete', () => {
    expect(form().complete('4')).toBe(false);
  });

  it('the whole questionnaire needs the members as well as every section', () => {
    const f = form();
    f.section('1').createSubSectionsForFamilyIfNeeded({ totalKhanaMember: 2, khanaHeadName: 'A' });
    f.type('1.2', 'X').choose('2.1', '1').type('2.5.1', 'Y');
    f.section('4').questions[0]!.visible = false;
    expect(f.complete('1')).toBe(true);
    expect(f.section('1').allSubSectionsForFamilyQuestionsAnswered()).toBe(false);
    // the section list's state of a section is the same test
    expect(f.survey.surveySections.map((x) => x.isComplete())).toEqual([false, true, true, true]);
    expect(f.survey.allSurveyQuestionsAnswered()).toBe(false);
    f.type('1.1.1', 'B', '1.1.2').choose('1.1.2', '1', '1.1.2');
    expect(f.section('1').allSubSectionsForFamilyQuestionsAnswered()).toBe(true);
    expect(f.section('1').isComplete()).toBe(true);
    expect(f.survey.allSurveyQuestionsAnswered()).toBe(true);
    f.type('2.5.1', '');
    expect([f.section('2').isComplete(), f.survey.allSurveyQuestionsAnswered()]).toEqual([false, false]);
  });

  it('a section without member subsections passes the member test', () => {
    expect(form().section('2').allSubSectionsForFamilyQuestionsAnswered()).toBe(true);
  });
});
