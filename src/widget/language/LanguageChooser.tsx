import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { ColorExt, cssColor } from '../../ext/ColorExt';
import { APP_LANGUAGES, Translation, tr, type AppLanguage } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { showModalBottomSheet } from '../../toolkit/navigation/dialogs';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { languageName } from '../../util/LanguageUtil';
import { WidgetUtil } from '../../util/WidgetUtil';
import './languageChooser.css';

/** The route name of the sheet, so the harness and tests can see it is up. */
export const LANGUAGE_SHEET_NAME = 'language';

function Tick(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden focusable="false">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={cssColor(ColorExt.main)}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The language mark: a globe, drawn in the text colour. */
export function Globe({ size = 20 }: { size?: number }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path
        d="M3 12h18M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9M12 3C9.4 5.6 8.2 8.6 8.2 12s1.2 6.4 3.8 9"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
    </svg>
  );
}

/** The sheet's list: each language in its own script, the one in force ticked. */
const LanguageSheet = observer(function LanguageSheet(): ReactElement {
  const navigator = useNavigator();
  const { language: languages } = useServices();
  const current = Translation.language;
  const choose = (language: AppLanguage): void => {
    languages.choose(language);
    navigator.pop();
  };
  return (
    <div className="language-sheet">
      <h2 className="language-sheet__title">{tr('语言选择')}</h2>
      <div role="radiogroup" aria-label={tr('语言选择')}>
        {APP_LANGUAGES.map((language) => (
          <button
            key={language}
            type="button"
            role="radio"
            aria-checked={language === current}
            lang={language}
            className="language-sheet__option"
            onClick={() => choose(language)}
          >
            <span>{languageName(language)}</span>
            {language === current ? <Tick /> : <span className="language-sheet__no-tick" />}
          </button>
        ))}
      </div>
      <button type="button" className="language-sheet__cancel" onClick={() => navigator.pop()}>
        {tr('取消')}
      </button>
    </div>
  );
});

/**
 * The language list from the bottom of the screen, over `navigator`'s page. Choosing one keeps it as the driver's
 * choice and switches every open page to it at once; the back key or a tap beside the sheet leaves the language
 * as it was.
 */
export async function showLanguageSheet(navigator: Navigator): Promise<void> {
  await showModalBottomSheet<void>(navigator, () => <LanguageSheet />, { name: LANGUAGE_SHEET_NAME });
}

export interface LanguageChooserProps {
  /**
   * "button": the current language with a globe, small enough for a page header (the sign-in page's);
   * "row": a full-width settings row, "语言选择" on the left and the current language on the right (the profile
   * page's list).
   */
  appearance?: 'button' | 'row';
  /** The row's small icon before its label, as the other rows of the list have theirs. */
  icon?: ReactNode;
  className?: string;
}

/** Where a driver picks the interface language: shows the one in force and opens the list on a tap. */
export const LanguageChooser = observer(function LanguageChooser({
  appearance = 'button',
  icon,
  className = '',
}: LanguageChooserProps): ReactElement {
  const navigator = useNavigator();
  const name = languageName(Translation.language);
  const open = (event: MouseEvent): void => {
    // A tap here is the chooser's, not a tap on what lies under it (the sign-in header counts its taps).
    event.stopPropagation();
    void showLanguageSheet(navigator);
  };
  if (appearance === 'row') {
    return (
      <button type="button" className={`language-row ${className}`} aria-haspopup="dialog" onClick={open}>
        {icon}
        <span className="language-row__label">{tr('语言选择')}</span>
        <span className="language-row__value" lang={Translation.language}>
          {name}
        </span>
        {WidgetUtil.imageAsset('assets/icons/arrow_right.png', { size: 14, fit: 'contain' })}
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`language-button ${className}`}
      aria-haspopup="dialog"
      aria-label={`${tr('语言选择')}: ${name}`}
      onClick={open}
    >
      <Globe />
      <span lang={Translation.language}>{name}</span>
    </button>
  );
});
