import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { tr, Translation } from './res/Translation';
import { Navigator } from './toolkit/navigation/Navigator';
import { NavigatorView } from './toolkit/navigation/NavigatorView';
import { routing } from './toolkit/navigation/RouteObserver';
import { setRootNavigator } from './toolkit/navigation/rootNavigator';
import { OverlayLayer } from './toolkit/overlay/OverlayLayer';
import { SystemChrome } from './toolkit/system/SystemChrome';
import { UnfocusOnTap } from './toolkit/system/UnfocusOnTap';
import { MyNavigatorObserver } from './router/MyNavigatorObserver';
import { PageRouter } from './router/PageRouter';
import { SPUtils } from './util/SPUtils';
import './theme.css';

/** The first page: the sign-in page without a stored token, the main view with one (even an empty one). */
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

const AppRoot = observer(function AppRoot({ navigator }: { navigator: Navigator }): ReactElement {
  useRouteAttributes(navigator);
  return (
    <UnfocusOnTap>
      <NavigatorView navigator={navigator} />
      <OverlayLayer />
    </UnfocusOnTap>
  );
});

/** The root of the user interface: navigation, languages, orientation and the first page. */
export class MyApp {
  /** The token read when the root was built (handed to the refresh after the first frame). */
  static tokenAtBuild: string | null = null;

  /** Builds the root once per process. */
  static build(): ReactElement {
    // Only the two portrait orientations, before the first route is shown.
    void SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);

    const lang = Translation.languageFor(SPUtils.get('KEY_SP_LANG', 0));
    Translation.install(lang);
    document.documentElement.lang = lang;
    document.title = tr('Zento司机');

    const token = SPUtils.get('KEY_SP_TOKEN', null);
    MyApp.tokenAtBuild = token;
    const navigator = new Navigator({ routes: PageRouter.pages, observers: [new MyNavigatorObserver()] });
    setRootNavigator(navigator);
    void navigator.pushNamed(initialRouteFor(token));
    return <AppRoot navigator={navigator} />;
  }
}
