// What an answer field makes of an edit before it is judged: small letters of a field that takes
// English capitals become capitals, a number field keeps the digits of what was typed or pasted.

/** A field's text with its caret (or selection), as offsets in code units. */
export interface EditedText {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const SMALL_LETTERS = /[a-z]/g;
const LINE_BREAKS = /[\r\n]/g;
const BENGALI_ZERO = 0x09e6;

/**
 * English small letters as capitals (only a to z, so the text keeps its length and the caret its
 * place); with `oneLine`, line breaks as blanks (a name pasted from a list of lines).
 */
export function asCapitals(edit: EditedText, oneLine = false): EditedText {
  let text = edit.text.replace(SMALL_LETTERS, (c) => c.toUpperCase());
  if (oneLine) text = text.replace(LINE_BREAKS, ' ');
  return text === edit.text ? edit : { ...edit, text };
}

/**
 * The digits of the text, Bengali digits written as ASCII ones; everything else is dropped and the
 * caret moves back by what was dropped before it. The answer check takes ASCII digits only, so no
 * sign, blank or decimal point is kept.
 */
export function digitsOnly(edit: EditedText): EditedText {
  let text = '';
  let start = edit.selectionStart;
  let end = edit.selectionEnd;
  for (let i = 0; i < edit.text.length; i++) {
    const c = edit.text[i]!;
    const code = c.charCodeAt(0);
    if (c >= '0' && c <= '9') text += c;
    else if (code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9) text += String(code - BENGALI_ZERO);
    else {
      if (i < edit.selectionStart) start--;
      if (i < edit.selectionEnd) end--;
    }
  }
  return text === edit.text ? edit : { text, selectionStart: start, selectionEnd: end };
}
