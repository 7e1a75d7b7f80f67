import type { ChannelTransport } from './ChannelTransport';
import type { CrashReporter } from './CrashReporter';
import type { DeviceInfoSource } from './DeviceInfo';
import type { AppFiles } from './Files';
import type { KeyValueStore } from './KeyValueStore';
import type { Clipboard, UrlLauncher } from './Launcher';
import type { GalleryPicker, GallerySaver, ImageCompressor, InAppCamera } from './Media';
import type { Pinger, Sockets } from './Network';
import type { Permissions } from './Permissions';
import type { PlatformViews } from './PlatformViews';
import type { ProtectedStore } from './ProtectedStore';
import type { PushClient } from './PushClient';
import type { SqliteFactory } from './SqliteDatabase';
import type { SystemNavigation } from './SystemNavigation';
import type { SystemUi } from './SystemUi';

/**
 * Every native ability the app uses, one implementation per facility. Facilities that are optional here are
 * filled in as the features that need them arrive; a caller treats a missing one as "not available".
 */
export interface Platform {
  readonly kind: 'web' | 'android';
  channels: ChannelTransport;
  keyValueStore: KeyValueStore;
  protectedStore: ProtectedStore;
  deviceInfo: DeviceInfoSource;
  crashReporter: CrashReporter;
  systemUi: SystemUi;
  /** The back key and the move to the background. */
  systemNavigation: SystemNavigation;
  platformViews: PlatformViews;
  sqlite?: SqliteFactory;
  files?: AppFiles;
  permissions?: Permissions;
  galleryPicker?: GalleryPicker;
  camera?: InAppCamera;
  imageCompressor?: ImageCompressor;
  gallerySaver?: GallerySaver;
  pinger?: Pinger;
  urlLauncher?: UrlLauncher;
  clipboard?: Clipboard;
  push?: PushClient;
  sockets?: Sockets;
}
