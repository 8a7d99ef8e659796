import { afterEach, describe, expect, it } from 'vitest';
import { localDate, localDigits, trWith } from './localText';
import { language } from './translate';

afterEach(() => language.start('bn'));

describe('texts of our own with values', () => {
  it('writes numbers in Bengali digits in Bengali and leaves texts as they are', () => {
    language.start('bn');
    expect(trWith('section_progress', { answered: 12, total: 15 })).toBe(
      '১৫টি প্রশ্নের মধ্যে ১২টির উত্তর দেওয়া হয়েছে',
    );
    expect(trWith('rejected_note', { note: 'Age of member 2 {x} $& wrong' })).toBe(
      'সুপারভাইজারের মন্তব্য: Age of member 2 {x} $& wrong',
    );
    expect(localDigits('10/20')).toBe('১০/২০');
  });

  it('writes English digits in English', () => {
    language.start('en');
    expect(trWith('a11y_remove_member', { number: 6 })).toBe('Remove member 6');
    expect(localDigits('10/20')).toBe('10/20');
  });

  it.each([
    ['2024-02-20T11:05:00.000000', 'bn', '২০ ফেব্রুয়ারি, ২০২৪'],
    ['2024-02-20T11:05:00.000000', 'en', '20 February 2024'],
    ['2024-02-30', 'en', null],
    ['yesterday', 'bn', null],
    [null, 'bn', null],
  ])('the date %j in %s is %j', (iso, code, expected) => {
    expect(localDate(iso, code)).toBe(expected);
  });
});
