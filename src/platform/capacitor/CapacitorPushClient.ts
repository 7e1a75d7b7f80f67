import { errorText } from '../errorText';
import {
  PushClientError,
  type LocalNotification,
  type PushAliasResult,
  type PushClient,
  type PushCustomMessage,
  type PushEventHandlers,
  type PushNotification,
  type PushSetup,
  type PushStatusEvent,
  type PushTagsResult,
} from '../PushClient';
import { PUSH_EVENTS, ZentoPush, type PushEventName, type ZentoPushPlugin } from './ZentoPushPlugin';
import { isRecord } from '../isRecord';

const APP_KEY_PATTERN = /^[0-9a-fA-F]{24}$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What a rejected plugin call means to the app: the SDK's code (or Capacitor's, e.g. "UNIMPLEMENTED"). */
function clientError(reason: unknown): PushClientError {
  if (reason instanceof PushClientError) return reason;
  if (isRecord(reason) && typeof reason['code'] === 'string' && reason['code'] !== '') {
    return new PushClientError(reason['code'], text(reason['message']) || reason['code']);
  }
  return new PushClientError('error', errorText(reason));
}

function wholeCount(value: number, what: string): void {
  if (!Number.isInteger(value) || value < 0) {
    throw new PushClientError('bad_argument', `${what} is a whole number ≥ 0: ${value}`);
  }
}

/** A notification as the host sent it; null for one the app cannot use (it is logged and dropped). */
export function notificationFrom(value: unknown): PushNotification | null {
  if (!isRecord(value)) return null;
  const { msgId, notificationId, title, alert, extras } = value;
  if (typeof notificationId !== 'number' || !Number.isInteger(notificationId)) return null;
  return {
    msgId: typeof msgId === 'string' && msgId !== '' ? msgId : null,
    notificationId,
    title: text(title),
    alert: text(alert),
    extras: isRecord(extras) ? { ...extras } : {},
  };
}

function messageFrom(value: unknown): PushCustomMessage | null {
  if (!isRecord(value) || typeof value['msgId'] !== 'string' || value['msgId'] === '') return null;
  const extras = value['extras'];
  return {
    msgId: value['msgId'],
    title: text(value['title']),
    message: text(value['message']),
    extras: isRecord(extras) ? { ...extras } : {},
  };
}

function statusFrom(value: unknown): PushStatusEvent | null {
  if (!isRecord(value)) return null;
  const data = isRecord(value['data']) ? { ...value['data'] } : {};
  switch (value['kind']) {
    case 'notificationAuthorization':
      return typeof value['isEnabled'] === 'boolean'
        ? { kind: 'notificationAuthorization', isEnabled: value['isEnabled'] }
        : null;
    case 'connected':
      return typeof value['connected'] === 'boolean'
        ? { kind: 'connected', connected: value['connected'] }
        : null;
    case 'inAppMessageShow':
      return { kind: 'inAppMessageShow', data };
    case 'inAppMessageClick':
      return { kind: 'inAppMessageClick', data };
    case 'commandResult':
      return typeof value['cmd'] === 'string' && typeof value['code'] === 'number'
        ? { kind: 'commandResult', cmd: value['cmd'], code: value['code'], message: text(value['message']) }
        : null;
    default:
      return null;
  }
}

function aliasOf(answer: { alias?: string | null } | undefined): PushAliasResult {
  const alias = answer?.alias;
  return { alias: typeof alias === 'string' && alias !== '' ? alias : null };
}

function tagsOf(answer: { tags?: unknown } | undefined): PushTagsResult {
  const tags = answer?.tags;
  return { tags: Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [] };
}

export interface CapacitorPushClientOptions {
  plugin?: ZentoPushPlugin;
  /** Where problems are reported; lines name operations and codes, never an alias, token or message text. */
  log?: (line: string) => void;
}

/**
 * The push client on a phone, over the host's "ZentoPush" plugin around the push service's SDK. The SDK's own
 * local notifications serve the app's: their taps arrive as the same "opened" event, a tap on one can start the
 * app as a push's can, and clearing the tray clears both.
 *
 * Listening starts with the client, so nothing the host delivers goes unheard; custom messages that come before
 * the app installs its handlers are held for them, other events without a handler are dropped.
 */
export class CapacitorPushClient implements PushClient {
  private readonly plugin: ZentoPushPlugin;
  private readonly log: (line: string) => void;
  private handlers: PushEventHandlers = {};
  private handlersInstalled = false;
  private readonly heldMessages: PushCustomMessage[] = [];

  constructor(options: CapacitorPushClientOptions = {}) {
    this.plugin = options.plugin ?? ZentoPush;
    this.log = options.log ?? ((line) => console.warn(line));
    this.on(PUSH_EVENTS.received, (event) => {
      const notification = this.notification(event, 'received');
      if (notification !== null) this.handlers.onReceiveNotification?.(notification);
    });
    this.on(PUSH_EVENTS.opened, (event) => {
      const notification = this.notification(event, 'opened');
      if (notification !== null) this.handlers.onOpenNotification?.(notification);
    });
    this.on(PUSH_EVENTS.unshown, (event) => {
      const notification = this.notification(event, 'not shown');
      if (notification !== null) this.handlers.onNotifyMessageUnShow?.(notification);
    });
    this.on(PUSH_EVENTS.message, (event) => {
      const message = messageFrom(event);
      if (message === null) this.log('[ZentoPush] a custom message without an id, dropped');
      else if (this.handlersInstalled) this.handlers.onReceiveMessage?.(message);
      else this.heldMessages.push(message);
    });
    this.on(PUSH_EVENTS.status, (event) => {
      const status = statusFrom(event);
      if (status === null) this.log('[ZentoPush] a status event of no known kind, dropped');
      else this.handlers.onStatus?.(status);
    });
  }

  setup(setup: PushSetup): void {
    if (!APP_KEY_PATTERN.test(setup.appKey)) {
      throw new PushClientError('invalid_app_key', 'The push application key must be 24 hexadecimal digits');
    }
    if (setup.channel.trim() === '')
      throw new PushClientError('invalid_channel', 'The push channel is empty');
    this.fire(
      'setup',
      this.plugin.setup({
        appKey: setup.appKey,
        channel: setup.channel,
        production: setup.production,
        debug: setup.debug,
      }),
    );
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = { ...handlers };
    this.handlersInstalled = true;
    for (const message of this.heldMessages.splice(0)) this.handlers.onReceiveMessage?.(message);
  }

  async getRegistrationId(): Promise<string> {
    const registrationId = (await this.call(() => this.plugin.getRegistrationId()))?.registrationId;
    return typeof registrationId === 'string' ? registrationId : '';
  }

  setAlias(alias: string): Promise<PushAliasResult> {
    if (alias.trim() === '')
      return Promise.reject(new PushClientError('bad_argument', 'An alias cannot be empty'));
    return this.call(() => this.plugin.setAlias({ alias })).then(aliasOf);
  }

  deleteAlias(): Promise<PushAliasResult> {
    return this.call(() => this.plugin.deleteAlias()).then(aliasOf);
  }

  getAlias(): Promise<PushAliasResult> {
    return this.call(() => this.plugin.getAlias()).then(aliasOf);
  }

  setTags(tags: string[]): Promise<PushTagsResult> {
    return this.call(() => this.plugin.setTags({ tags: [...tags] })).then(tagsOf);
  }

  addTags(tags: string[]): Promise<PushTagsResult> {
    return this.call(() => this.plugin.addTags({ tags: [...tags] })).then(tagsOf);
  }

  deleteTags(tags: string[]): Promise<PushTagsResult> {
    return this.call(() => this.plugin.deleteTags({ tags: [...tags] })).then(tagsOf);
  }

  getAllTags(): Promise<PushTagsResult> {
    return this.call(() => this.plugin.getAllTags()).then(tagsOf);
  }

  cleanTags(): Promise<PushTagsResult> {
    return this.call(() => this.plugin.cleanTags()).then(tagsOf);
  }

  stopPush(): void {
    this.fire('stopPush', this.plugin.stopPush());
  }

  resumePush(): void {
    this.fire('resumePush', this.plugin.resumePush());
  }

  setAuth(enable: boolean): void {
    this.fire('setAuth', this.plugin.setAuth({ enable }));
  }

  setWakeEnable(enable: boolean): void {
    this.fire('setWakeEnable', this.plugin.setWakeEnable({ enable }));
  }

  async isNotificationEnabled(): Promise<boolean> {
    try {
      return (await this.plugin.isNotificationEnabled())?.enabled === true;
    } catch (error) {
      this.log(`[ZentoPush] isNotificationEnabled failed: ${clientError(error).code}`);
      return false;
    }
  }

  openSettingsForNotification(): void {
    this.fire('openSettingsForNotification', this.plugin.openSettingsForNotification());
  }

  clearAllNotifications(): void {
    this.fire('clearAllNotifications', this.plugin.clearAllNotifications());
  }

  async setBadge(count: number): Promise<void> {
    wholeCount(count, 'A badge count');
    await this.call(() => this.plugin.setBadge({ count }));
  }

  async sendLocalNotification(notification: LocalNotification): Promise<void> {
    const fireTime = notification.fireTime.getTime();
    if (!Number.isInteger(notification.id)) {
      throw new PushClientError('bad_argument', `A notification id is a whole number: ${notification.id}`);
    }
    if (!Number.isFinite(fireTime))
      throw new PushClientError('bad_argument', 'The notification has no fire time');
    if (notification.badge !== undefined) wholeCount(notification.badge, 'A badge count');
    await this.call(() =>
      this.plugin.sendLocalNotification({
        id: notification.id,
        title: notification.title,
        content: notification.content,
        fireTime,
        subtitle: notification.subtitle ?? null,
        buildId: notification.buildId ?? null,
        badge: notification.badge ?? null,
        extra: notification.extra === undefined ? null : { ...notification.extra },
      }),
    );
  }

  async getLaunchAppNotification(): Promise<PushNotification | null> {
    const notification = (await this.call(() => this.plugin.getLaunchAppNotification()))?.notification;
    if (notification === undefined || notification === null) return null;
    return this.notification(notification, 'launch');
  }

  pageEnterTo(name: string): void {
    this.fire('pageEnterTo', this.plugin.pageEnterTo({ name }));
  }

  pageLeave(name: string): void {
    this.fire('pageLeave', this.plugin.pageLeave({ name }));
  }

  private on(eventName: PushEventName, listener: (event: unknown) => void): void {
    this.plugin
      .addListener(eventName, (event) => {
        try {
          listener(event);
        } catch (error) {
          this.log(`[ZentoPush] the app's ${eventName} handler failed: ${errorText(error)}`);
        }
      })
      .catch((error: unknown) =>
        this.log(`[ZentoPush] ${eventName} cannot reach the app: ${errorText(error)}`),
      );
  }

  private notification(value: unknown, what: string): PushNotification | null {
    const notification = notificationFrom(value);
    if (notification === null) this.log(`[ZentoPush] a ${what} notification without a tray id, dropped`);
    return notification;
  }

  /** An operation with an answer: the host's failure becomes the client's own error. */
  private async call<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw clientError(error);
    }
  }

  /** An operation nobody waits for: its failure goes to the log. */
  private fire(what: string, operation: Promise<void>): void {
    operation.catch((error: unknown) => {
      const failure = clientError(error);
      this.log(`[ZentoPush] ${what} failed: ${failure.code} ${failure.message}`);
    });
  }
}
