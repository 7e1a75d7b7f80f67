import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useMemo, type ReactElement } from 'react';
import { ZentoWebView, ZentoWebViewController } from 'zentowebviewplugin';
import { errorText } from '../../platform/errorText';
import { DataText } from '../../res/DataText';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { useServices } from '../../services/ServicesContext';
import { debugLog } from '../../toolkit/log/debugLog';
import { NavigatorContext, RouteContext, usePopGuard } from '../../toolkit/navigation/NavigatorContext';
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
  /** The controller to register, with its bridge services (the app's, or a test's fakes). */
  controller: MainWebViewController;
}

/** What the web view uses of the app: the registry of its controller, the host's back key and the channels. */
export type WebViewServices = Pick<AppServices, 'controllers' | 'host' | 'platform'>;

/**
 * The page that hosts the H5 application for the main view: the embedded web view with its controller, the
 * back-gesture rule, and the host's "OnBackPress". It lives as long as its main view.
 */
export class WebView {
  /** When the last back gesture was handled, in milliseconds. */
  lastPopTime: number;
  readonly controller: MainWebViewController;
  readonly webViewController: ZentoWebViewController;
  private readonly now: () => number;
  /** Whether the H5 page is what the user sees now; the page drawing it says so (see `attachScreen`). */
  private onScreen: () => boolean = () => true;

  constructor(
    showNaviChange: ShowNaviChange,
    private readonly services: WebViewServices,
    options: WebViewOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.lastPopTime = this.now();
    this.webViewController = new ZentoWebViewController(services.platform.channels);
    // Registered, so its init hook runs now and installs the bridge's handler.
    this.controller = services.controllers.put(options.controller);
    this.controller.showNaviChangeCallback = showNaviChange;
    try {
      services.host.setOnBackPress(() => {
        // The host sends the key whatever the app shows. Under another page (the camera, the task list) or a
        // dialog, or behind the profile tab, the key belongs to what is on top: the H5 page going back unseen,
        // or asking to leave the app from its root, would act on a screen the driver is not looking at.
        if (!this.onScreen()) {
          debugLog('OnBackPress: the H5 page is not on screen; the key is left to what is');
          return;
        }
        this.webViewController.backPress().catch((error: unknown) => {
          debugLog(`OnBackPress: the web view did not answer: ${errorText(error)}`);
        });
      });
    } catch (error) {
      debugLog(`OnBackPress: no handler installed: ${errorText(error)}`);
    }
  }

  /**
   * The page that draws this view tells it how to know whether the H5 page is on screen (its route on top and
   * its tab shown). Returns the detach function; until a page attaches, the view counts as on screen.
   */
  attachScreen(onScreen: () => boolean): () => void {
    this.onScreen = onScreen;
    return () => {
      if (this.onScreen === onScreen) this.onScreen = () => true;
    };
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
          (error: unknown) => complete(false, `the web view failed to answer: ${errorText(error)}`),
        );
      }, 0);
    });
  }

  /**
   * The main view is gone: the host's back key no longer reaches this view. The key's handler is the one of the
   * web view built last, whose controller is the registered one: a view built later has installed its own, which
   * stays.
   */
  dispose(): void {
    const registered = this.services.controllers.tryFind(MainWebViewController);
    if (registered !== null && registered !== this.controller) return;
    try {
      this.services.host.setOnBackPress(null);
    } catch (error) {
      debugLog(`OnBackPress: ${errorText(error)}`);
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
  const { constant, systemChrome } = useServices();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useEffect(
    () =>
      webView.attachScreen(() => active && (navigator === null || route === null || navigator.top === route)),
    [webView, navigator, route, active],
  );
  // Read once, when the page is first drawn: switching environment restarts the main view.
  const [url, appId] = useMemo(() => [constant.currentH5Url(), constant.appCode()], [constant]);
  const top = webView.controller.statusBarPadding ? systemChrome.statusBarHeight() : 0;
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
