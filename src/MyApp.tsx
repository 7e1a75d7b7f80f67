import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { Navigator } from './toolkit/navigation/Navigator';
import { NavigatorView } from './toolkit/navigation/NavigatorView';
import { routing } from './toolkit/navigation/RouteObserver';
import { setRootNavigator } from './toolkit/navigation/rootNavigator';
import { OverlayLayer } from './toolkit/overlay/OverlayLayer';
import { SystemChrome } from './toolkit/system/SystemChrome';
import { UnfocusOnTap } from './toolkit/system/UnfocusOnTap';
import { MyNavigatorObserver } from './router/MyNavigatorObserver';
import { PageRouter } from './router/PageRouter';
import { LanguageUtil } from './util/LanguageUtil';
import { SPUtils } from './util/SPUtils';
import { Apis } from './http/api/Apis';
import { controllers, type ControllerType } from './toolkit/controllers/ControllerRegistry';
import { debugLog } from './toolkit/log/debugLog';
import './theme.css';

/**
 * The first page: the sign-in page without a stored token, the main view with one (even an empty one, which the
 * refresh after the first frame then takes to the server like any other).
 */
export function initialRouteFor(token: string | null): '/login' | '/main' {
  return token === null ? '/login' : '/main';
}

/**
 * Keeps the page's root element told which route is current (and which dialog, if any, is open), so the
 * development harness and tests can follow the app.
 */
function useRouteAttributes(navigator: Navigator): void {
  useEffect(
    () =>
      autorun(() => {
        const root = document.documentElement;
        root.dataset['route'] = routing.current;
        const top = navigator.top;
        if (top !== null && top.kind !== 'page') root.dataset['dialog'] = top.name ?? top.kind;
        else delete root.dataset['dialog'];
      }),
    [navigator],
  );
}

/** The HTTP client's code for a request that failed in transfer. */
const TRANSFER_FAILED = -1;
/** How long the main view's page gets to settle before it is handed the new token. */
export const TOKEN_MESSAGE_DELAY_MS = 10_000;

/** What the main view's controller offers the refresh: a message with the new token to the H5 page. */
export interface TokenMessageTarget {
  sendNewTokenMessage(token: string): void;
}

let refreshStarted = false;

/** Runs the token refresh once per process, after the root's first frame. */
function useRootReady(): void {
  useEffect(() => {
    if (refreshStarted) return;
    refreshStarted = true;
    requestAnimationFrame(() => {
      MyApp.refreshToken(MyApp.tokenAtBuild);
      MyApp.afterFirstFrame?.();
    });
  }, []);
}

const AppRoot = observer(function AppRoot({ navigator }: { navigator: Navigator }): ReactElement {
  useRouteAttributes(navigator);
  useRootReady();
  return (
    <UnfocusOnTap>
      <NavigatorView navigator={navigator} />
      <OverlayLayer />
    </UnfocusOnTap>
  );
});

/** The root of the user interface: navigation, languages, orientation and the first page. */
export class MyApp {
  /** Work the start-up puts off until the first frame is drawn (run once, with the token refresh). */
  static afterFirstFrame: (() => void) | null = null;

  /** The token read when the root was built (handed to the refresh after the first frame). */
  static tokenAtBuild: string | null = null;

  /**
   * The controller type of the main view, which takes the refreshed token to the H5 page (tests put a fake in its
   * place). Null: the main view's own, whose code is fetched only when a token is to be handed on (the sign-in
   * page does not need it). Without a registered one a refreshed token is only stored.
   */
  static mainViewControllerType: ControllerType<TokenMessageTarget> | null = null;

  private static async mainViewType(): Promise<ControllerType<TokenMessageTarget>> {
    return (
      MyApp.mainViewControllerType ?? (await import('./view/main/MainViewController')).MainViewController
    );
  }

  /**
   * Exchanges a stored token for a fresh one. A transfer failure forgets the token, so the next start signs in
   * again; the running app carries on. Nothing waits for this and nothing is shown.
   *
   * An empty stored token goes too: the request then carries no token, the server answers with the
   * expired-login code, and the HTTP client ends the sign-in and opens "/login". Skipping it would leave the
   * user on the main view, signed in with nothing to sign in with.
   */
  static refreshToken(token: string | null): void {
    if (token === null) return;
    void Apis.refreshToken(
      (data) => {
        if (data === null) return;
        SPUtils.save('KEY_SP_TOKEN', data.accessToken);
        MyApp.sendTokenToMainView(data.accessToken);
      },
      (code) => {
        // Removed rather than emptied: the next start then opens the sign-in page straight away.
        if (code === TRANSFER_FAILED) SPUtils.save('KEY_SP_TOKEN', null);
      },
    ).catch((error: unknown) => debugLog(`token refresh failed: ${String(error)}`));
  }

  private static sendTokenToMainView(token: string): void {
    MyApp.mainViewType()
      .then((type) => {
        // Looked for when the time has come, not now: the main view's own code may still be on its way.
        setTimeout(() => {
          try {
            // Only a main view that is still there gets it.
            controllers.tryFind(type)?.sendNewTokenMessage(token);
          } catch (error) {
            debugLog(`token message to the main view failed: ${String(error)}`);
          }
        }, TOKEN_MESSAGE_DELAY_MS);
      })
      .catch((error: unknown) => debugLog(`token message to the main view failed: ${String(error)}`));
  }

  /** Builds the root once per process. */
  static build(): ReactElement {
    // Only the two portrait orientations, before the first route is shown.
    void SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);

    // The driver's choice, else the phone's language; followed while the app runs.
    LanguageUtil.install();

    const token = SPUtils.get('KEY_SP_TOKEN', null);
    MyApp.tokenAtBuild = token;
    const navigator = new Navigator({ routes: PageRouter.pages, observers: [new MyNavigatorObserver()] });
    setRootNavigator(navigator);
    void navigator.pushNamed(initialRouteFor(token));
    return <AppRoot navigator={navigator} />;
  }
}
