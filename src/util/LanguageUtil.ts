import { APP_LANGUAGES, Translation, tr, type AppLanguage } from '../res/Translation';
import { SPUtils } from './SPUtils';

/** Each language's name in its own script, through the tables' own rows for them. */
const NAME_KEYS: Readonly<Record<AppLanguage, string>> = { zh: '中文', en: '英文', th: '泰文' };

/**
 * Which language the interface speaks. A driver's own choice (stored under "KEY_SP_LANG": 0 Chinese, 1 English,
 * 2 Thai) wins; without one the app speaks the phone's language when it has a table for it, and Chinese
 * otherwise, following the phone when its language changes while the app runs. The server's `langType` and the
 * captcha page follow the same language, so a driver never gets a screen in one language and its messages in
 * another.
 */
export class LanguageUtil {
  /** The language the driver chose, or null when none is stored. A stored value the app cannot write reads as Chinese. */
  static storedChoice(): AppLanguage | null {
    const stored = SPUtils.get('KEY_SP_LANG', null);
    return stored === null ? null : Translation.languageFor(stored);
  }

  /** The phone's language: the web view's (`navigator.language`), Chinese when the app has no table for it. */
  static phoneLanguage(): AppLanguage {
    const tag = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
    return Translation.languageOfTag(tag) ?? 'zh';
  }

  static effectiveLanguage(): AppLanguage {
    return LanguageUtil.storedChoice() ?? LanguageUtil.phoneLanguage();
  }

  /** Each language's name in its own script ("中文", "English", "ภาษาไทย"), whatever the current language. */
  static languageName(language: AppLanguage): string {
    return tr(NAME_KEYS[language]);
  }

  /** Keeps the driver's choice and switches every open page to it at once. */
  static choose(language: AppLanguage): void {
    SPUtils.save('KEY_SP_LANG', APP_LANGUAGES.indexOf(language));
    LanguageUtil.apply();
  }

  /** Puts the language in force on screen: the lookup, the page's language (it picks the fonts) and its title. */
  static apply(): void {
    LanguageUtil.show(LanguageUtil.effectiveLanguage());
  }

  /** Starts the interface in the language in force and follows the phone's language from then on. */
  static install(): () => void {
    return Translation.install(
      () => LanguageUtil.effectiveLanguage(),
      (language) => LanguageUtil.showOnPage(language),
    );
  }

  private static show(language: AppLanguage): void {
    // At once when the language's texts are there (the start-up fetches the first one before drawing), else as
    // soon as they have arrived.
    Translation.show(language, LanguageUtil.showOnPage);
  }

  private static showOnPage(language: AppLanguage): void {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = language;
    document.title = tr('Zento司机');
  }
}
