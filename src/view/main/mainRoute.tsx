import type { AppRoute } from '../../services/AppRoute';
import type { AppServices } from '../../services/AppServices';
import { createMainWebViewController } from '../webview/createMainWebViewController';
import { createMainViewServices } from './createMainViewServices';
import { MainView } from './MainView';
import type { MainViewControllerOptions } from './MainViewController';

/** The main view as the app makes it: over the app's services, with its web view's bridge and plugin. */
export function mainViewOptionsFrom(services: AppServices): MainViewControllerOptions {
  return {
    app: services,
    services: createMainViewServices(services),
    webView: { controller: createMainWebViewController(services) },
  };
}

/** "/main": the main view, which creates and registers its controller when the route is built. */
export const mainRoute: AppRoute = {
  name: '/main',
  title: '主界面',
  build: (_settings, services) => new MainView(mainViewOptionsFrom(services)).build(),
};
