import { action, makeObservable, observable } from 'mobx';
import { Translation, type AppLanguage } from '../../res/Translation';
import type { LanguageUtil } from '../../util/LanguageUtil';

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

  constructor(private readonly languages: Pick<LanguageUtil, 'choose'>) {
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
    return Translation.language;
  }

  /** Switches the language as the driver's choice does: kept, and at once for every open page. */
  setLanguage(language: AppLanguage): void {
    this.languages.choose(language);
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
