/**
 * What the main view's controller asks of push, the record upload and the dispatch announcements. The controller
 * keeps the ready sequence and its timing; each of these pieces keeps its own state and is
 * tested on its own. `createMainViewServices` builds the app's implementation from its services.
 */

/** A dispatch announcement as the push carried it, with the times the app adds ("receiveTime", "confirmTime"). */
export type DriverVoicePayload = Record<string, unknown>;

/** What the main view lends to its services while it lives. */
export interface MainViewContext {
  /**
   * Sends one message envelope (a JSON text) to the H5 page through the main web view. Rejects when the web view
   * has not been created yet; the caller decides whether that matters.
   */
  sendToH5(text: string): Promise<void>;
}

export interface MainViewServices {
  /** Whether the user allows the app's notifications; false when the push client cannot tell. */
  notificationsAllowed(): Promise<boolean>;
  /** Sets up push (once per process) and hands over a notification that launched the app. */
  initJPush(): void;
  /** Registers the push alias of the signed-in user; callers do not wait. */
  setAlias(userName: string): Promise<void>;
  /** Starts the record upload cycle: one upload at once, then the 60 s timer. At most one cycle per main view. */
  startTime(): void;
  /** One upload attempt of the stored collection records; nothing waits for its outcome. */
  sendOpRecords(): void;
  /** Speaks and shows a stored dispatch announcement, or reports one that was confirmed but not yet reported. */
  dealDriverVoice(): void;
  /** Shows the confirmation dialog of an announcement (the main view's own twin of the push handler's). */
  driverConfirm(payload: DriverVoicePayload, text: string): void;
  /** Reports an announcement's receipt (and confirmation) to the server. */
  requestDriverConfirm(payload: DriverVoicePayload): void;
  /** The main view is closing: stop the upload timer and stop routing pushes to its page. */
  close(): void;
}

export type MainViewServicesFactory = (context: MainViewContext) => MainViewServices;
