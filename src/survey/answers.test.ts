import { describe, expect, it } from 'vitest';
import {
  canEditTypedValue,
  currentValue,
  isOptionChecked,
  isOptionSelected,
  recordMultiChoiceToggle,
  setOptionTypedValue,
  setTypedAnswer,
  typedValueError,
  typedValueOf,
} from './answers';
import { Option } from './Option';
import { SurveyQuestion } from './SurveyQuestion';
import { FormDriver, opt, q, section } from './testing/formDriver';

const form = () =>
  FormDriver.of(
    section('5', {
      questions: [
        q('5.1', 'dropdown', [opt('1', { rules: [['5.2', false]] }), opt('2')]),
        q('5.2', 'text'),
        q('5.3', 'digit'),
        q('5.4', 'single_choice', [opt('1'), opt('9', { input: 'digit' })]),
      ],
    }),
  );

describe('answer writes of the questionnaire screens', () => {
  it('a drop-down choice replaces the answers and applies no rule', () => {
    const f = form().dropdown('5.1', '2').dropdown('5.1', '1');
    expect(f.answers('5.1')).toEqual([{ option_value: '1', user_input: '', input_type: 'dropdown' }]);
    expect(f.visible('5.2')).toBe(true);
    expect(f.changed()).toEqual(['5.1']);
  });

  it('a typed text or value changes only its own question, not the copies that share its entry', () => {
    const question = new SurveyQuestion({
      questionId: '7.1.2',
      questionText: 't',
      responseType: 'digit',
      userAnswers: [{ option_value: ' ', user_input: '3', input_type: 'digit', note: 'kept' }],
    });
    const other = new SurveyQuestion({ ...question, questionId: '7.1.3', responseType: 'single_choice' });
    other.options = [new Option({ optionValue: '9', inputType: 'text' })];
    other.userAnswers = [{ option_value: '9', user_input: 'A', input_type: 'text' }];
    const [copy, otherCopy] = [question.copy(), other.copy()];
    setTypedAnswer(copy, '42');
    setOptionTypedValue(otherCopy, otherCopy.options[0]!, 'B');
    expect(copy.userAnswers).toEqual([
      { option_value: ' ', user_input: '42', input_type: 'digit', note: 'kept' },
    ]);
    expect(question.userAnswers).toEqual([
      { option_value: ' ', user_input: '3', input_type: 'digit', note: 'kept' },
    ]);
    expect(otherCopy.userAnswers).toEqual([{ option_value: '9', user_input: 'B', input_type: 'text' }]);
    expect(other.userAnswers).toEqual([{ option_value: '9', user_input: 'A', input_type: 'text' }]);
  });

  it('free text and numbers: first edit makes the entry, later edits change it, emptying keeps it', () => {
    const f = form().type('5.3', '4').type('5.3', '42');
    expect(f.answers('5.3')).toEqual([{ option_value: ' ', user_input: '42', input_type: 'digit' }]);
    f.type('5.2', 'X').type('5.2', '');
    expect(f.answers('5.2')).toEqual([{ option_value: ' ', user_input: '', input_type: 'text' }]);
    expect(f.complete('5')).toBe(false);
  });

  it('a typed value is edited only while its option is chosen, and lands in that entry', () => {
    const f = form();
    const question = f.question('5.4');
    const other = question.options[1]!;
    expect(canEditTypedValue(question, other)).toBe(false);
    f.choose('5.4', '9');
    expect(canEditTypedValue(question, other)).toBe(true);
    expect(canEditTypedValue(question, question.options[0]!)).toBe(false);
    f.typed('5.4', '9', '12');
    expect(typedValueOf(question, other)).toBe('12');
    expect(f.answers('5.4')).toEqual([{ option_value: '9', user_input: '12', input_type: 'digit' }]);
    // The entry went away while the dialog was open: the value comes back as a new entry.
    question.userAnswers = [];
    f.typed('5.4', '9', '7');
    expect(f.answers('5.4')).toEqual([{ option_value: '9', user_input: '7', input_type: 'digit' }]);
  });

  it.each([
    ['digit', '12', null],
    ['digit', '1.5', 'Please enter a valid number'],
    ['digit', '', 'Input cannot be empty'],
    ['text', 'A B', null],
    ['text', '', 'Input cannot be empty'],
  ])('the input dialog of a %s option judges %j', (inputType, text, error) => {
    expect(typedValueError(new Option({ inputType }), text)).toBe(error);
  });
});

describe('what the answer fields show', () => {
  it('selected radio, checked boxes and current values follow the entries', () => {
    const f = form().choose('5.4', '9').dropdown('5.1', '2').type('5.3', '7');
    const [plain, typed] = f.question('5.4').options;
    expect([
      isOptionSelected(f.question('5.4'), plain!),
      isOptionSelected(f.question('5.4'), typed!),
    ]).toEqual([false, true]);
    expect(isOptionChecked(f.question('5.4'), typed!)).toBe(true);
    expect(currentValue(f.question('5.1'))).toEqual({ optionValue: '2', userInput: '' });
    expect(currentValue(f.question('5.3'))).toEqual({ optionValue: ' ', userInput: '7' });
    expect(currentValue(f.question('5.2'))).toEqual({ optionValue: null, userInput: '' });
  });
});

it('an option without a value toggles on and off like any other', () => {
  const f = form();
  const question = f.question('5.4');
  const blank = new Option({ optionText: 'x' });
  expect([recordMultiChoiceToggle(question, blank), recordMultiChoiceToggle(question, blank)]).toEqual([
    'checked',
    'cleared',
  ]);
  expect(question.userAnswers).toEqual([]);
});
