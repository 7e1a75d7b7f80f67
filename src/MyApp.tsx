import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { errorText } from './platform/errorText';
import type { AppServices } from './services/AppServices';
import { ServicesContext } from './services/ServicesContext';
import type { ControllerType } from './toolkit/controllers/ControllerRegistry';
import { debugLog } from './toolkit/log/debugLog';
import type { Navigator } from './toolkit/navigation/Navigator';
import { NavigatorView } from './toolkit/navigation/NavigatorView';
import { OverlayLayer } from './toolkit/overlay/OverlayLayer';
import { PlatformContext } from './toolkit/PlatformContext';
import { PlatformViewsContext } from './toolkit/platformview/PlatformViewsContext';
import { UnfocusOnTap } from './toolkit/system/UnfocusOnTap';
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
        root.dataset['route'] = navigator.routing.current;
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

export interface MyAppOptions {
  /** Work the start-up puts off until the first frame is drawn (run once, with the token refresh). */
  afterFirstFrame?: () => void;
  /**
   * The controller type of the main view, which takes the refreshed token to the H5 page. By default the main
   * view's own, whose code is fetched only when a token is to be handed on (the sign-in page does not need it).
   */
  mainViewControllerType?: () => Promise<ControllerType<TokenMessageTarget>>;
}

const AppRoot = observer(function AppRoot({ app }: { app: MyApp }): ReactElement {
  const services = app.services;
  useRouteAttributes(services.navigator);
  useEffect(() => app.onFirstFrame(), [app]);
  return (
    <ServicesContext.Provider value={services}>
      <PlatformContext.Provider value={services.platform}>
        <PlatformViewsContext.Provider value={services.platformViews}>
          <UnfocusOnTap>
            <NavigatorView navigator={services.navigator} />
            <OverlayLayer overlay={services.overlay} />
          </UnfocusOnTap>
        </PlatformViewsContext.Provider>
      </PlatformContext.Provider>
    </ServicesContext.Provider>
  );
});

/** MyApp: the root of the user interface, one per app: navigation, languages, orientation and the first page. */
export class MyApp {
  /** The token read when the root was built (handed to the refresh after the first frame). */
  readonly tokenAtBuild: string | null;
  private firstFrameSeen = false;
  private stopFollowingLanguage: (() => void) | null = null;

  constructor(
    readonly services: AppServices,
    private readonly options: MyAppOptions = {},
  ) {
    this.tokenAtBuild = services.settings.get('KEY_SP_TOKEN', null);
  }

  /** Builds the root: orientation, language and the first route, then the view that draws them. */
  build(): ReactElement {
    // Only the two portrait orientations, before the first route is shown.
    void this.services.systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
    // The driver's choice, else the phone's language; followed while the app runs.
    this.stopFollowingLanguage ??= this.services.language.follow();
    void this.services.navigator.pushNamed(initialRouteFor(this.tokenAtBuild));
    return <AppRoot app={this} />;
  }

  /** After the root's first frame, once: the token refresh and the work put off until then. */
  onFirstFrame(): void {
    if (this.firstFrameSeen) return;
    this.firstFrameSeen = true;
    requestAnimationFrame(() => {
      this.refreshToken(this.tokenAtBuild);
      this.options.afterFirstFrame?.();
    });
  }

  /**
   * Exchanges a stored token for a fresh one. A transfer failure forgets the token, so the next start signs in
   * again; the running app carries on. Nothing waits for this and nothing is shown.
   *
   * An empty stored token goes too: the request then carries no token, the server answers with the
   * expired-login code, and the HTTP client ends the sign-in and opens "/login". Skipping it would leave the
   * user on the main view, signed in with nothing to sign in with.
   */
  refreshToken(token: string | null): void {
    if (token === null) return;
    const settings = this.services.settings;
    void this.services.apis
      .refreshToken(
        (data) => {
          if (data === null) return;
          settings.save('KEY_SP_TOKEN', data.accessToken);
          this.sendTokenToMainView(data.accessToken);
        },
        (code) => {
          // Removed rather than emptied: the next start then opens the sign-in page straight away.
          if (code === TRANSFER_FAILED) settings.save('KEY_SP_TOKEN', null);
        },
      )
      .catch((error: unknown) => debugLog(`token refresh failed: ${errorText(error)}`));
  }

  private mainViewType(): Promise<ControllerType<TokenMessageTarget>> {
    return (
      this.options.mainViewControllerType?.() ??
      import('./view/main/MainViewController').then((m) => m.MainViewController)
    );
  }

  private sendTokenToMainView(token: string): void {
    this.mainViewType()
      .then((type) => {
        // Looked for when the time has come, not now: the main view's own code may still be on its way.
        setTimeout(() => {
          try {
            // Only a main view that is still there gets it.
            this.services.controllers.tryFind(type)?.sendNewTokenMessage(token);
          } catch (error) {
            debugLog(`token message to the main view failed: ${errorText(error)}`);
          }
        }, TOKEN_MESSAGE_DELAY_MS);
      })
      .catch((error: unknown) => debugLog(`token message to the main view failed: ${errorText(error)}`));
  }
}
