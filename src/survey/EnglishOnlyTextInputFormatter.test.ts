import { describe, expect, it } from 'vitest';
import { EnglishOnlyTextInputFormatter as F } from './EnglishOnlyTextInputFormatter';

const old = { text: 'AB', selectionStart: 1, selectionEnd: 1 };
const edit = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });

describe('EnglishOnlyTextInputFormatter', () => {
  it.each(['ABC', 'RAHIM 12', '', 'A-B, C.D/E', '!"#$%&()*+:;<=>', 'TAB\tNEW'])('takes %j', (text) => {
    expect(F.formatEditUpdate(old, edit(text))).toEqual(edit(text));
  });

  it.each(['ABc', 'রহিম', "O'NEIL", 'WHY?', 'A@B', '[A]', 'A_B', 'É', '\u{1F600}'])(
    'refuses %j and keeps the old text and cursor',
    (text) => {
      expect(new F().formatEditUpdate(old, edit(text))).toBe(old);
    },
  );
});
