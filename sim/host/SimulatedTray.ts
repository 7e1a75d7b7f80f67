import type { BrowserNotificationTray, TrayNotification } from '../../src/platform/web/BrowserHost';
import type { SimHostState } from './state';
import type { StateStorage } from './state';

/** What `simHost.notifications()` lists: one notification in the tray. */
export interface SimNotification {
  id: number;
  title: string;
  content: string;
  subtitle?: string;
  extras: Record<string, unknown>;
}

/** How a tap ended: the app's push client took it, or there was none and the tap started the app with it. */
export type TapOutcome = 'opened' | 'launched';

export const TRAY_STORAGE_KEY = '__simHost.tray';

interface TrayRecord {
  notifications: SimNotification[];
  launch: SimNotification | null;
  badge: number;
}

export interface SimulatedTrayOptions {
  state: () => Readonly<SimHostState>;
  storage: StateStorage | null;
  changed: () => void;
}

/**
 * The phone's notification tray. Like the phone's, it outlives the app: it is kept in the page's storage, so what
 * was shown before a reload is still there after it, and tapping one then starts the app with it.
 */
export class SimulatedTray implements BrowserNotificationTray {
  private record: TrayRecord;
  private tapHandler: ((notification: TrayNotification) => void) | null = null;

  constructor(private readonly options: SimulatedTrayOptions) {
    this.record = this.load();
  }

  notificationsEnabled(): boolean {
    return this.options.state().notificationsAllowed;
  }

  show(notification: TrayNotification): boolean {
    if (!this.notificationsEnabled()) return false;
    const entry = copy(notification);
    // As on Android, a notification with the id of one in the tray replaces it.
    this.record.notifications = [...this.record.notifications.filter((n) => n.id !== entry.id), entry];
    this.save();
    return true;
  }

  clearAll(): void {
    this.record.notifications = [];
    this.save();
  }

  setBadge(count: number): void {
    this.record.badge = count;
    this.save();
  }

  openSettings(): void {
    console.info(
      '[simHost] the app opened its notification settings: use the panel’s “Notifications allowed”',
    );
  }

  setTapHandler(handler: ((notification: TrayNotification) => void) | null): void {
    this.tapHandler = handler;
  }

  takeLaunchNotification(): TrayNotification | null {
    const launch = this.record.launch;
    if (launch === null) return null;
    this.record.launch = null;
    this.save();
    return copy(launch);
  }

  /** The notifications in the tray, oldest first. */
  notifications(): SimNotification[] {
    return this.record.notifications.map(copy);
  }

  badge(): number {
    return this.record.badge;
  }

  /** The user taps a notification: it leaves the tray and goes to the app. Throws for an id not in the tray. */
  open(id: number): TapOutcome {
    const found = this.record.notifications.find((n) => n.id === id);
    if (found === undefined) {
      throw new Error(
        `No notification ${id} in the tray; it holds ${this.record.notifications.map((n) => n.id).join(', ') || 'none'}`,
      );
    }
    this.record.notifications = this.record.notifications.filter((n) => n !== found);
    const handler = this.tapHandler;
    if (handler === null) {
      this.record.launch = found;
      this.save();
      return 'launched';
    }
    this.save();
    try {
      handler(copy(found));
    } catch (error) {
      console.warn('[simHost] the app failed on a notification tap:', error);
    }
    return 'opened';
  }

  reset(): void {
    this.record = { notifications: [], launch: null, badge: 0 };
    try {
      this.options.storage?.removeItem(TRAY_STORAGE_KEY);
    } catch (error) {
      console.warn('[simHost] could not clear the stored tray:', error);
    }
    this.options.changed();
  }

  private load(): TrayRecord {
    const empty: TrayRecord = { notifications: [], launch: null, badge: 0 };
    try {
      const text = this.options.storage?.getItem(TRAY_STORAGE_KEY) ?? null;
      if (text === null) return empty;
      const stored = JSON.parse(text) as Partial<TrayRecord>;
      return {
        notifications: Array.isArray(stored.notifications) ? stored.notifications.filter(isNotification) : [],
        launch: isNotification(stored.launch) ? stored.launch : null,
        badge: typeof stored.badge === 'number' ? stored.badge : 0,
      };
    } catch {
      console.warn('[simHost] the stored tray is unreadable; starting empty');
      return empty;
    }
  }

  private save(): void {
    try {
      this.options.storage?.setItem(TRAY_STORAGE_KEY, JSON.stringify(this.record));
    } catch (error) {
      console.warn('[simHost] could not store the tray:', error);
    }
    this.options.changed();
  }
}

function copy(n: TrayNotification | SimNotification): SimNotification {
  const out: SimNotification = {
    id: n.id,
    title: n.title,
    content: n.content,
    extras: structuredClone(n.extras),
  };
  if (n.subtitle !== undefined) out.subtitle = n.subtitle;
  return out;
}

function isNotification(value: unknown): value is SimNotification {
  if (typeof value !== 'object' || value === null) return false;
  const n = value as Record<string, unknown>;
  return (
    typeof n['id'] === 'number' &&
    typeof n['title'] === 'string' &&
    typeof n['content'] === 'string' &&
    typeof n['extras'] === 'object' &&
    n['extras'] !== null
  );
}
