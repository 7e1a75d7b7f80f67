import { action, makeObservable, observable } from 'mobx';
import { APP_LANGUAGES, Translation, type AppLanguage } from '../../res/Translation';
import { SPUtils } from '../../util/SPUtils';

/** The gallery's state: the fields' texts and the last outcome of each thing tried. */
export class WidgetGalleryController {
  readonly phone = observable.box('');
  readonly password = observable.box('');
  readonly code = observable.box('');
  readonly plain = observable.box('');
  lastChange = '';
  outcome = '';
  throttledRuns = 0;
  items: string[] = Array.from({ length: 8 }, (_, i) => `#${i + 1}`);

  constructor() {
    makeObservable(this, {
      lastChange: observable,
      outcome: observable,
      throttledRuns: observable,
      items: observable,
      setOutcome: action,
      setLastChange: action,
      countRun: action,
      addItems: action,
    });
  }

  get language(): AppLanguage {
    const locale = Translation.locale ?? 'zh';
    return (APP_LANGUAGES as readonly string[]).includes(locale) ? (locale as AppLanguage) : 'zh';
  }

  /** Switches the language the way a stored choice would at the next start, and at once for this page. */
  setLanguage(language: AppLanguage): void {
    SPUtils.save('KEY_SP_LANG', APP_LANGUAGES.indexOf(language));
    Translation.setLocale(language);
    // The page's language picks the fonts (Chinese glyphs, Thai marks), as the root sets it at start.
    document.documentElement.lang = language;
  }

  setOutcome(text: string): void {
    this.outcome = text;
  }

  setLastChange(text: string): void {
    this.lastChange = text;
  }

  countRun(): void {
    this.throttledRuns++;
  }

  addItems(count: number): void {
    const start = this.items.length;
    this.items = [...this.items, ...Array.from({ length: count }, (_, i) => `#${start + i + 1}`)];
  }
}
