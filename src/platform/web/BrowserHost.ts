import type { ChannelValue, EventSink, MethodCallHandler } from '../ChannelTransport';
import type { GalleryAsset } from '../Media';
import type { PlatformViewFactory } from '../PlatformViews';
import type { BackKeyHandler } from '../SystemNavigation';

/**
 * What a native host looks like from inside a browser page. In the phone the Android host sits behind the
 * channel; in a browser something on the page (the development harness) may install one on `window` before the
 * app starts. Without one, every host call fails as "not implemented" and callers fall back.
 */
export interface BrowserNativeHost {
  /**
   * App → host call. Resolves with the answer; rejects with a `BrowserHostFailure` (or anything else, which counts
   * as a platform error).
   */
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Event stream from the host on a channel; returns the cancel function. Optional. */
  listen?(channel: string, args: ChannelValue, sink: EventSink): () => void;
  /** Called once by the app's transport so the host can call into the app. */
  attach?(app: BrowserAppEndpoint): void;
  /** Native views the host can embed, by view type. */
  viewFactories?: Record<string, PlatformViewFactory>;
  /**
   * The system back key: the host calls `handler` on every press (null: the app takes none, the host's default
   * applies). One handler at a time. Optional: a host without it has no back key the app can hear.
   */
  setBackKeyHandler?(handler: BackKeyHandler | null): void;
  /** The app asks to leave the screen for the home screen. Optional. */
  moveAppToBackground?(): void;
  /**
   * What the pinger answers for a host name, as the host decides it: a round trip in ms, null for no answer, or
   * undefined when the host leaves it to the page to measure. Optional: without it every round trip is measured.
   */
  pingAnswer?(hostName: string): number | null | undefined;
  /**
   * A link for another app on the phone (a map app, the dialler): the host hands it to the system and answers
   * whether an app opened it. Optional: without it the browser follows what it can.
   */
  launchUrl?(url: string): Promise<boolean>;
  /** Whether an app on the phone would open the link. Optional, like `launchUrl`. */
  canLaunchUrl?(url: string): Promise<boolean>;
  /** The phone's files: the app's own folders and the gallery's files, by absolute path. Optional. */
  files?: BrowserHostFiles;
  /** The phone's photo gallery. Optional. */
  gallery?: BrowserHostGallery;
  /** The phone's camera, for the platform's in-app photo camera. Optional. */
  camera?: BrowserHostCamera;
  /** The system's notification tray, where the browser push client shows notifications. Optional. */
  notificationTray?: BrowserNotificationTray;
}

/** One notification in the system's tray. */
export interface TrayNotification {
  /** Its id in the tray; showing another with the same id replaces it. */
  id: number;
  title: string;
  content: string;
  subtitle?: string;
  /** Handed back as they are when the user taps it. */
  extras: Record<string, unknown>;
}

/**
 * The system's notification tray as a browser host offers it. Tapping a notification removes it and hands it to
 * the app's tap handler; with no handler attached (the app's push client is not set up) the tap starts the app
 * with it: it becomes the launch notification, until taken.
 */
export interface BrowserNotificationTray {
  /** Whether the user allows the app's notifications. */
  notificationsEnabled(): boolean;
  /** Shows a notification as the system does; false (and nothing shown) when the user does not allow them. */
  show(notification: TrayNotification): boolean;
  clearAll(): void;
  setBadge(count: number): void;
  /** Opens the system's notification settings of the app. */
  openSettings(): void;
  /** The app's handler for taps on its notifications; null detaches it. */
  setTapHandler(handler: ((notification: TrayNotification) => void) | null): void;
  /** The notification whose tap started the app, once: a second call answers null. */
  takeLaunchNotification(): TrayNotification | null;
}

/** Files by absolute path. Contents travel as Blobs, so a photo's bytes stay out of the page's script heap. */
export interface BrowserHostFiles {
  /** A folder private to the app whose files may be removed at any time. */
  temporaryDirectory(): string;
  write(path: string, contents: Blob): Promise<void>;
  /** Rejects when there is no such file. */
  read(path: string): Promise<Blob>;
  /** Removing a file that does not exist is no error. */
  remove(path: string): Promise<void>;
}

export interface BrowserHostGallery {
  /** Every entry, in no particular order. */
  list(): Promise<GalleryAsset[]>;
  /** Adds an image; answers its new entry. */
  add(contents: Blob, options: { name: string; mimeType: string }): Promise<GalleryAsset>;
}

/** A live picture of the phone's camera. */
export interface BrowserCameraFeed {
  /** What the camera sees, to be placed in the page; it fills its parent. */
  readonly element: HTMLElement;
  /** The current picture as a full-size JPEG. */
  takePicture(): Promise<Blob>;
  close(): void;
}

export interface BrowserHostCamera {
  open(options: { preferFront: boolean }): Promise<BrowserCameraFeed>;
}

/** The app side as the host sees it. */
export interface BrowserAppEndpoint {
  /** Host → app call; rejects with `{ notImplemented: true }` when the app has no handler on that channel. */
  callApp(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Registered handlers, for hosts that want to know what the app listens to. */
  readonly handlers: ReadonlyMap<string, MethodCallHandler>;
}

/** How a browser host rejects a call. */
export type BrowserHostFailure =
  { notImplemented: true } | { code: string; message?: string | null; details?: ChannelValue };

declare global {
  interface Window {
    /** Installed by a host living in the page before the app starts. */
    __zentoNativeHost?: BrowserNativeHost;
  }
}

export function installedBrowserHost(): BrowserNativeHost | null {
  return typeof window !== 'undefined' ? (window.__zentoNativeHost ?? null) : null;
}
