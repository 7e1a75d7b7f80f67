/** The view type the app embeds the H5 application's web view by. */
export const ZENTO_WEB_VIEW_TYPE = 'ZentoWebView';
