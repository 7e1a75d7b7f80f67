import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { DataText } from '../../res/DataText';
import { tr } from '../../res/Translation';
import { showModalBottomSheet } from '../../toolkit/navigation/dialogs';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { ScriptWebView } from '../../toolkit/webview/ScriptWebView';
import './privacySheet.css';

/** The route name of the sheet, so the harness and tests can see it is up. */
export const PRIVACY_SHEET_NAME = 'privacy';

const PrivacySheet = observer(function PrivacySheet({ url }: { url: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <div className="privacy-sheet">
      <div className="privacy-sheet__status-gap" aria-hidden />
      <div className="privacy-sheet__bar">
        <button
          type="button"
          className="privacy-sheet__close"
          aria-label={tr('关闭')}
          onClick={() => navigator.pop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden focusable="false">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {/* A document from the document server: it runs in its own frame and reaches nothing of the app. Its
          text is the document server's, in the language it was written in. */}
      <div className="privacy-sheet__body" {...DataText.attrs}>
        <ScriptWebView title={tr('隐私政策')} url={url} />
      </div>
    </div>
  );
});

/**
 * The document sheet: the page at `url` over the whole screen with a close button. A tap beside it does not
 * close it; the close button and the system back do. Completes when it has closed.
 */
export async function showPrivacySheet(url: string, navigator: Navigator): Promise<void> {
  await showModalBottomSheet<void>(navigator, () => <PrivacySheet url={url} />, {
    name: PRIVACY_SHEET_NAME,
    barrierDismissible: false,
  });
}
