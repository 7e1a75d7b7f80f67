/**
 * The push service's client on the phone (JPush): registration, alias and tags, the notifications the system
 * shows and the custom messages it does not, local notifications, the badge and the page statistics.
 *
 * The Android adapter binds this to the JPush SDK; the browser's implementation (`platform/web/WebPushClient`)
 * speaks the harness's push service over a WebSocket and shows notifications in the host's tray. Both keep the
 * behaviour described on each member, so the app's push code does not know which one it runs on.
 */

/** Where a notification carries the sender's payload in its extras: a map, or the JSON text of one. */
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

/** A notification as the system shows it: from the push service, or one the app scheduled itself. */
export interface PushNotification {
  /** The push service's message id; null for a local notification. */
  msgId: string | null;
  /** The id the notification has in the system's tray (a local notification's own id). */
  notificationId: number;
  title: string;
  /** The notification's text. */
  alert: string;
  /**
   * Extra fields; the sender's payload is under `PUSH_EXTRA_KEY` (for a local notification: its `extra`). Other
   * keys are the SDK's own and may be absent.
   */
  extras: Record<string, unknown>;
}

/** A custom message: delivered to the app only, never shown by the system. */
export interface PushCustomMessage {
  msgId: string;
  title: string;
  /** The message's text ("" when it has none). */
  message: string;
  extras: Record<string, unknown>;
}

/** What the client reports besides notifications and messages; the app only logs these. */
export type PushStatusEvent =
  | { kind: 'notificationAuthorization'; isEnabled: boolean }
  | { kind: 'connected'; connected: boolean }
  | { kind: 'inAppMessageShow'; data: Record<string, unknown> }
  | { kind: 'inAppMessageClick'; data: Record<string, unknown> }
  | { kind: 'commandResult'; cmd: string; code: number; message: string };

/**
 * The app's handlers. Handlers run on the app's thread, one event at a time, in the order the events happened.
 * Every handler is optional; an event without a handler is dropped.
 */
export interface PushEventHandlers {
  /** A notification from the push service was shown by the system. */
  onReceiveNotification?: (notification: PushNotification) => void;
  /** The user tapped one of the app's notifications (the client has removed it from the tray). */
  onOpenNotification?: (notification: PushNotification) => void;
  /** A custom message arrived. */
  onReceiveMessage?: (message: PushCustomMessage) => void;
  /** A notification arrived but the system did not show it (the user does not allow the app's notifications). */
  onNotifyMessageUnShow?: (notification: PushNotification) => void;
  /** Authorisation changes, connection changes, in-app messages and command results. */
  onStatus?: (event: PushStatusEvent) => void;
}

/** Set-up values of the client. */
export interface PushSetup {
  /** The push application's key: 24 hexadecimal characters, a value of the build. */
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
  /**
   * Where the service is, for a client that cannot find it by the key alone (the browser's: a WebSocket
   * address). A native client ignores it.
   */
  serviceUrl?: string;
}

/** A notification the app schedules itself; the system shows it at `fireTime`. */
export interface LocalNotification {
  /** Its id in the tray; a notification with the same id replaces an earlier one. */
  id: number;
  title: string;
  content: string;
  fireTime: Date;
  subtitle?: string;
  /** The notification style the SDK builds it with (1 is the default style). */
  buildId?: number;
  /** The app's badge count to set when it is shown. */
  badge?: number;
  /** Handed back under `PUSH_EXTRA_KEY` in the extras when it is opened. */
  extra?: Record<string, string>;
}

/** The push service answered an alias operation: the alias the device carries now (null: none). */
export interface PushAliasResult {
  alias: string | null;
}

/** The push service answered a tag operation: the tags the device carries now. */
export interface PushTagsResult {
  tags: string[];
}

/**
 * A failure the push client reports itself (the service refused an operation, the client is not set up or not
 * authorised, an operation timed out). Anything else a client throws is a fault of the app or the client.
 */
export class PushClientError extends Error {
  constructor(
    /** The SDK's error code, as text ("6002" on the phone for a time-out; the browser's own names). */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PushClientError';
  }
}

export interface PushClient {
  /**
   * Sets the client up with the application's key. Calling it again with the same key keeps the registration
   * and the connection. Throws `PushClientError` when the values cannot be used.
   */
  setup(setup: PushSetup): void;
  /**
   * Installs the app's handlers, replacing any installed before (a second call does not add a second set).
   * Custom messages that arrived before any handler was installed are delivered to the new handlers.
   */
  addEventHandler(handlers: PushEventHandlers): void;
  /** The device's registration id at the push service; "" until it has one. */
  getRegistrationId(): Promise<string>;

  /** Puts the device under an alias (one alias per device; a new one replaces the old). */
  setAlias(alias: string): Promise<PushAliasResult>;
  /** Takes the alias away; the device then receives nothing sent to an alias. */
  deleteAlias(): Promise<PushAliasResult>;
  getAlias(): Promise<PushAliasResult>;
  setTags(tags: string[]): Promise<PushTagsResult>;
  addTags(tags: string[]): Promise<PushTagsResult>;
  deleteTags(tags: string[]): Promise<PushTagsResult>;
  getAllTags(): Promise<PushTagsResult>;
  cleanTags(): Promise<PushTagsResult>;

  /** Stops receiving pushes until `resumePush`. */
  stopPush(): void;
  resumePush(): void;

  /**
   * The privacy authorisation: until it is on, the client sends nothing about the device to the service. Off
   * again, it leaves the service. The client remembers the last choice across starts; never chosen counts as on.
   */
  setAuth(enable: boolean): void;
  /** Whether the service may wake the app to deliver pushes while it is not running. */
  setWakeEnable(enable: boolean): void;

  /** Whether the user allows the app's notifications; false when the client cannot tell. */
  isNotificationEnabled(): Promise<boolean>;
  /** Opens the system's notification settings of the app. */
  openSettingsForNotification(): void;
  /** Removes every notification of the app from the tray. */
  clearAllNotifications(): void;
  setBadge(count: number): Promise<void>;
  /** Schedules a local notification; resolves once it is scheduled. */
  sendLocalNotification(notification: LocalNotification): Promise<void>;
  /**
   * The notification whose tap started the app, or null. It is handed over once: a second call answers null.
   */
  getLaunchAppNotification(): Promise<PushNotification | null>;

  /** Page statistics: the user entered the page of this route. Usable before `setup`. */
  pageEnterTo(name: string): void;
  /** Page statistics: the user left the page of this route. */
  pageLeave(name: string): void;
}
