import { Capacitor } from '@capacitor/core';
import type { ImageCompressor } from '../Media';
import type { Platform } from '../Platform';
import type { PlatformViews } from '../PlatformViews';
import { CapacitorChannelTransport } from './CapacitorChannelTransport';
import { CapacitorClipboard } from './CapacitorClipboard';
import { CapacitorCrashReporter } from './CapacitorCrashReporter';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { CapacitorFiles } from './CapacitorFiles';
import { CapacitorGalleryPicker } from './CapacitorGalleryPicker';
import { CapacitorGallerySaver } from './CapacitorGallerySaver';
import { CapacitorInAppCamera } from './CapacitorInAppCamera';
import { CapacitorKeyValueStore } from './CapacitorKeyValueStore';
import { CapacitorPermissions } from './CapacitorPermissions';
import { CapacitorPinger } from './CapacitorPinger';
import { CapacitorPlatformViews } from './CapacitorPlatformViews';
import { CapacitorProtectedStore } from './CapacitorProtectedStore';
import { CapacitorPushClient } from './CapacitorPushClient';
import { CapacitorSockets } from './CapacitorSockets';
import { CapacitorSqliteFactory } from './CapacitorSqlite';
import { createCapacitorSystemNavigation } from './CapacitorSystemNavigation';
import { CapacitorSystemUi } from './CapacitorSystemUi';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import { ZENTO_GALLERY } from './ZentoGalleryPlugin';
import { ZENTO_NATIVE_VIEWS } from './ZentoNativeViewsPlugin';
import { ZENTO_PING } from './ZentoPingPlugin';
import { ZENTO_PUSH } from './ZentoPushPlugin';
import { ZENTO_SOCKETS } from './ZentoSocketsPlugin';

export interface CapacitorPlatformOptions {
  /**
   * The JPEG re-encoder. The web view's own canvas does the job inside the shell as in a browser (decoding,
   * the EXIF orientation, scaling and encoding off the page's thread in a worker), so start-up hands in that one.
   */
  imageCompressor: ImageCompressor;
  /** Whether the host registered a native plugin of this name; Capacitor's own answer by default. */
  isPluginAvailable?: (name: string) => boolean;
}

/** Without the host's views plugin a view type has no factory, which the toolkit shows as "cannot embed it". */
const noNativeViews: PlatformViews = { factoryFor: () => null };

/**
 * The phone's platform inside the Capacitor shell. Plugins are called only when first used, so building it costs
 * nothing at start. Each facility that rests on a plugin of the host's own is offered only when the host has
 * that plugin; a caller treats a missing facility as the browser's "not available": sockets ("ZentoSockets";
 * requests then go through fetch, which connects by name), the pinger ("ZentoPing"), the gallery picker, camera
 * and saver ("ZentoGallery"), push ("ZentoPush") and the native views ("ZentoNativeViews").
 */
export function createCapacitorPlatform(options: CapacitorPlatformOptions): Platform {
  const has = options.isPluginAvailable ?? ((name: string) => Capacitor.isPluginAvailable(name));
  const channels = new CapacitorChannelTransport();
  const imageCompressor = options.imageCompressor;
  const gallery = has(ZENTO_GALLERY);
  return {
    kind: 'android',
    channels,
    keyValueStore: new CapacitorKeyValueStore(),
    protectedStore: new CapacitorProtectedStore(),
    deviceInfo: new CapacitorDeviceInfo(),
    crashReporter: new CapacitorCrashReporter(),
    systemUi: new CapacitorSystemUi(),
    systemNavigation: createCapacitorSystemNavigation(),
    platformViews: has(ZENTO_NATIVE_VIEWS) ? new CapacitorPlatformViews() : noNativeViews,
    sqlite: new CapacitorSqliteFactory(),
    files: new CapacitorFiles(),
    permissions: new CapacitorPermissions(channels),
    imageCompressor,
    galleryPicker: gallery ? new CapacitorGalleryPicker() : undefined,
    camera: gallery ? new CapacitorInAppCamera() : undefined,
    gallerySaver: gallery ? new CapacitorGallerySaver(imageCompressor) : undefined,
    pinger: has(ZENTO_PING) ? new CapacitorPinger() : undefined,
    urlLauncher: new CapacitorUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    push: has(ZENTO_PUSH) ? new CapacitorPushClient() : undefined,
    sockets: has(ZENTO_SOCKETS) ? new CapacitorSockets() : undefined,
  } satisfies Platform;
}
