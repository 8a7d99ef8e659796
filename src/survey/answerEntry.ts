// Answer entries are plain JSON objects kept exactly as read; code reads them by key only.
import { ExactNumber, writeExact } from './exactJson';
import { isJsonObject, type JsonObject } from './jsonRead';

export type AnswerEntry = JsonObject;

export const OPTION_VALUE = 'option_value';
export const USER_INPUT = 'user_input';
export const INPUT_TYPE = 'input_type';

/** A new entry with the three keys in the order the screens write them. */
export function newAnswerEntry(optionValue: string, userInput: string, inputType: string): AnswerEntry {
  return { option_value: optionValue, user_input: userInput, input_type: inputType };
}

export function isAnswerEntry(entry: unknown): entry is AnswerEntry {
  return isJsonObject(entry);
}

/**
 * The value under `key` as text: a text as it is, any other value as its JSON (a number as it was
 * written); null when the key is missing, null, or the entry is no object.
 */
export function entryText(entry: unknown, key: string): string | null {
  if (!isJsonObject(entry)) return null;
  const v = entry[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (v instanceof ExactNumber) return v.lexeme;
  if (typeof v === 'object') return writeExact(v);
  return String(v);
}
