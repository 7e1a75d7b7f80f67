import type { Platform } from '../Platform';
import { installedBrowserHost } from './BrowserHost';
import { WebChannelTransport } from './WebChannelTransport';
import { WebClipboard } from './WebClipboard';
import { WebCrashReporter } from './WebCrashReporter';
import { WebDeviceInfo } from './WebDeviceInfo';
import { WebFiles } from './WebFiles';
import { WebImageCompressor } from './WebImageCompressor';
import { WebKeyValueStore } from './WebKeyValueStore';
import { WebGalleryPicker } from './media/WebGalleryPicker';
import { WebGallerySaver } from './media/WebGallerySaver';
import { WebInAppCamera } from './media/WebInAppCamera';
import { WebPermissions } from './WebPermissions';
import { WebPinger } from './WebPinger';
import { WebPlatformViews } from './WebPlatformViews';
import { WebProtectedStore } from './WebProtectedStore';
import { WebPushClient } from './WebPushClient';
import { WebSqliteFactory } from './WebSqlite';
import { WebSystemNavigation } from './WebSystemNavigation';
import { WebSystemUi } from './WebSystemUi';
import { WebUrlLauncher } from './WebUrlLauncher';
import { createZentoWebViewFactory, ZENTO_WEB_VIEW_TYPE } from './zentowebview/WebZentoWebView';

export interface WebPlatformOptions {
  /** The app's version as the build states it. */
  appVersion?: string;
}

/**
 * The browser's platform. The host living in the page (if the harness installed one) is taken as it is now, so
 * it must be installed before start-up runs. Nothing here touches storage until first used.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const host = installedBrowserHost();
  const channels = new WebChannelTransport(host);
  const platformViews = new WebPlatformViews(host);
  // The H5 application's web view: a frame, with the bridge's native side served on the app's own transport.
  platformViews.register(ZENTO_WEB_VIEW_TYPE, createZentoWebViewFactory(channels));
  const imageCompressor = new WebImageCompressor();
  const systemNavigation = new WebSystemNavigation(host);
  return {
    kind: 'web',
    channels,
    keyValueStore: new WebKeyValueStore(),
    protectedStore: new WebProtectedStore(),
    deviceInfo: new WebDeviceInfo({ version: options.appVersion }),
    crashReporter: new WebCrashReporter(),
    systemUi: new WebSystemUi(),
    systemNavigation,
    platformViews,
    sqlite: new WebSqliteFactory(),
    imageCompressor,
    files: new WebFiles(host),
    galleryPicker: new WebGalleryPicker(host?.gallery ?? null, host?.files ?? null, systemNavigation),
    camera: new WebInAppCamera(host?.camera ?? null, host?.gallery ?? null, systemNavigation),
    gallerySaver: new WebGallerySaver(host?.gallery ?? null, imageCompressor),
    permissions: new WebPermissions(host),
    pinger: new WebPinger(host),
    urlLauncher: new WebUrlLauncher(),
    clipboard: new WebClipboard(),
    push: new WebPushClient({
      tray: host?.notificationTray ?? null,
      storage: typeof localStorage === 'undefined' ? null : localStorage,
    }),
  } satisfies Platform;
}
