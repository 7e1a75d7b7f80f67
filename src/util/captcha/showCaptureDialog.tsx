import { useState, type ReactElement } from 'react';
import { debugLog } from '../../toolkit/log/debugLog';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { showDialog } from '../../toolkit/navigation/dialogs';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import type { AssetBundle } from '../AssetBundle';
import { ScriptWebView } from '../../toolkit/webview/ScriptWebView';
import { CaptchaData } from './CaptchaData';
import { captchaPageUrl, type CaptchaPageValues } from './captchaPage';
import './captcha.css';
import { errorText } from '../../platform/errorText';

export const CAPTCHA_PAGE_ASSET = 'assets/html/captcha1.html';
const CHANNELS = ['postMessage', 'toast'] as const;

function CaptchaDialog({ html, values }: { html: string; values: CaptchaPageValues }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  // One answer per load: the first message closes the dialog, later ones are ignored. A message that arrives
  // after back or a barrier tap closed it (while it fades out) must not close the page beneath.
  const [answered, setAnswered] = useState(false);
  const onMessage = (_channel: string, message: string): void => {
    if (answered || navigator.top !== route) return;
    setAnswered(true);
    navigator.pop(CaptchaData.fromMessage(message));
  };
  return (
    <div className="captcha-dialog">
      <ScriptWebView
        title="captcha"
        page={{ html, toUrl: (page) => captchaPageUrl(page, values) }}
        channels={CHANNELS}
        onMessage={onMessage}
        height={280}
      />
    </div>
  );
}

/**
 * Shows the captcha over the current page and completes with the proofs once it is solved, or with nothing when
 * the user gives up, taps outside or goes back.
 */
export async function showCaptureDialog(
  navigator: Navigator,
  assets: AssetBundle,
  values: CaptchaPageValues,
): Promise<CaptchaData | null> {
  let html: string;
  try {
    html = await assets.loadString(CAPTCHA_PAGE_ASSET);
  } catch (error) {
    debugLog(`captcha page unavailable: ${errorText(error)}`);
    return null;
  }
  const result = await showDialog<CaptchaData | null>(
    navigator,
    () => <CaptchaDialog html={html} values={values} />,
    {
      name: 'captcha',
      barrierDismissible: true,
    },
  );
  return result ?? null;
}
