/*
 * Checks how a body becomes text: a known charset in the header decides, otherwise JSON types fall
 * back to UTF-8 and everything else to ISO-8859-1. The same Bengali bytes run through both
 * fallbacks, so a wrong choice shows up as garbled text.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, parseContentType } from './decodeText';

const bengali = 'রহিমা খাতুন';
const utf8 = new TextEncoder().encode(bengali);

describe('decodeBody', () => {
  it.each([
    ['application/json; charset=utf-8', bengali],
    ['application/json;charset=UTF-8', bengali],
    ['application/json; charset="utf-8"', bengali],
    // JSON without a charset is UTF-8 (the text would be garbled as ISO-8859-1)
    ['application/json', bengali],
    ['Application/JSON', bengali],
    ['application/problem+json', bengali],
    // an unknown charset name counts as none
    ['application/json; charset=x-unknown', bengali],
  ])('%s decodes UTF-8 Bengali intact', (type, expected) => {
    expect(decodeBody(utf8, type)).toBe(expected);
  });

  it.each([
    ['text/plain'],
    ['text/html'],
    [undefined],
    ['text/plain; charset=iso-8859-1'],
    ['text/plain; charset=x-unknown'],
  ])('%s without a usable charset decodes as ISO-8859-1, byte for code point', (type) => {
    // 0x80-0x9f are C1 controls in ISO-8859-1, not the windows-1252 letters
    const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80, 0x9f, 0xff]);
    // Every byte maps to the code point of equal value: 0xe9 gives U+00E9 and 0x80 gives U+0080,
    // where windows-1252 would give a euro sign.
    expect(decodeBody(bytes, type)).toBe('caf\u00e9\u0080\u009f\u00ff');
    expect(decodeBody(utf8, type)).not.toBe(bengali);
  });

  it('decodes with a named charset other than UTF-8', () => {
    const utf16 = new Uint8Array([0xa2, 0x09, 0xbe, 0x09]); // "ঢা" in UTF-16LE
    expect(decodeBody(utf16, 'text/plain; charset=utf-16le')).toBe('ঢা');
  });

  it('refuses bytes that are not valid UTF-8 instead of inventing text', () => {
    // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte, so the strict decoder
    // throws.
    expect(() => decodeBody(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), 'application/json')).toThrow();
  });

  it('decodes a large latin-1 body completely', () => {
    const bytes = new Uint8Array(200_000).fill(0xe9);
    expect(decodeBody(bytes, 'text/plain')).toBe('\u00e9'.repeat(200_000));
  });
});

describe('parseContentType', () => {
  it.each([
    ['application/json; charset=utf-8', 'application/json', 'utf-8'],
    ['text/plain', 'text/plain', undefined],
    ['text/html; boundary=x; Charset=ISO-8859-1', 'text/html', 'iso-8859-1'],
    [undefined, '', undefined],
  ])('%s', (value, essence, charset) => {
    // The `boundary` row shows that other parameters are skipped and that the parameter's name and
    // value match in any case.
    expect(parseContentType(value)).toEqual({ essence, charset });
  });
});
