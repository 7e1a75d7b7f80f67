import { APP_LANGUAGES, Translation, tr, type AppLanguage } from '../res/Translation';
import type { SettingsReader, SPUtils } from './SPUtils';

/** Each language's name in its own script, through the tables' own rows for them. */
const NAME_KEYS: Readonly<Record<AppLanguage, string>> = { zh: '中文', en: '英文', th: '泰文' };

/** The phone's language: the web view's (`navigator.language`), Chinese when the app has no table for it. */
export function phoneLanguage(): AppLanguage {
  const tag = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  return Translation.languageOfTag(tag) ?? 'zh';
}

/** Each language's name in its own script ("中文", "English", "ภาษาไทย"), whatever the current language. */
export function languageName(language: AppLanguage): string {
  return tr(NAME_KEYS[language]);
}

/** The language in force by the stored settings: what the interface, the server and the captcha speak. */
export function effectiveLanguage(settings: SettingsReader): AppLanguage {
  const stored = settings.get('KEY_SP_LANG', null);
  return (stored === null ? null : Translation.languageFor(stored)) ?? phoneLanguage();
}

/**
 * LanguageUtil: which language the interface speaks. A driver's own choice (stored under "KEY_SP_LANG": 0
 * Chinese, 1 English, 2 Thai) wins; without one the app speaks the phone's language when it has a table for it,
 * and Chinese otherwise, following the phone when its language changes while the app runs. The server's
 * `langType` and the captcha page follow the same language, so a driver never gets a screen in one language and
 * its messages in another.
 */
export class LanguageUtil {
  constructor(private readonly settings: SPUtils) {}

  /** The language the driver chose, or null when none is stored. A stored value the app cannot write reads as Chinese. */
  storedChoice(): AppLanguage | null {
    const stored = this.settings.get('KEY_SP_LANG', null);
    return stored === null ? null : Translation.languageFor(stored);
  }

  phoneLanguage(): AppLanguage {
    return phoneLanguage();
  }

  effectiveLanguage(): AppLanguage {
    return effectiveLanguage(this.settings);
  }

  languageName(language: AppLanguage): string {
    return languageName(language);
  }

  /** Keeps the driver's choice and switches every open page to it at once. */
  choose(language: AppLanguage): void {
    this.settings.save('KEY_SP_LANG', APP_LANGUAGES.indexOf(language));
    this.apply();
  }

  /** Puts the language in force on screen: the lookup, the page's language (it picks the fonts) and its title. */
  apply(): void {
    // At once when the language's texts are there (the start-up fetches the first one before drawing), else as
    // soon as they have arrived.
    Translation.show(this.effectiveLanguage(), showOnPage);
  }

  /** Starts the interface in the language in force and follows the phone's language from then on. */
  follow(): () => void {
    return Translation.install(() => this.effectiveLanguage(), showOnPage);
  }
}

function showOnPage(language: AppLanguage): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  document.title = tr('Zento司机');
}
