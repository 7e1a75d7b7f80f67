import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, type ReactElement } from 'react';
import { ZentoWebView, ZentoWebViewController } from 'zentowebviewplugin';
import { Constant } from '../../Constant';
import { DataText } from '../../res/DataText';
import { tr } from '../../res/Translation';
import { controllers } from '../../toolkit/controllers/ControllerRegistry';
import { debugLog } from '../../toolkit/log/debugLog';
import { usePopGuard } from '../../toolkit/navigation/NavigatorContext';
import { SystemChrome } from '../../toolkit/system/SystemChrome';
import { PlatformChannel } from '../../util/PlatformChannel';
import { MainWebViewController, type ShowNaviChange } from './MainWebViewController';
import './webView.css';

/** The user agent of the main web view, as the H5 application expects it of the driver app. */
export const MAIN_WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/13.0.3 Mobile/15E148 Safari/604.1 / cn_driver_app';

/** A back gesture this soon after the last handled one is taken for the same one and ignored. */
export const BACK_GESTURE_IGNORE_MS = 499;
/** How long the web view has to answer a back gesture before the app navigates back itself. */
export const BACK_ANSWER_MS = 300;

export interface WebViewOptions {
  now?: () => number;
  /** The controller to register (tests hand in one with fake services). */
  controller?: MainWebViewController;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The page that hosts the H5 application for the main view: the embedded web view with its controller, the
 * back-gesture rule, and the host's "OnBackPress". It lives as long as its main view.
 */
export class WebView {
  /** When the last back gesture was handled, in milliseconds. */
  lastPopTime: number;
  readonly controller: MainWebViewController;
  readonly webViewController = new ZentoWebViewController();
  private readonly now: () => number;
  /** The web view whose host "OnBackPress" handler is installed, if any: the one built last. */
  private static onBackPressOwner: WebView | null = null;

  constructor(showNaviChange: ShowNaviChange, options: WebViewOptions = {}) {
    this.now = options.now ?? Date.now;
    this.lastPopTime = this.now();
    // Registered, so its init hook runs now and installs the bridge's handler.
    this.controller = controllers.put(options.controller ?? new MainWebViewController());
    this.controller.showNaviChangeCallback = showNaviChange;
    WebView.onBackPressOwner = this;
    try {
      PlatformChannel.setOnBackPress(() => {
        this.webViewController.backPress().catch((error: unknown) => {
          debugLog(`OnBackPress: the web view did not answer: ${messageOf(error)}`);
        });
      });
    } catch (error) {
      debugLog(`OnBackPress: no handler installed: ${messageOf(error)}`);
    }
  }

  /** Sends the H5 page one message in the app's envelope; a view that is not there yet loses it. */
  sendText(text: string): Promise<void> {
    return this.webViewController.sendMessage(text).then(() => undefined);
  }

  /**
   * The page's back gesture. Resolves whether to go on and close the route: the web view decides when it answers
   * within 300 ms (true: it had nothing to go back to), and one that does not answer by then is left. A gesture
   * within 499 ms of the last handled one is ignored.
   */
  onBackGesture(): Promise<boolean> {
    const now = this.now();
    if (now - this.lastPopTime <= BACK_GESTURE_IGNORE_MS) {
      debugLog('back gesture ignored: too soon after the last one');
      return Promise.resolve(false);
    }
    this.lastPopTime = now;
    return new Promise<boolean>((resolve) => {
      let open = true;
      const complete = (leave: boolean, why: string): void => {
        if (!open) return;
        open = false;
        clearTimeout(deadline);
        debugLog(`back gesture: ${why}`);
        resolve(leave);
      };
      const deadline = setTimeout(
        () => complete(true, 'the web view did not answer; navigating back'),
        BACK_ANSWER_MS,
      );
      setTimeout(() => {
        this.webViewController.backPress().then(
          (answer) =>
            complete(answer, answer ? 'the web view has nothing to go back to' : 'the web view went back'),
          (error: unknown) => complete(false, `the web view failed to answer: ${messageOf(error)}`),
        );
      }, 0);
    });
  }

  /** The main view is gone: the host's back key no longer reaches this view. */
  dispose(): void {
    if (WebView.onBackPressOwner !== this) return;
    WebView.onBackPressOwner = null;
    try {
      PlatformChannel.setOnBackPress(null);
    } catch (error) {
      debugLog(`OnBackPress: ${messageOf(error)}`);
    }
  }
}

/** Only web addresses can be loaded into the view. */
function isLoadable(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface WebViewPageProps {
  webView: WebView;
  /** Whether this page is the one on screen; only then does the back gesture reach it. */
  active: boolean;
}

/** The web view page as drawn: below the status bar while the H5 page asks for it. */
export const WebViewPage = observer(function WebViewPage({
  webView,
  active,
}: WebViewPageProps): ReactElement {
  const guard = useCallback(() => (active ? webView.onBackGesture() : true), [active, webView]);
  usePopGuard(guard);
  // Read once, when the page is first drawn: switching environment restarts the main view.
  const [url, appId] = useMemo(() => [Constant.currentH5Url(), Constant.appCode()], []);
  const top = webView.controller.statusBarPadding ? SystemChrome.statusBarHeight() : 0;
  return (
    <div
      className="main-web-view"
      style={{ marginTop: top }}
      data-status-bar-padding={String(webView.controller.statusBarPadding)}
    >
      {isLoadable(url) ? (
        // The H5 application writes its own texts in its own language: all of it is data to the app.
        <div className="main-web-view__content" {...DataText.attrs}>
          <ZentoWebView
            url={url}
            appId={appId}
            userAgent={MAIN_WEB_VIEW_USER_AGENT}
            controller={webView.webViewController}
          />
        </div>
      ) : (
        <p className="main-web-view-refused" role="alert">
          {tr('H5页面地址无效')}
        </p>
      )}
    </div>
  );
});
