import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogger, setLogger } from '../utils/log';
import { keysShownAsThemselves, MyTranslations, textEntries } from './MyTranslations';
import { dataKey, Language, language, tr } from './translate';

afterEach(() => language.start('bn'));

describe('the text table', () => {
  it('holds both languages in table order, keyed exactly', () => {
    expect(textEntries[0]).toEqual(['dashboard', 'Dashboard', 'ড্যাশবোর্ড']);
    expect(textEntries).toContainEqual(['Please wait for ', null, 'অনুগ্রহ করে অপেক্ষা করুন ']);
    // every key once, in table order; every English text kept
    expect([...MyTranslations.keys.bn_BD.keys()]).toEqual(textEntries.map(([key]) => key));
    expect(MyTranslations.keys.en_US.size).toBe(textEntries.filter(([, en]) => en !== null).length);
    // Line breaks and inner quotes are real characters, not escapes.
    expect(MyTranslations.keys.bn_BD.get('Are you sure you want to delete this Khana entry?')).toBe(
      'আপনি কি নিশ্চিত এই খানা তথ্য মুছে ফেলতে চান?\nমুছে ফেললে এই খানার তথ্য পরবর্তীতে নতুন করে নিতে হবে।',
    );
    expect(MyTranslations.keys.en_US.get('A new Khana code has been generated')).toContain(
      'the "Proceed" button',
    );
    expect(MyTranslations.keys.en_US.has(' seconds to create your next Household Code')).toBe(true);
  });
});

describe('lookup', () => {
  it.each([
    ['bn', 'dashboard', 'ড্যাশবোর্ড'],
    ['en', 'dashboard', 'Dashboard'],
    ['en', 'PSU ID', 'PSU CODE'],
    ['en', 'Khana ID', 'Household Code'],
    ['en', 'Khana Code', 'Household Code'],
    ['bn', 'Khana ID', 'খানা কোড'],
    ['bn', 'Khana Code', 'খানা কোড'],
    // Only the Bengali table has it: Bengali also in English.
    ['en', 'Please wait for ', 'অনুগ্রহ করে অপেক্ষা করুন '],
    // In neither table: the key itself.
    ['en', 'No internet connection', 'No internet connection'],
    ['bn', 'No internet connection', 'No internet connection'],
    ['bn', 'নমুনা খানা কোড', 'নমুনা খানা কোড'],
    // Keys that come from data never reach Object members.
    ['en', 'constructor', 'constructor'],
    ['bn', '__proto__', '__proto__'],
    // A code without a table falls back to Bengali.
    ['fr', 'Logout', 'লগ আউট'],
  ])('in "%s", %j shows %j', (code, key, text) => {
    language.start(code);
    expect(tr(dataKey(key))).toBe(text);
  });

  it('tells which keys have no text, so a screen can leave them out', () => {
    expect(language.hasText('loginbottomtext')).toBe(false);
    expect(language.hasText('logintoptext')).toBe(true);
    language.start('en');
    expect(language.hasText('Please wait for ')).toBe(true);
  });

  it('shows each key of the list of keys without a text as written, in both languages', () => {
    expect(keysShownAsThemselves).toHaveLength(17);
    for (const code of ['bn', 'en']) {
      language.start(code);
      for (const key of keysShownAsThemselves) {
        expect(language.hasText(key)).toBe(false);
        expect(tr(key)).toBe(key);
      }
    }
    // a real line break, not an escape
    expect(keysShownAsThemselves.filter((k) => k.includes('\n'))).toHaveLength(1);
  });

  it('takes only keys of the tables or of that list, unless marked as coming from data', () => {
    // @ts-expect-error a key in neither table nor list does not compile
    expect(tr('Khana details')).toBe('Khana details');
    expect(tr(dataKey('Khana details'))).toBe('Khana details');
  });
});

describe('language switch', () => {
  it('redraws what reads texts at once and stores the choice', async () => {
    const saved: string[] = [];
    const lang = new Language();
    lang.start('bn', async (code) => {
      saved.push(code);
      return true;
    });
    const shown: string[] = [];
    const stop = autorun(() => shown.push(lang.tr('Logout')));
    const switched = lang.setLanguage('en');
    expect(shown).toEqual(['লগ আউট', 'Logout']);
    expect(await switched).toBe(true);
    stop();
    expect(saved).toEqual(['en']);
  });

  it('stays switched for the run when the choice cannot be stored', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    const lang = new Language();
    lang.start('bn', async () => {
      throw new Error('quota');
    });
    expect(await lang.setLanguage('en')).toBe(false);
    expect(lang.tr('Logout')).toBe('Logout');
    expect(logger.lines).toHaveLength(1);
  });
});
