import { describe, expect, it } from 'vitest';
import { ZENTO_WEB_VIEW_TYPE } from '../../../src/platform/web/zentowebview/WebZentoWebView';
import * as browserSide from '../../../src/platform/web/zentowebview/ZentoWebViewBridge';
import { PLUGIN_CHANNEL, VIEW_TYPE, viewChannelName } from './channels';

describe("the plugin's names", () => {
  it("are the browser side's: the view type, the plugin channel and each view's channel", () => {
    expect(VIEW_TYPE).toBe(ZENTO_WEB_VIEW_TYPE);
    expect(PLUGIN_CHANNEL).toBe(browserSide.PLUGIN_CHANNEL);
    for (const id of [0, 7, 123]) expect(viewChannelName(id)).toBe(browserSide.viewChannelName(id));
    expect(viewChannelName(7)).toBe('ZentoWebView_7');
  });
});
