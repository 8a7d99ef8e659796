/** A field's text with its selection (start and end as code-unit offsets; equal for a cursor). */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const ALLOWED = /^[A-Z0-9\s,./!"#$%&()*+,-.:;<=>]*$/;

/**
 * Capital English letters, digits, white space and a fixed set of punctuation; nothing is
 * converted. On each edit the whole new text is checked: an empty text is always taken, any
 * other text only when all of it is allowed, otherwise the field keeps its previous text and cursor.
 */
export class EnglishOnlyTextInputFormatter {
  static isAllowed(text: string): boolean {
    return text === '' || ALLOWED.test(text);
  }

  static formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return EnglishOnlyTextInputFormatter.isAllowed(newValue.text) ? newValue : oldValue;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return EnglishOnlyTextInputFormatter.formatEditUpdate(oldValue, newValue);
  }
}
