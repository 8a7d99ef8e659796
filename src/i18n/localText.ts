// Texts of the app's own with values put in: numbers in the digits of the interface's language
// (Bengali digits in Bengali), dates in its words.
import { language, tr } from './translate';

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

/** The text with its ASCII digits written as Bengali ones when the language is Bengali. */
export function localDigits(text: string, code: string = language.localeCode): string {
  if (code !== 'bn') return text;
  return text.replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)]!);
}

/**
 * The text of `key` with each "{name}" replaced by its value. Numbers are written in the language's
 * digits; texts are put in as they are (a name or a note from the server is not changed).
 */
export function trWith(
  key: Parameters<typeof tr>[0],
  values: Readonly<Record<string, string | number>>,
): string {
  return fillIn(tr(key), values);
}

const BENGALI_SCRIPT = /[\u0980-\u09FF]/;

/**
 * A looked-up text with each "{name}" replaced by its value; numbers in Bengali digits when the text
 * is written in Bengali, for callers that are handed the lookup rather than the language.
 */
export function fillIn(template: string, values: Readonly<Record<string, string | number>>): string {
  const code = BENGALI_SCRIPT.test(template) ? 'bn' : 'en';
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? localDigits(String(value), code) : value;
  });
}

/**
 * A date of the server (ISO-8601 text) as the language writes it ("20 February 2024", "২০
 * ফেব্রুয়ারী, ২০২৪"); null when the text is not a date.
 */
export function localDate(iso: string | null | undefined, code: string = language.localeCode): string | null {
  if (!iso) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!match) return null;
  const [, y, m, d] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (Number.isNaN(date.getTime()) || date.getUTCDate() !== Number(d)) return null;
  const text = new Intl.DateTimeFormat(code === 'bn' ? 'bn-BD' : 'en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);
  return localDigits(text, code);
}
