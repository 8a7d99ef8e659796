import { describe, expect, it } from 'vitest';
import { asCapitals, digitsOnly } from './typedText';

const at = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });

describe('asCapitals', () => {
  it.each([
    ['Rahima Begum', false, 'RAHIMA BEGUM'],
    ['rahim-1, ok.', false, 'RAHIM-1, OK.'],
    ['ABC', false, 'ABC'],
    // only English letters: other scripts are left for the filter to judge
    ['bাংলা ß', false, 'Bাংলা ß'],
    ['RAHIM\nUDDIN', true, 'RAHIM UDDIN'],
    ['RAHIM\nUDDIN', false, 'RAHIM\nUDDIN'],
  ])('%j (one line: %s) gives %j, the caret kept', (text, oneLine, expected) => {
    const out = asCapitals(at(text, 3), oneLine);
    expect(out).toEqual({ text: expected, selectionStart: 3, selectionEnd: 3 });
  });

  it('hands back the same edit when nothing changes', () => {
    const edit = at('ABC');
    expect(asCapitals(edit)).toBe(edit);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['3a-.5', 5, '35', 2],
    ['১২', 2, '12', 2],
    ['৩৫ বছর', 6, '35', 2],
    ['age 42 years', 6, '42', 2],
    ['12', 1, '12', 1],
    ['-7', 2, '7', 1],
    ['', 0, '', 0],
  ])('%j (caret %i) keeps %j (caret %i)', (text, caret, expected, expectedCaret) => {
    expect(digitsOnly(at(text, caret))).toEqual({
      text: expected,
      selectionStart: expectedCaret,
      selectionEnd: expectedCaret,
    });
  });
});
