import type { PushClient, PushSetup } from '../PushClient';
import { errorText } from '../errorText';

type Call = (client: PushClient) => unknown;

/**
 * Stands for a push client whose code is fetched on its first use, so the sign-in page starts without it. Every
 * call made before the client is there is kept, in order, and made once it is. `checkSetup` refuses a bad
 * set-up at once, as the client itself would, so a caller still learns of it from its own call. A fetch that
 * fails rejects the calls that wait for an answer (and logs how many calls were lost); the next call tries again.
 */
export class DeferredPushClient implements PushClient {
  private client: PushClient | null = null;
  private loading: Promise<PushClient> | null = null;
  private queued: Call[] = [];

  constructor(
    private readonly load: () => Promise<PushClient>,
    private readonly checkSetup: (setup: PushSetup) => void,
    /** Where lost or failed calls are reported. */
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  private loaded(): Promise<PushClient> {
    if (this.client !== null) return Promise.resolve(this.client);
    this.loading ??= this.load().then(
      (client) => {
        this.client = client;
        const queued = this.queued;
        this.queued = [];
        for (const call of queued) this.make(client, call);
        return client;
      },
      (error: unknown) => {
        this.loading = null;
        if (this.queued.length > 0) this.log(`[push] ${this.queued.length} calls lost: ${errorText(error)}`);
        this.queued = [];
        throw error;
      },
    );
    return this.loading;
  }

  private make(client: PushClient, call: Call): void {
    try {
      call(client);
    } catch (error) {
      this.log(`[push] a deferred call failed: ${errorText(error)}`);
    }
  }

  /** A call that answers nothing: made now when the client is there, else once it is. */
  private later(call: Call): void {
    if (this.client !== null) {
      call(this.client);
      return;
    }
    this.queued.push(call);
    this.loaded().catch(() => undefined);
  }

  /** A call that answers a promise: in the same queue, so it is made after the calls before it. */
  private ask<T>(call: (client: PushClient) => Promise<T>): Promise<T> {
    if (this.client !== null) return call(this.client);
    return new Promise<T>((resolve, reject) => {
      this.queued.push((client) => {
        try {
          call(client).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      });
      this.loaded().catch(reject);
    });
  }

  setup(setup: PushSetup): void {
    this.checkSetup(setup);
    this.later((c) => c.setup(setup));
  }
  addEventHandler(...args: Parameters<PushClient['addEventHandler']>): void {
    this.later((c) => c.addEventHandler(...args));
  }
  getRegistrationId(): ReturnType<PushClient['getRegistrationId']> {
    return this.ask((c) => c.getRegistrationId());
  }
  setAlias(alias: string): ReturnType<PushClient['setAlias']> {
    return this.ask((c) => c.setAlias(alias));
  }
  deleteAlias(): ReturnType<PushClient['deleteAlias']> {
    return this.ask((c) => c.deleteAlias());
  }
  getAlias(): ReturnType<PushClient['getAlias']> {
    return this.ask((c) => c.getAlias());
  }
  setTags(tags: string[]): ReturnType<PushClient['setTags']> {
    return this.ask((c) => c.setTags(tags));
  }
  addTags(tags: string[]): ReturnType<PushClient['addTags']> {
    return this.ask((c) => c.addTags(tags));
  }
  deleteTags(tags: string[]): ReturnType<PushClient['deleteTags']> {
    return this.ask((c) => c.deleteTags(tags));
  }
  getAllTags(): ReturnType<PushClient['getAllTags']> {
    return this.ask((c) => c.getAllTags());
  }
  cleanTags(): ReturnType<PushClient['cleanTags']> {
    return this.ask((c) => c.cleanTags());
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
  isNotificationEnabled(): ReturnType<PushClient['isNotificationEnabled']> {
    return this.ask((c) => c.isNotificationEnabled());
  }
  openSettingsForNotification(): void {
    this.later((c) => c.openSettingsForNotification());
  }
  clearAllNotifications(): void {
    this.later((c) => c.clearAllNotifications());
  }
  setBadge(count: number): ReturnType<PushClient['setBadge']> {
    return this.ask((c) => c.setBadge(count));
  }
  sendLocalNotification(
    ...args: Parameters<PushClient['sendLocalNotification']>
  ): ReturnType<PushClient['sendLocalNotification']> {
    return this.ask((c) => c.sendLocalNotification(...args));
  }
  getLaunchAppNotification(): ReturnType<PushClient['getLaunchAppNotification']> {
    return this.ask((c) => c.getLaunchAppNotification());
  }
  pageEnterTo(name: string): void {
    this.later((c) => c.pageEnterTo(name));
  }
  pageLeave(name: string): void {
    this.later((c) => c.pageLeave(name));
  }
}
