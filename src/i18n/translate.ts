import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../utils/log';
import { MyTranslations, type TextKey } from './MyTranslations';

export type { TextKey } from './MyTranslations';

/** The language codes the app offers: English and Bengali. */
export type LanguageCode = 'en' | 'bn';

type TableName = keyof typeof MyTranslations.keys;

declare const fromData: unique symbol;

/** A key that comes from data, such as the name of a sampling status the server sends. */
export type DataKey = string & { readonly [fromData]: true };

/** Marks `key` as coming from data: it is looked up as it stands, whatever it holds. */
export function dataKey(key: string): DataKey {
  return key as DataKey;
}

/** What a lookup takes: a key of the tables, one shown as itself, or one that comes from data. */
export type LookupKey = TextKey | DataKey;

/** The text lookup in the current language, as the controllers are handed it. */
export type Translate = (key: LookupKey) => string;

/** Every key without a text in the current language is looked up in this table. */
export const fallbackTable: TableName = 'bn_BD';

/**
 * The current UI language and the text lookup. Screens drawn as MobX observers that call `tr` read
 * `localeCode`, so a language switch redraws every open screen at once.
 */
export class Language {
  /** The current language code, without a country part ("bn" until start-up says otherwise). */
  localeCode: string = 'bn';

  private save: ((code: string) => Promise<boolean>) | undefined;
  /** The table of `tableCode`, found once per language change. */
  private table: ReadonlyMap<string, string> | undefined;
  private tableCode: string | undefined;

  constructor(private readonly tables: typeof MyTranslations.keys = MyTranslations.keys) {
    makeObservable(this, { localeCode: observable, start: action, setLanguage: action });
  }

  /** Start-up: the stored code becomes the current language; `save` stores later choices. */
  start(localeCode: string, save?: (code: string) => Promise<boolean>): void {
    this.localeCode = localeCode;
    this.save = save;
  }

  /**
   * Makes `code` the current language at once and stores it. Resolves to false (and logs) when the
   * store refused the write; the language stays switched for this run.
   */
  async setLanguage(code: LanguageCode): Promise<boolean> {
    this.localeCode = code;
    if (!this.save) return true;
    try {
      const saved = await this.save(code);
      if (!saved) debugLog(`language: the choice "${code}" was not stored`);
      return saved;
    } catch (error) {
      debugLog(`language: storing the choice "${code}" failed: ${String(error)}`);
      return false;
    }
  }

  /** The text of `key` in the current language, else in Bengali, else the key itself. */
  tr(key: LookupKey): string {
    return this.currentTable()?.get(key) ?? this.tables[fallbackTable].get(key) ?? key;
  }

  /** Whether either table holds a text for `key` (so `tr` would not just echo the key). */
  hasText(key: string): boolean {
    return this.currentTable()?.has(key) === true || this.tables[fallbackTable].has(key);
  }

  private currentTable(): ReadonlyMap<string, string> | undefined {
    const code = this.localeCode;
    if (code !== this.tableCode) {
      this.tableCode = code;
      const name = (Object.keys(this.tables) as TableName[]).find((n) => n.split('_')[0] === code);
      this.table = name === undefined ? undefined : this.tables[name];
    }
    return this.table;
  }
}

/** The app's one language state. */
export const language = new Language();

/** Looks a text up in the current language (see `Language.tr`). */
export function tr(key: LookupKey): string {
  return language.tr(key);
}

/** Whether `key` has a text in the table, e.g. to leave out a footer whose key has no entry. */
export function hasText(key: string): boolean {
  return language.hasText(key);
}
