/** The channel on which every bridge call of the H5 page reaches the app: method = bridge channel name. */
export const PLUGIN_CHANNEL = 'zentowebviewplugin';

/** The native view type of the embedded web view. */
export const VIEW_TYPE = 'ZentoWebView';

/** The per-view channel of the web view with this id (app → view: "callH5", "backPress"). */
export function viewChannelName(viewId: number): string {
  return `ZentoWebView_${viewId}`;
}
