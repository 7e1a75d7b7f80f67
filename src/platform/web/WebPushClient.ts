import {
  PUSH_EXTRA_KEY,
  PushClientError,
  type LocalNotification,
  type PushAliasResult,
  type PushClient,
  type PushCustomMessage,
  type PushEventHandlers,
  type PushNotification,
  type PushSetup,
  type PushTagsResult,
} from '../PushClient';
import type { BrowserNotificationTray, TrayNotification } from './BrowserHost';
import { checkWebPushSetup } from './webPushSetupCheck';
import { isRecord } from '../isRecord';

/** Where the tray keeps a notification's message id, so a tap can name the push it came from. */
const MSG_ID_EXTRA = 'cn.jpush.android.MSG_ID';
/** The device's registration and choices, kept across reloads as the phone's SDK keeps them across starts. */
export const PUSH_DEVICE_STORAGE_KEY = 'zento.push.device';
/** Message ids remembered to drop a push the service sends again (it resends until acknowledged). */
const SEEN_KEPT = 200;

/** The part of a browser WebSocket the client uses; tests hand in a Node one. */
export interface PushSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type PushSocketFactory = (url: string) => PushSocket;

type Storage = { getItem(key: string): string | null; setItem(key: string, value: string): void };

export interface WebPushClientOptions {
  tray: BrowserNotificationTray | null;
  storage: Storage | null;
  openSocket?: PushSocketFactory;
  /** Reconnect delays: the first, doubling up to the longest; each drawn within ±20 %. */
  backoff?: { firstMs: number; maxMs: number };
  /** How long an alias or tag operation may wait for the service's answer. */
  operationTimeoutMs?: number;
  /** A ping goes out after this long without a frame; no frame for twice as long drops the connection. */
  heartbeatMs?: number;
  random?: () => number;
  now?: () => number;
}

interface DeviceRecord {
  registrationId: string | null;
  /** The privacy authorisation; null: never chosen. */
  auth: boolean | null;
  wakeEnable: boolean | null;
  /** The last set-up, so an alias operation before this run's set-up reaches the service (as on the phone). */
  setup: { appKey: string; serviceUrl: string } | null;
  seen: string[];
}

interface Operation {
  frame: Record<string, unknown>;
  resolve(reply: Record<string, unknown>): void;
  reject(error: PushClientError): void;
  timer: ReturnType<typeof setTimeout>;
}

const OPEN = 1;
/** Close codes after which connecting again cannot help: the key or the page's origin is refused. */
const FATAL_CLOSE = new Set([4001, 4003]);
/** Our own close of a connection that went quiet. */
const HEARTBEAT_CLOSE = 4900;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The tray id of a push: the service's ids are digits (time and a counter), whose tail is unique enough. */
function notificationIdOf(msgId: string): number {
  if (/^\d+$/.test(msgId)) return Number(msgId.slice(-9));
  let hash = 0;
  for (const ch of msgId) hash = (hash * 31 + ch.charCodeAt(0)) % 1_000_000_000;
  return hash;
}

/**
 * The push client of a browser page: a WebSocket to the push service (the harness's stand-in in development),
 * which registers the device, carries its alias and tags and delivers notifications and custom messages.
 * Notifications go to the host's tray, as the phone's system shows them; without a tray nothing is shown, and a
 * badge or a local notification is refused ("unavailable").
 *
 * Delivery: every push is acknowledged once it is in the tray or with the app's handler, so the service keeps
 * what arrives while the page is offline or closed and sends it at the next connection; a push sent again is
 * recognised by its id and dropped. A dropped connection is opened again after a back-off (1 s, doubling, at most
 * 30 s); operations waiting for an answer are sent again on the new connection.
 */
export class WebPushClient implements PushClient {
  private readonly tray: BrowserNotificationTray | null;
  private readonly storage: Storage | null;
  private readonly openSocket: PushSocketFactory;
  private readonly backoff: { firstMs: number; maxMs: number };
  private readonly operationTimeoutMs: number;
  private readonly heartbeatMs: number;
  private readonly random: () => number;
  private readonly now: () => number;

  private device: DeviceRecord;
  /** Set up in this page (null: not yet; an operation may still connect with the last run's set-up). */
  private current: PushSetup | null = null;
  private handlers: PushEventHandlers = {};
  private handlersInstalled = false;
  private stopped = false;

  private socket: PushSocket | null = null;
  private registered = false;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private lastFrameAt = 0;
  private fatal: PushClientError | null = null;

  private seq = 0;
  private readonly operations = new Map<number, Operation>();
  /** Custom messages that came before the app installed its handlers; acknowledged once delivered. */
  private readonly heldMessages: PushCustomMessage[] = [];
  private readonly seen: Set<string>;
  private readonly pages: string[] = [];

  constructor(options: WebPushClientOptions) {
    this.tray = options.tray;
    this.storage = options.storage;
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as PushSocket);
    this.backoff = options.backoff ?? { firstMs: 1000, maxMs: 30_000 };
    this.operationTimeoutMs = options.operationTimeoutMs ?? 20_000;
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.device = this.load();
    this.seen = new Set(this.device.seen);
  }

  setup(setup: PushSetup): void {
    const serviceUrl = checkWebPushSetup(setup);
    const changed =
      this.current !== null &&
      (this.current.appKey !== setup.appKey || this.current.serviceUrl !== serviceUrl);
    this.current = { ...setup };
    this.device.setup = { appKey: setup.appKey, serviceUrl };
    this.save();
    this.tray?.setTapHandler((n) => this.opened(n));
    if (changed) this.disconnect();
    this.fatal = null;
    this.ensureConnection();
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = { ...handlers };
    this.handlersInstalled = true;
    for (const message of this.heldMessages.splice(0)) this.deliverMessage(message);
  }

  async getRegistrationId(): Promise<string> {
    return this.device.registrationId ?? '';
  }

  setAlias(alias: string): Promise<PushAliasResult> {
    return this.operate({ op: 'setAlias', alias }).then(aliasOf);
  }

  deleteAlias(): Promise<PushAliasResult> {
    return this.operate({ op: 'deleteAlias' }).then(aliasOf);
  }

  getAlias(): Promise<PushAliasResult> {
    return this.operate({ op: 'getAlias' }).then(aliasOf);
  }

  setTags(tags: string[]): Promise<PushTagsResult> {
    return this.operate({ op: 'setTags', tags: [...tags] }).then(tagsOf);
  }

  addTags(tags: string[]): Promise<PushTagsResult> {
    return this.operate({ op: 'addTags', tags: [...tags] }).then(tagsOf);
  }

  deleteTags(tags: string[]): Promise<PushTagsResult> {
    return this.operate({ op: 'deleteTags', tags: [...tags] }).then(tagsOf);
  }

  getAllTags(): Promise<PushTagsResult> {
    return this.operate({ op: 'getAllTags' }).then(tagsOf);
  }

  cleanTags(): Promise<PushTagsResult> {
    return this.operate({ op: 'cleanTags' }).then(tagsOf);
  }

  stopPush(): void {
    this.stopped = true;
    this.disconnect();
    this.failOperations(new PushClientError('stopped', 'Push is stopped'));
  }

  resumePush(): void {
    this.stopped = false;
    this.ensureConnection();
  }

  setAuth(enable: boolean): void {
    this.device.auth = enable;
    this.save();
    if (enable) {
      this.ensureConnection();
      return;
    }
    this.disconnect();
    this.failOperations(new PushClientError('unauthorised', 'The privacy authorisation is off'));
  }

  setWakeEnable(enable: boolean): void {
    // A browser page cannot be woken; the choice is kept for what the app asks later.
    this.device.wakeEnable = enable;
    this.save();
  }

  async isNotificationEnabled(): Promise<boolean> {
    return this.tray?.notificationsEnabled() ?? false;
  }

  openSettingsForNotification(): void {
    this.tray?.openSettings();
  }

  clearAllNotifications(): void {
    this.tray?.clearAll();
  }

  async setBadge(count: number): Promise<void> {
    if (!Number.isInteger(count) || count < 0) {
      throw new PushClientError('bad_badge', `A badge count is a whole number ≥ 0: ${count}`);
    }
    this.trayOrRefuse('setBadge').setBadge(count);
  }

  async sendLocalNotification(notification: LocalNotification): Promise<void> {
    const shown: TrayNotification = {
      id: notification.id,
      title: notification.title,
      content: notification.content,
      extras: { [PUSH_EXTRA_KEY]: { ...(notification.extra ?? {}) } },
    };
    if (notification.subtitle !== undefined) shown.subtitle = notification.subtitle;
    const tray = this.trayOrRefuse('sendLocalNotification');
    const delay = Math.max(0, notification.fireTime.getTime() - this.now());
    // A page has no alarm that outlives it: a notification still due when the page closes is not shown.
    setTimeout(() => {
      if (tray.show(shown) && notification.badge !== undefined) tray.setBadge(notification.badge);
    }, delay);
  }

  /**
   * The host's tray for what only a tray can do. A page without one has no badge and shows no notification, so
   * it refuses rather than answer as if it had done it.
   */
  private trayOrRefuse(operation: string): BrowserNotificationTray {
    if (this.tray === null) {
      throw new PushClientError('unavailable', `${operation}: this browser page has no notification tray`);
    }
    return this.tray;
  }

  async getLaunchAppNotification(): Promise<PushNotification | null> {
    const tapped = this.tray?.takeLaunchNotification() ?? null;
    return tapped === null ? null : this.fromTray(tapped);
  }

  pageEnterTo(name: string): void {
    this.pages.push(`enter ${name}`);
    console.debug(`[push] page enter ${name}`);
  }

  pageLeave(name: string): void {
    this.pages.push(`leave ${name}`);
    console.debug(`[push] page leave ${name}`);
  }

  /** The page statistics reported so far ("enter /login", "leave /about", …). */
  pageStatistics(): readonly string[] {
    return this.pages;
  }

  /** Whether the device is connected and registered at the service now. */
  get isConnected(): boolean {
    return this.registered;
  }

  // ---- connection ----

  /** The set-up a connection would use: this page's, or the last run's while an operation needs the service. */
  private connectionSetup(): { appKey: string; serviceUrl: string } | null {
    if (this.current !== null) return this.device.setup;
    return this.operations.size > 0 ? this.device.setup : null;
  }

  private mayConnect(): boolean {
    return !this.stopped && this.device.auth !== false && this.fatal === null;
  }

  private ensureConnection(): void {
    if (this.socket !== null || this.reconnectTimer !== null) return;
    if (!this.mayConnect()) return;
    const setup = this.connectionSetup();
    if (setup === null) return;
    let socket: PushSocket;
    try {
      socket = this.openSocket(setup.serviceUrl);
    } catch (error) {
      console.warn('[push] cannot open the push socket:', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.registered = false;
    socket.onopen = () => {
      this.lastFrameAt = this.now();
      const hello: Record<string, unknown> = { op: 'hello', appKey: setup.appKey, platform: 'web' };
      if (this.device.registrationId !== null) hello['registrationId'] = this.device.registrationId;
      this.write(socket, hello);
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.lastFrameAt = this.now();
      this.receive(socket, event.data);
    };
    socket.onerror = () => {
      // The close event that follows says what happened.
    };
    socket.onclose = (event) => this.closed(socket, event.code);
    this.startHeartbeat(socket);
  }

  private closed(socket: PushSocket, code: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.stopHeartbeat();
    const wasRegistered = this.registered;
    this.registered = false;
    if (wasRegistered) this.handlers.onStatus?.({ kind: 'connected', connected: false });
    if (FATAL_CLOSE.has(code)) {
      this.fatal = new PushClientError(
        code === 4001 ? 'invalid_app_key' : 'origin_refused',
        `The push service refused this client (close ${code})`,
      );
      console.warn(`[push] ${this.fatal.message}; not connecting again`);
      this.failOperations(this.fatal);
      return;
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== null || !this.mayConnect() || this.connectionSetup() === null) return;
    const base = Math.min(this.backoff.maxMs, this.backoff.firstMs * 2 ** Math.min(this.attempts, 20));
    const delay = Math.round(base * (0.8 + 0.4 * this.random()));
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureConnection();
    }, delay);
  }

  /** Leaves the service on purpose: nothing reconnects until the client is asked to connect again. */
  private disconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const socket = this.socket;
    if (socket === null) return;
    this.socket = null;
    this.stopHeartbeat();
    const wasRegistered = this.registered;
    this.registered = false;
    try {
      socket.close(1000, 'client leaves');
    } catch {
      // Already closing.
    }
    if (wasRegistered) this.handlers.onStatus?.({ kind: 'connected', connected: false });
  }

  private startHeartbeat(socket: PushSocket): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (this.socket !== socket || socket.readyState !== OPEN) return;
      if (this.now() - this.lastFrameAt > 2 * this.heartbeatMs) {
        // A connection that says nothing for this long is gone even if the browser has not noticed.
        try {
          socket.close(HEARTBEAT_CLOSE, 'no answer');
        } catch {
          // closing anyway
        }
        this.closed(socket, HEARTBEAT_CLOSE);
        return;
      }
      this.write(socket, { op: 'ping' });
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private write(socket: PushSocket, frame: Record<string, unknown>): void {
    if (socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  }

  // ---- frames from the service ----

  private receive(socket: PushSocket, data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      console.warn('[push] a frame that is not JSON; dropped');
      return;
    }
    if (!isRecord(frame)) return;
    switch (frame['op']) {
      case 'welcome':
        this.welcome(socket, frame);
        return;
      case 'notification':
        this.notification(socket, frame);
        return;
      case 'message':
        this.message(socket, frame);
        return;
      case 'reply':
        this.reply(frame);
        return;
      case 'pong':
        return;
      case 'error':
        console.warn(`[push] service error ${text(frame['code'])}: ${text(frame['message'])}`);
        return;
      default:
        console.debug(`[push] frame ${String(frame['op'])} ignored`);
    }
  }

  private welcome(socket: PushSocket, frame: Record<string, unknown>): void {
    const id = text(frame['registrationId']);
    if (id !== '' && id !== this.device.registrationId) {
      this.device.registrationId = id;
      this.save();
    }
    this.registered = true;
    this.attempts = 0;
    this.handlers.onStatus?.({ kind: 'connected', connected: true });
    // Whatever was asked while offline, or asked on a connection that dropped before the answer.
    for (const [seq, operation] of this.operations) this.write(socket, { ...operation.frame, seq });
  }

  private notification(socket: PushSocket, frame: Record<string, unknown>): void {
    const msgId = text(frame['msgId']);
    if (msgId === '') return;
    this.write(socket, { op: 'ack', msgId });
    if (!this.firstTime(msgId)) return;
    const extras = isRecord(frame['extras']) ? { ...frame['extras'] } : {};
    const notification: PushNotification = {
      msgId,
      notificationId: notificationIdOf(msgId),
      title: text(frame['title']),
      alert: text(frame['alert']),
      extras,
    };
    const shown =
      this.tray?.show({
        id: notification.notificationId,
        title: notification.title,
        content: notification.alert,
        extras: { ...extras, [MSG_ID_EXTRA]: msgId },
      }) ?? false;
    if (shown) this.handlers.onReceiveNotification?.(notification);
    else this.handlers.onNotifyMessageUnShow?.(notification);
  }

  private message(socket: PushSocket, frame: Record<string, unknown>): void {
    const msgId = text(frame['msgId']);
    if (msgId === '') return;
    if (this.seen.has(msgId)) {
      this.write(socket, { op: 'ack', msgId });
      return;
    }
    const message: PushCustomMessage = {
      msgId,
      title: text(frame['title']),
      message: text(frame['message']),
      extras: isRecord(frame['extras']) ? { ...frame['extras'] } : {},
    };
    if (!this.handlersInstalled) {
      // Not acknowledged: if the page closes before the app takes it, the service sends it again.
      if (!this.heldMessages.some((m) => m.msgId === msgId)) this.heldMessages.push(message);
      return;
    }
    this.deliverMessage(message);
  }

  private deliverMessage(message: PushCustomMessage): void {
    if (!this.firstTime(message.msgId)) return;
    const socket = this.socket;
    if (socket !== null) this.write(socket, { op: 'ack', msgId: message.msgId });
    this.handlers.onReceiveMessage?.(message);
  }

  /** Remembers a message id; false when it was seen before. */
  private firstTime(msgId: string): boolean {
    if (this.seen.has(msgId)) return false;
    this.seen.add(msgId);
    this.device.seen.push(msgId);
    if (this.device.seen.length > SEEN_KEPT) {
      for (const old of this.device.seen.splice(0, this.device.seen.length - SEEN_KEPT))
        this.seen.delete(old);
    }
    this.save();
    return true;
  }

  private opened(tapped: TrayNotification): void {
    this.handlers.onOpenNotification?.(this.fromTray(tapped));
  }

  private fromTray(tapped: TrayNotification): PushNotification {
    const extras = { ...tapped.extras };
    const msgId = typeof extras[MSG_ID_EXTRA] === 'string' ? (extras[MSG_ID_EXTRA] as string) : null;
    delete extras[MSG_ID_EXTRA];
    return { msgId, notificationId: tapped.id, title: tapped.title, alert: tapped.content, extras };
  }

  // ---- operations with an answer ----

  private operate(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (this.fatal !== null) return Promise.reject(this.fatal);
    if (this.stopped) return Promise.reject(new PushClientError('stopped', 'Push is stopped'));
    if (this.device.auth === false) {
      return Promise.reject(new PushClientError('unauthorised', 'The privacy authorisation is off'));
    }
    if (this.current === null && this.device.setup === null) {
      return Promise.reject(new PushClientError('not_set_up', 'Push has never been set up on this device'));
    }
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.operations.delete(seq);
        reject(new PushClientError('timeout', `No answer from the push service to ${String(frame['op'])}`));
      }, this.operationTimeoutMs);
      this.operations.set(seq, { frame, resolve, reject, timer });
      const socket = this.socket;
      if (socket !== null && this.registered) this.write(socket, { ...frame, seq });
      else this.ensureConnection();
    });
  }

  private reply(frame: Record<string, unknown>): void {
    const seq = frame['seq'];
    if (typeof seq !== 'number') return;
    const operation = this.operations.get(seq);
    if (operation === undefined) return;
    this.operations.delete(seq);
    clearTimeout(operation.timer);
    if (frame['code'] === 0) operation.resolve(frame);
    else operation.reject(new PushClientError(String(frame['code']), text(frame['message'])));
  }

  private failOperations(error: PushClientError): void {
    for (const operation of this.operations.values()) {
      clearTimeout(operation.timer);
      operation.reject(error);
    }
    this.operations.clear();
  }

  // ---- the device record ----

  private load(): DeviceRecord {
    const empty: DeviceRecord = { registrationId: null, auth: null, wakeEnable: null, setup: null, seen: [] };
    let stored: unknown = null;
    try {
      const raw = this.storage?.getItem(PUSH_DEVICE_STORAGE_KEY) ?? null;
      stored = raw === null ? null : JSON.parse(raw);
    } catch {
      console.warn('[push] the stored device record is unreadable; starting afresh');
    }
    if (!isRecord(stored)) return empty;
    const setup = stored['setup'];
    return {
      registrationId: typeof stored['registrationId'] === 'string' ? stored['registrationId'] : null,
      auth: typeof stored['auth'] === 'boolean' ? stored['auth'] : null,
      wakeEnable: typeof stored['wakeEnable'] === 'boolean' ? stored['wakeEnable'] : null,
      setup:
        isRecord(setup) && typeof setup['appKey'] === 'string' && typeof setup['serviceUrl'] === 'string'
          ? { appKey: setup['appKey'], serviceUrl: setup['serviceUrl'] }
          : null,
      seen: Array.isArray(stored['seen'])
        ? stored['seen'].filter((s): s is string => typeof s === 'string').slice(-SEEN_KEPT)
        : [],
    };
  }

  private save(): void {
    try {
      this.storage?.setItem(PUSH_DEVICE_STORAGE_KEY, JSON.stringify(this.device));
    } catch (error) {
      console.warn('[push] could not keep the device record:', error);
    }
  }
}

function aliasOf(reply: Record<string, unknown>): PushAliasResult {
  return { alias: typeof reply['alias'] === 'string' ? reply['alias'] : null };
}

function tagsOf(reply: Record<string, unknown>): PushTagsResult {
  const tags = reply['tags'];
  return { tags: Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [] };
}
