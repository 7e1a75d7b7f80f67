import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The push service's client on the phone, as the Android host's Capacitor plugin "ZentoPush" around the push
 * service's SDK. Notifications, custom messages and status changes arrive as events; docs/native-host.md
 * describes every method, answer, error and event for the native side. Errors carry the SDK's code as text.
 */
export interface ZentoPushPlugin {
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  getRegistrationId(): Promise<{ registrationId?: string | null } | undefined>;
  setAlias(options: { alias: string }): Promise<{ alias?: string | null } | undefined>;
  deleteAlias(): Promise<{ alias?: string | null } | undefined>;
  getAlias(): Promise<{ alias?: string | null } | undefined>;
  setTags(options: { tags: string[] }): Promise<{ tags?: unknown } | undefined>;
  addTags(options: { tags: string[] }): Promise<{ tags?: unknown } | undefined>;
  deleteTags(options: { tags: string[] }): Promise<{ tags?: unknown } | undefined>;
  getAllTags(): Promise<{ tags?: unknown } | undefined>;
  cleanTags(): Promise<{ tags?: unknown } | undefined>;
  stopPush(): Promise<void>;
  resumePush(): Promise<void>;
  setAuth(options: { enable: boolean }): Promise<void>;
  setWakeEnable(options: { enable: boolean }): Promise<void>;
  isNotificationEnabled(): Promise<{ enabled?: boolean } | undefined>;
  openSettingsForNotification(): Promise<void>;
  clearAllNotifications(): Promise<void>;
  setBadge(options: { count: number }): Promise<void>;
  sendLocalNotification(options: LocalNotificationRequest): Promise<void>;
  /** The notification whose tap started the app, once; `notification` null (or left out) when none. */
  getLaunchAppNotification(): Promise<{ notification?: unknown } | undefined>;
  pageEnterTo(options: { name: string }): Promise<void>;
  pageLeave(options: { name: string }): Promise<void>;
  addListener(eventName: PushEventName, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

/** A local notification as the host schedules it; `fireTime` in milliseconds since the epoch. */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  content: string;
  fireTime: number;
  subtitle: string | null;
  buildId: number | null;
  badge: number | null;
  extra: Record<string, string> | null;
}

export const PUSH_EVENTS = {
  received: 'notificationReceived',
  opened: 'notificationOpened',
  message: 'customMessage',
  unshown: 'notificationUnshown',
  status: 'status',
} as const;

export type PushEventName = (typeof PUSH_EVENTS)[keyof typeof PUSH_EVENTS];

export const ZENTO_PUSH = 'ZentoPush';

export const ZentoPush = registerPlugin<ZentoPushPlugin>(ZENTO_PUSH);
