import { describe, expect, it } from 'vitest';
import { DateFormatError, DUtils } from './DUtils';

const NNBSP = '\u202F';

describe('DUtils', () => {
  it.each([
    ['2024-03-05T14:07:00', '5-Mar-2024', `2:07${NNBSP}PM`],
    ['2024-12-01T00:30:00', '1-Dec-2024', `12:30${NNBSP}AM`],
    ['2024-03-05T14:07:09.123456', '5-Mar-2024', `2:07${NNBSP}PM`],
    ['2024-06-15T12:00:00', '15-Jun-2024', `12:00${NNBSP}PM`],
    ['2024-06-15T11:59:59.999', '15-Jun-2024', `11:59${NNBSP}AM`],
    ['2024-02-29', '29-Feb-2024', `12:00${NNBSP}AM`],
    ['2024-03-05 09:05', '5-Mar-2024', `9:05${NNBSP}AM`],
    ['20240305T140700', '5-Mar-2024', `2:07${NNBSP}PM`],
    // a zone converts to UTC
    ['2024-03-05T14:07:00Z', '5-Mar-2024', `2:07${NNBSP}PM`],
    ['2024-03-01T03:30:00+06:00', '29-Feb-2024', `9:30${NNBSP}PM`],
    ['2024-12-31T23:30:00-0100', '1-Jan-2025', `12:30${NNBSP}AM`],
  ])('%s gives %s and %s', (text, date, time) => {
    expect(DUtils.getFormattedDate(text)).toBe(date);
    expect(DUtils.getFormattedTime(text)).toBe(time);
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2024-03-05T25:00:00',
    '2024-03-05T10:61',
    '5-Mar-2024',
    '2024-03-05T10:00:00+25:00',
    null,
  ])('refuses %j with a format error', (text) => {
    expect(() => DUtils.getFormattedDate(text as string)).toThrow(DateFormatError);
    expect(() => DUtils.getFormattedTime(text as string)).toThrow(DateFormatError);
  });
});
