import type {
  LocalNotification,
  PushAliasResult,
  PushClient,
  PushEventHandlers,
  PushNotification,
  PushSetup,
  PushTagsResult,
} from '../platform/PushClient';

/** One call the app made on the push client, with its arguments. */
export interface PushCall {
  method: keyof PushClient;
  args: unknown[];
}

/**
 * A push client for tests: records every call in order, answers from what the test sets (notifications
 * allowed, the launch notification, a failure per method) and lets the test play the service's events through
 * the handlers the app installed.
 */
export class FakePushClient implements PushClient {
  readonly calls: PushCall[] = [];
  handlers: PushEventHandlers = {};
  notificationsEnabled = true;
  launchNotification: PushNotification | null = null;
  alias: string | null = null;
  /** A method that throws (or rejects) with this error instead of answering. */
  readonly failures = new Map<keyof PushClient, unknown>();

  private record(method: keyof PushClient, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failures.has(method)) throw this.failures.get(method);
  }

  private async answer<T>(method: keyof PushClient, args: unknown[], value: () => T): Promise<T> {
    this.record(method, ...args);
    return value();
  }

  /** The methods called, in order. */
  methods(): (keyof PushClient)[] {
    return this.calls.map((c) => c.method);
  }

  setup(setup: PushSetup): void {
    this.record('setup', setup);
  }
  addEventHandler(handlers: PushEventHandlers): void {
    this.record('addEventHandler', handlers);
    this.handlers = handlers;
  }
  getRegistrationId(): Promise<string> {
    return this.answer('getRegistrationId', [], () => 'fake-registration');
  }
  setAlias(alias: string): Promise<PushAliasResult> {
    return this.answer('setAlias', [alias], () => ({ alias: (this.alias = alias) }));
  }
  deleteAlias(): Promise<PushAliasResult> {
    return this.answer('deleteAlias', [], () => ({ alias: (this.alias = null) }));
  }
  getAlias(): Promise<PushAliasResult> {
    return this.answer('getAlias', [], () => ({ alias: this.alias }));
  }
  setTags(tags: string[]): Promise<PushTagsResult> {
    return this.answer('setTags', [tags], () => ({ tags }));
  }
  addTags(tags: string[]): Promise<PushTagsResult> {
    return this.answer('addTags', [tags], () => ({ tags }));
  }
  deleteTags(tags: string[]): Promise<PushTagsResult> {
    return this.answer('deleteTags', [tags], () => ({ tags: [] }));
  }
  getAllTags(): Promise<PushTagsResult> {
    return this.answer('getAllTags', [], () => ({ tags: [] }));
  }
  cleanTags(): Promise<PushTagsResult> {
    return this.answer('cleanTags', [], () => ({ tags: [] }));
  }
  stopPush(): void {
    this.record('stopPush');
  }
  resumePush(): void {
    this.record('resumePush');
  }
  setAuth(enable: boolean): void {
    this.record('setAuth', enable);
  }
  setWakeEnable(enable: boolean): void {
    this.record('setWakeEnable', enable);
  }
  isNotificationEnabled(): Promise<boolean> {
    return this.answer('isNotificationEnabled', [], () => this.notificationsEnabled);
  }
  openSettingsForNotification(): void {
    this.record('openSettingsForNotification');
  }
  clearAllNotifications(): void {
    this.record('clearAllNotifications');
  }
  setBadge(count: number): Promise<void> {
    return this.answer('setBadge', [count], () => undefined);
  }
  sendLocalNotification(notification: LocalNotification): Promise<void> {
    return this.answer('sendLocalNotification', [notification], () => undefined);
  }
  getLaunchAppNotification(): Promise<PushNotification | null> {
    return this.answer('getLaunchAppNotification', [], () => {
      const launch = this.launchNotification;
      this.launchNotification = null;
      return launch;
    });
  }
  pageEnterTo(name: string): void {
    this.record('pageEnterTo', name);
  }
  pageLeave(name: string): void {
    this.record('pageLeave', name);
  }
}
