export type PushEventHandler = (event: Record<string, unknown>) => void;

export interface PushClient {
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): void;
  addEventHandler(handlers: {
    onReceiveNotification?: PushEventHandler;
    onOpenNotification?: PushEventHandler;
    onReceiveMessage?: PushEventHandler;
    onConnected?: PushEventHandler;
  }): void;
  getRegistrationId(): Promise<string>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  isNotificationEnabled(): Promise<boolean>;
  openSettingsForNotification(): void;
  setBadge(count: number): Promise<void>;
  sendLocalNotification(notification: {
    id: number;
    title: string;
    content: string;
    extra?: Record<string, string>;
  }): Promise<void>;
  getLaunchAppNotification(): Promise<Record<string, unknown> | null>;
  pageEnterTo(name: string): void;
  pageLeave(name: string): void;
}
