import type { AppFiles } from '../Files';
import type { GalleryPicker, GallerySaver, ImageCompressor, InAppCamera } from '../Media';
import type { Platform } from '../Platform';
import type { UrlLauncher } from '../Launcher';
import type { Pinger } from '../Network';
import type { SqliteFactory } from '../SqliteDatabase';
import { installedBrowserHost } from './BrowserHost';
import { WebChannelTransport } from './WebChannelTransport';
import { WebClipboard } from './WebClipboard';
import { WebCrashReporter } from './WebCrashReporter';
import { WebDeviceInfo } from './WebDeviceInfo';
import { WebKeyValueStore } from './WebKeyValueStore';
import { deferredViewFactory } from './deferredViewFactory';
import { loadOnFirstCall } from '../loadOnFirstCall';
import { WebPermissions } from './WebPermissions';
import { WebPlatformViews } from './WebPlatformViews';
import { WebProtectedStore } from './WebProtectedStore';
import type { ProtectedStore } from '../ProtectedStore';
import { DeferredPushClient } from './DeferredPushClient';
import { checkWebPushSetup } from './webPushSetupCheck';
import { WebSystemNavigation } from './WebSystemNavigation';
import { WebSystemUi } from './WebSystemUi';
import { ZENTO_WEB_VIEW_TYPE } from './zentowebview/viewType';

export interface WebPlatformOptions {
  /** The app's version as the build states it. */
  appVersion?: string;
  /** A protected store already opening (start-up begins it before the rest of the code runs). */
  protectedStore?: ProtectedStore;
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
  platformViews.register(
    ZENTO_WEB_VIEW_TYPE,
    deferredViewFactory(async () =>
      (await import('./zentowebview/WebZentoWebView')).createZentoWebViewFactory(channels),
    ),
  );
  // What the sign-in page does not use is fetched on first use: the image compressor, the database, the app's
  // files, the gallery, the camera, the gallery saver, the pinger and the URL launcher.
  const imageCompressor = loadOnFirstCall<ImageCompressor>(
    async () => new (await import('./WebImageCompressor')).WebImageCompressor(),
  );
  const systemNavigation = new WebSystemNavigation(host);
  return {
    kind: 'web',
    channels,
    keyValueStore: new WebKeyValueStore(),
    protectedStore: options.protectedStore ?? new WebProtectedStore(),
    deviceInfo: new WebDeviceInfo({ version: options.appVersion }),
    crashReporter: new WebCrashReporter(),
    systemUi: new WebSystemUi(),
    systemNavigation,
    platformViews,
    sqlite: loadOnFirstCall<SqliteFactory>(async () => new (await import('./WebSqlite')).WebSqliteFactory()),
    imageCompressor,
    files: loadOnFirstCall<AppFiles>(async () => new (await import('./WebFiles')).WebFiles(host)),
    galleryPicker: loadOnFirstCall<GalleryPicker>(
      async () =>
        new (await import('./media/WebGalleryPicker')).WebGalleryPicker(
          host?.gallery ?? null,
          host?.files ?? null,
          systemNavigation,
        ),
    ),
    camera: loadOnFirstCall<InAppCamera>(
      async () =>
        new (await import('./media/WebInAppCamera')).WebInAppCamera(
          host?.camera ?? null,
          host?.gallery ?? null,
          systemNavigation,
        ),
    ),
    gallerySaver: loadOnFirstCall<GallerySaver>(
      async () =>
        new (await import('./media/WebGallerySaver')).WebGallerySaver(host?.gallery ?? null, imageCompressor),
    ),
    permissions: new WebPermissions(channels),
    pinger: loadOnFirstCall<Pinger>(async () => new (await import('./WebPinger')).WebPinger(host)),
    urlLauncher: loadOnFirstCall<UrlLauncher>(
      async () => new (await import('./WebUrlLauncher')).WebUrlLauncher(),
    ),
    clipboard: new WebClipboard(),
    // The push client's code comes with its first use (the sign-in page's first frame does not need it).
    push: new DeferredPushClient(
      async () =>
        new (await import('./WebPushClient')).WebPushClient({
          tray: host?.notificationTray ?? null,
          storage: typeof localStorage === 'undefined' ? null : localStorage,
        }),
      checkWebPushSetup,
    ),
  } satisfies Platform;
}
