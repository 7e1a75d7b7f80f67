/**
 * The embedded web view of the H5 application and its channels: the view, its controller, and the plugin that
 * installs the app's handler of the page's bridge calls. The page's side of the bridge is `page/zentoBridge.ts`.
 */
export { PLUGIN_CHANNEL, VIEW_TYPE, viewChannelName } from './channels';
export { ZentoWebView, type ZentoWebViewProps } from './ZentoWebView';
export { ZentoWebViewController } from './ZentoWebViewController';
export { ZentoWebViewPlugin } from './ZentoWebViewPlugin';
export {
  ZentoWebViewPlatform,
  MethodChannelZentoWebViewPlugin,
  type BridgeMethodHandler,
} from './ZentoWebViewPlatform';
