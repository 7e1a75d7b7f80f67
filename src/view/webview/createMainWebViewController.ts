import { ZentoWebViewPlugin } from 'zentowebviewplugin';
import type { AppServices } from '../../services/AppServices';
import { appBridgeServices } from './appBridgeServices';
import { MainWebViewController } from './MainWebViewController';

/** The main web view's controller as the app makes it: the app's bridge services and a plugin of its own. */
export function createMainWebViewController(services: AppServices): MainWebViewController {
  return new MainWebViewController(
    appBridgeServices(services),
    ZentoWebViewPlugin.overChannels(services.platform.channels),
  );
}
