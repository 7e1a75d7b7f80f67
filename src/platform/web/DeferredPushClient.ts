import type {
  LocalNotification,
  PushAliasResult,
  PushClient,
  PushEventHandlers,
  PushNotification,
  PushSetup,
  PushTagsResult,
} from '../PushClient';

/**
 * The push client whose code is fetched when the app first uses push (after sign-in; the sign-in page does not).
 * Calls that answer nothing are kept in order and made once the client is there; calls with an answer wait for
 * it. A fetch that fails fails the calls waiting for an answer, and the next call tries again.
 */
export class DeferredPushClient implements PushClient {
  private client: PushClient | null = null;
  private loading: Promise<PushClient> | null = null;
  private readonly queued: ((client: PushClient) => void)[] = [];

  constructor(private readonly load: () => Promise<PushClient>) {}

  private loaded(): Promise<PushClient> {
    this.loading ??= this.load().then(
      (client) => {
        this.client = client;
        for (const call of this.queued.splice(0)) {
          try {
            call(client);
          } catch (error) {
            console.warn('[push] a deferred call failed:', error);
          }
        }
        return client;
      },
      (error: unknown) => {
        this.loading = null;
        console.warn('[push] the push client did not load:', error);
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * At once when the client is there, else in order once it has arrived. Only `setup` and `addEventHandler`
   * fetch it: the page statistics of the sign-in page are no reason to (they wait for the first real use).
   */
  private later(call: (client: PushClient) => void, fetch = false): void {
    if (this.client !== null) {
      call(this.client);
      return;
    }
    this.queued.push(call);
    if (fetch || this.loading !== null) this.loaded().catch(() => undefined);
  }

  private async answer<T>(call: (client: PushClient) => Promise<T>): Promise<T> {
    return call(this.client ?? (await this.loaded()));
  }

  setup(setup: PushSetup): void {
    this.later((c) => c.setup(setup), true);
  }
  addEventHandler(handlers: PushEventHandlers): void {
    this.later((c) => c.addEventHandler(handlers), true);
  }
  getRegistrationId(): Promise<string> {
    return this.answer((c) => c.getRegistrationId());
  }
  setAlias(alias: string): Promise<PushAliasResult> {
    return this.answer((c) => c.setAlias(alias));
  }
  deleteAlias(): Promise<PushAliasResult> {
    return this.answer((c) => c.deleteAlias());
  }
  getAlias(): Promise<PushAliasResult> {
    return this.answer((c) => c.getAlias());
  }
  setTags(tags: string[]): Promise<PushTagsResult> {
    return this.answer((c) => c.setTags(tags));
  }
  addTags(tags: string[]): Promise<PushTagsResult> {
    return this.answer((c) => c.addTags(tags));
  }
  deleteTags(tags: string[]): Promise<PushTagsResult> {
    return this.answer((c) => c.deleteTags(tags));
  }
  getAllTags(): Promise<PushTagsResult> {
    return this.answer((c) => c.getAllTags());
  }
  cleanTags(): Promise<PushTagsResult> {
    return this.answer((c) => c.cleanTags());
  }
  stopPush(): void {
    this.later((c) => c.stopPush());
  }
  resumePush(): void {
    this.later((c) => c.resumePush());
  }
  setAuth(enable: boolean): void {
    this.later((c) => c.setAuth(enable));
  }
  setWakeEnable(enable: boolean): void {
    this.later((c) => c.setWakeEnable(enable));
  }
  isNotificationEnabled(): Promise<boolean> {
    return this.answer((c) => c.isNotificationEnabled());
  }
  openSettingsForNotification(): void {
    this.later((c) => c.openSettingsForNotification());
  }
  clearAllNotifications(): void {
    this.later((c) => c.clearAllNotifications());
  }
  setBadge(count: number): Promise<void> {
    return this.answer((c) => c.setBadge(count));
  }
  sendLocalNotification(notification: LocalNotification): Promise<void> {
    return this.answer((c) => c.sendLocalNotification(notification));
  }
  getLaunchAppNotification(): Promise<PushNotification | null> {
    return this.answer((c) => c.getLaunchAppNotification());
  }
  pageEnterTo(name: string): void {
    this.later((c) => c.pageEnterTo(name));
  }
  pageLeave(name: string): void {
    this.later((c) => c.pageLeave(name));
  }
}
