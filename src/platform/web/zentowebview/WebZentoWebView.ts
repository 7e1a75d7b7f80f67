import type { ChannelValue } from '../../ChannelTransport';
import type { PlatformViewFactory, PlatformViewInstance } from '../../PlatformViews';
import type { NativeChannelEnd } from '../WebChannelTransport';
import type { AppMessage } from '../../webViewMessages';
import { ZentoWebViewBridge } from './ZentoWebViewBridge';

export { ZENTO_WEB_VIEW_TYPE } from './viewType';

/**
 * What an H5 application needs of its frame: scripts, forms, its own origin's storage and cookies, and
 * alert/confirm. Not top navigation, pop-ups or downloads: the page cannot take the app's window away.
 */
const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-modals'];
const OWN_ORIGIN = 'allow-same-origin';

export interface ZentoWebViewParams {
  url: string;
  appId: string;
  userAgent: string;
  progressColor: string | null;
}

function text(value: ChannelValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function readCreationParams(params: ChannelValue): ZentoWebViewParams {
  const map =
    typeof params === 'object' && params !== null && !Array.isArray(params) && !ArrayBuffer.isView(params)
      ? (params as { [key: string]: ChannelValue })
      : {};
  const colour = map['progressColor'];
  return {
    url: text(map['url']),
    appId: text(map['appId']),
    userAgent: text(map['userAgent']),
    progressColor: typeof colour === 'string' ? colour : null,
  };
}

/** Only web addresses are loaded; anything else (script, data, files, no address at all) shows nothing. */
export function loadableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The frame's sandbox. A page of the app's own origin must not get its origin back: with scripts and its origin
 * it could reach into the app. It then runs with an opaque origin, and the bridge (which answers exactly the
 * loaded origin) never answers it.
 */
export function sandboxFor(target: URL, appOrigin: string): string {
  return (target.origin === appOrigin ? SANDBOX : [...SANDBOX, OWN_ORIGIN]).join(' ');
}

/**
 * The embedded web view in a browser: an isolated frame of the H5 address with the bridge between its page and
 * the app (see ZentoWebViewBridge). A frame cannot send its own User-Agent header, so the view's user agent is
 * the frame's name: the page reads it as `window.name` (the bridge script offers it as `zentoBridge.userAgent`).
 */
export function createZentoWebViewFactory(native: NativeChannelEnd): PlatformViewFactory {
  return (viewId, creationParams): PlatformViewInstance => {
    const params = readCreationParams(creationParams);
    const element = document.createElement('div');
    element.className = 'zento-web-view';
    element.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden';
    element.dataset['appId'] = params.appId;
    const target = loadableUrl(params.url);
    if (target === null) {
      // The app shows why; the view itself stays empty, with no bridge to reach.
      element.dataset['state'] = 'refused';
      return { element, dispose: () => undefined };
    }

    const appWindow = window;
    const frame = document.createElement('iframe');
    frame.title = 'H5';
    frame.name = params.userAgent;
    frame.setAttribute('sandbox', sandboxFor(target, appWindow.location.origin));
    frame.setAttribute('allow', '');
    frame.referrerPolicy = 'strict-origin';
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
    if (params.progressColor !== null) element.style.borderTop = `2px solid ${params.progressColor}`;

    const bridge = new ZentoWebViewBridge({
      viewId,
      origin: target.origin,
      native,
      frame: {
        window: () => frame.contentWindow,
        post: (message: AppMessage, targetOrigin: string) =>
          frame.contentWindow?.postMessage(message, targetOrigin),
      },
    });
    const onMessage = (event: MessageEvent): void =>
      bridge.handleMessage({ source: event.source, origin: event.origin, data: event.data });
    const onLoad = (): void => {
      bridge.markLoaded();
      element.dataset['state'] = 'loaded';
    };
    appWindow.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    element.dataset['state'] = 'loading';
    frame.src = target.href;
    element.appendChild(frame);

    return {
      element,
      dispose: () => {
        appWindow.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        bridge.dispose();
        frame.src = 'about:blank';
      },
    };
  };
}
