import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserNotificationTray, TrayNotification } from './BrowserHost';
import { WebPushClient, type PushSocket } from './WebPushClient';

/** A socket the test drives: it opens, closes and talks when told. */
class ScriptedSocket implements PushSocket {
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(frame: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

let sockets: ScriptedSocket[];
let opened: number[];

function client(tray: BrowserNotificationTray | null = null): WebPushClient {
  const c = new WebPushClient({
    tray,
    storage: null,
    openSocket: () => {
      const socket = new ScriptedSocket();
      sockets.push(socket);
      opened.push(Date.now());
      return socket;
    },
    random: () => 0.5,
    heartbeatMs: 25_000,
  });
  c.setup({
    appKey: '5a656e746f4465764861726e',
    channel: 'developer-default',
    production: true,
    debug: false,
    serviceUrl: 'ws://push.test/v1/push',
  });
  return c;
}

const last = (): ScriptedSocket => sockets.at(-1) as ScriptedSocket;

/** Drops the current socket and says, in seconds, how long the client waited before it tried again. */
async function dropAndWait(): Promise<number> {
  const at = Date.now();
  last().drop();
  await vi.advanceTimersByTimeAsync(30_000);
  return ((opened.at(-1) as number) - at) / 1000;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  sockets = [];
  opened = [];
});
afterEach(() => vi.useRealTimers());

describe('reconnecting', () => {
  it('backs off 1 s, doubling to at most 30 s, and starts again at 1 s after a registration', async () => {
    const c = client();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) waits.push(await dropAndWait());
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);

    last().open();
    last().frame({ op: 'welcome', registrationId: 'r1', alias: null, tags: [] });
    expect(c.isConnected).toBe(true);
    expect(await dropAndWait()).toBe(1);
  });

  it('sends a waiting alias operation again on the new connection, and answers it once', async () => {
    const c = client();
    last().open();
    last().frame({ op: 'welcome', registrationId: 'r1', alias: null, tags: [] });
    const answer = c.setAlias('nkuatU');
    const first = last().sent.find((f) => f['op'] === 'setAlias');
    expect(first).toMatchObject({ alias: 'nkuatU' });
    last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    last().open();
    expect(last().sent[0]).toMatchObject({ op: 'hello', registrationId: 'r1' });
    last().frame({ op: 'welcome', registrationId: 'r1', alias: null, tags: [] });
    expect(last().sent.find((f) => f['op'] === 'setAlias')).toEqual(first);
    last().frame({ op: 'reply', seq: first?.['seq'], code: 0, alias: 'nkuatU' });
    await expect(answer).resolves.toEqual({ alias: 'nkuatU' });
  });

  it('closes a connection that has gone quiet and connects again', async () => {
    client();
    last().open();
    last().frame({ op: 'welcome', registrationId: 'r1', alias: null, tags: [] });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(last().sent.at(-1)).toEqual({ op: 'ping' });
    // No pong, nothing else: after twice the heartbeat the client gives the connection up.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sockets).toHaveLength(2);
  });

  it('does not come back after leaving on purpose', async () => {
    const c = client();
    last().open();
    c.stopPush();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
    c.resumePush();
    expect(sockets).toHaveLength(2);
  });
});

describe('what only the tray can do', () => {
  /** A tray that allows notifications and lists what it was given. */
  function tray(): BrowserNotificationTray & { shown: TrayNotification[]; badges: number[] } {
    const shown: TrayNotification[] = [];
    const badges: number[] = [];
    return {
      shown,
      badges,
      notificationsEnabled: () => true,
      show: (n) => (shown.push(n), true),
      clearAll: () => undefined,
      setBadge: (count) => void badges.push(count),
      openSettings: () => undefined,
      setTapHandler: () => undefined,
      takeLaunchNotification: () => null,
    };
  }
  const local = { id: 7, title: '提示', content: 'c', fireTime: new Date(1000), buildId: 1, badge: 2 };

  it('shows a local notification when it is due and sets the badges in the tray', async () => {
    const t = tray();
    const c = client(t);
    await c.setBadge(3);
    await c.sendLocalNotification(local);
    expect(t.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.shown).toMatchObject([{ id: 7, title: '提示', content: 'c' }]);
    expect(t.badges).toEqual([3, 2]);
  });

  it.each<[string, (c: WebPushClient) => Promise<void>]>([
    // Without a tray nothing would be shown or counted: the page says so instead of answering as if it had.
    ['a badge', (c) => c.setBadge(1)],
    ['a local notification', (c) => c.sendLocalNotification(local)],
  ])('refuses %s without a tray', async (_case, act) => {
    await expect(act(client(null))).rejects.toMatchObject({ name: 'PushClientError', code: 'unavailable' });
  });
});
