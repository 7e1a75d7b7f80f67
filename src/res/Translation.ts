import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../toolkit/log/debugLog';
import type { TranslationTable } from './lang/TranslationTable';
import { zh } from './lang/zh';

export type { TranslationTable } from './lang/TranslationTable';

/** The languages the app can be set to, by the code stored under "KEY_SP_LANG" (0, 1, 2). */
export const APP_LANGUAGES = ['zh', 'en', 'th'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/**
 * Holds the current locale (observable, so views that look texts up redraw when it changes) and the tables by
 * locale name. The locale is a bare language code ("en") or language and country ("en_US").
 */
/** Each table but the key table, fetched when its language is first used. */
const TABLE_LOADERS: Readonly<Record<AppLanguage, () => Promise<TranslationTable>>> = {
  zh: () => Promise.resolve(zh),
  en: async () => (await import('./lang/en')).en,
  th: async () => (await import('./lang/th')).th,
};

export class TranslationStore {
  locale: string | null = null;

  constructor(readonly keys: Readonly<Record<string, TranslationTable>>) {
    makeObservable(this, { locale: observable, setLocale: action });
  }

  setLocale(locale: string | null): void {
    this.locale = locale;
  }

  /** The current language's text for `text`, or `text` itself when no table has it. */
  lookup(text: string): string {
    const locale = this.locale;
    if (locale === null || locale === '') return text;
    const full = this.keys[locale];
    if (full !== undefined && Object.hasOwn(full, text)) return full[text] as string;
    const language = locale.split(/[_-]/)[0] ?? locale;
    const table = this.keys[language];
    if (table !== undefined && Object.hasOwn(table, text)) return table[text] as string;
    return text;
  }
}

/**
 * The app's languages. The Chinese text of every label is its key: code shows `tr("登录")`, which gives the text
 * of the current language, or the Chinese text when the language has no entry for it.
 */
export class Translation {
  /**
   * The tables fetched so far. The Chinese one holds the keys and is always there; the others are fetched when
   * their language is first used (`load`), so a start-up carries only the language it shows.
   */
  static readonly keys: Partial<Record<AppLanguage, TranslationTable>> & { zh: TranslationTable } = { zh };
  static readonly store = new TranslationStore(Translation.keys);

  /** The language the app asked for last (`show`): a table that arrives for an earlier request is not shown. */
  private static wanted: AppLanguage | null = null;

  static isLoaded(language: AppLanguage): boolean {
    return Translation.keys[language] !== undefined;
  }

  /** Fetches the table of `language` (once); rejects when it cannot be fetched. */
  static async load(language: AppLanguage): Promise<void> {
    if (Translation.isLoaded(language)) return;
    Translation.keys[language] = await TABLE_LOADERS[language]();
  }

  /**
   * Shows `language`: at once when its table is there, else as soon as it has arrived (a later request wins
   * over one still waiting); `applied` runs once it is shown. A table that cannot be fetched leaves the language
   * shown before.
   */
  static show(language: AppLanguage, applied: (language: AppLanguage) => void = () => undefined): void {
    Translation.wanted = language;
    const display = (): void => {
      if (Translation.wanted !== language) return;
      Translation.setLocale(language);
      applied(language);
    };
    if (Translation.isLoaded(language)) {
      display();
      return;
    }
    Translation.load(language).then(display, (error: unknown) =>
      debugLog(`the ${language} texts did not load: ${String(error)}`),
    );
  }

  static get locale(): string | null {
    return Translation.store.locale;
  }

  static setLocale(locale: string | null): void {
    Translation.store.setLocale(locale);
  }

  /** The app language the current locale speaks; Chinese before a locale is set or for one without a table. */
  static get language(): AppLanguage {
    return Translation.languageOfTag(Translation.locale ?? '') ?? 'zh';
  }

  /** The language code for a stored "KEY_SP_LANG"; values this app cannot store read as Chinese. */
  static languageFor(lang: number): AppLanguage {
    return APP_LANGUAGES[lang] ?? 'zh';
  }

  /**
   * The app language of a language tag as browsers and phones give it ("th-TH", "en_US", "zh-Hant-TW", "EN"),
   * or null for a language the app has no table for.
   */
  static languageOfTag(tag: string): AppLanguage | null {
    const language = (tag.split(/[_-]/)[0] ?? '').toLowerCase();
    return (APP_LANGUAGES as readonly string[]).includes(language) ? (language as AppLanguage) : null;
  }

  /**
   * Sets the locale to `resolve()` now and again whenever the phone's own language changes while the app runs,
   * calling `applied` after each; `resolve` decides what a change means (a language the driver chose keeps
   * winning). Returns the removal of that listener.
   */
  static install(
    resolve: () => AppLanguage,
    applied: (language: AppLanguage) => void = () => undefined,
  ): () => void {
    const apply = (): void => Translation.show(resolve(), applied);
    apply();
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('languagechange', apply);
    return () => window.removeEventListener('languagechange', apply);
  }
}

/** Looks `text` up for the current locale (see `Translation`). */
export function tr(text: string): string {
  return Translation.store.lookup(text);
}
