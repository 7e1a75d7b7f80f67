/**
 * The embedded web view of the H5 application and its channels. The app-side classes, the platform interface and
 * the browser implementation arrive with the web-view container.
 */
export const PLUGIN_CHANNEL = 'zentowebviewplugin';
