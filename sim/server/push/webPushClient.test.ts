import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  PUSH_EXTRA_KEY,
  PushClientError,
  type PushCustomMessage,
  type PushNotification,
} from '../../../src/platform/PushClient';
import { WebPushClient, type PushSocket } from '../../../src/platform/web/WebPushClient';
import { SimulatedTray } from '../../host/SimulatedTray';
import { defaultHostState, type SimHostState } from '../../host/state';
import { FakeStorage } from '../../host/testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ManualClock } from '../clock';
import { defaultConfig } from '../config';
import { startHarness } from '../harness';
import { SimState } from '../state/SimState';
import { send, startTestHarness, type TestHarness } from '../testing';

// The app's browser push client against the harness's push service over real sockets, with the simulated
// host's tray: registration, alias, delivery into the tray, taps, and what happens when the socket drops.

const APP_KEY = defaultConfig().push.appKey;
const ALIAS = 'nkuat13800138000';

let t: TestHarness;
let hostState: SimHostState;
let clients: WebPushClient[];

beforeAll(async () => {
  t = await startTestHarness();
});
afterAll(async () => t.close());
beforeEach(() => {
  t.reset();
  hostState = defaultHostState();
  clients = [];
});
afterEach(() => {
  for (const c of clients) c.stopPush();
});

/** What the page's handlers saw. */
interface Seen {
  received: PushNotification[];
  opened: PushNotification[];
  messages: PushCustomMessage[];
  notShown: PushNotification[];
}

/** Node resolves no `*.localhost`: connect to the loopback address and name the host, as Chromium would. */
function nodeSocket(filter: (frame: Record<string, unknown>) => boolean = () => true) {
  return (url: string): PushSocket => {
    const target = new URL(url);
    const socket = new WebSocket(`ws://127.0.0.1:${target.port}${target.pathname}`, {
      headers: { host: target.host },
    });
    const send = socket.send.bind(socket);
    // Lets a test lose some of the client's frames on the way (an acknowledgement that never arrives).
    (socket as unknown as { send: (text: string) => void }).send = (text: string) => {
      if (filter(JSON.parse(text) as Record<string, unknown>)) send(text);
    };
    return socket as unknown as PushSocket;
  };
}

function page(
  options: { storage?: FakeStorage; filter?: (frame: Record<string, unknown>) => boolean } = {},
): { client: WebPushClient; tray: SimulatedTray; storage: FakeStorage } {
  const storage = options.storage ?? new FakeStorage();
  const tray = new SimulatedTray({ state: () => hostState, storage: new FakeStorage(), changed: () => {} });
  const client = new WebPushClient({
    tray,
    storage,
    openSocket: nodeSocket(options.filter),
    backoff: { firstMs: 100, maxMs: 400 },
    operationTimeoutMs: 5000,
  });
  clients.push(client);
  return { client, tray, storage };
}

function listen(client: WebPushClient): Seen {
  const seen: Seen = { received: [], opened: [], messages: [], notShown: [] };
  client.addEventHandler({
    onReceiveNotification: (n) => seen.received.push(n),
    onOpenNotification: (n) => seen.opened.push(n),
    onReceiveMessage: (m) => seen.messages.push(m),
    onNotifyMessageUnShow: (n) => seen.notShown.push(n),
  });
  return seen;
}

function setUp(client: WebPushClient): void {
  client.setup({
    appKey: APP_KEY,
    channel: 'developer-default',
    production: true,
    debug: false,
    serviceUrl: `ws://push.localhost:${t.port}/v1/push`,
  });
}

async function notify(payload: Record<string, unknown>): Promise<{ msgId: string; online: number }> {
  const { type, ...rest } = payload;
  const response = await t.admin('POST', 'push', { alias: ALIAS, type, payload: rest });
  expect(response.status).toBe(200);
  return response.json() as { msgId: string; online: number };
}

async function ackedAt(msgId: string): Promise<string | null> {
  const list = (await t.admin('GET', 'push')).json() as {
    messages: { msgId: string; ackedAt: string | null }[];
  };
  return list.messages.find((m) => m.msgId === msgId)?.ackedAt ?? null;
}

describe('the browser push client on the push service', () => {
  it('registers under the alias; a notification lands in the tray and a tap hands its payload back', async () => {
    const { client, tray } = page();
    setUp(client);
    const seen = listen(client);
    expect(await client.setAlias(ALIAS)).toEqual({ alias: ALIAS });
    expect(await client.getRegistrationId()).not.toBe('');

    const { msgId } = await notify({ type: 'taskDetail', shipmentNo: 'S1' });
    await vi.waitFor(() => expect(seen.received).toHaveLength(1));
    const [shown] = tray.notifications();
    expect(shown).toMatchObject({
      title: 'Zento司机',
      content: '您有一条新消息',
      extras: { [PUSH_EXTRA_KEY]: { type: 'taskDetail', shipmentNo: 'S1' } },
    });
    await vi.waitFor(async () => expect(await ackedAt(msgId)).not.toBeNull());

    expect(tray.open(shown!.id)).toBe('opened');
    expect(tray.notifications()).toEqual([]);
    expect(seen.opened).toEqual([
      expect.objectContaining({
        msgId,
        extras: { [PUSH_EXTRA_KEY]: { type: 'taskDetail', shipmentNo: 'S1' } },
      }),
    ]);
  });

  it('loses nothing sent while its socket is down and shows nothing twice after the reconnect', async () => {
    const { client, tray } = page();
    setUp(client);
    const seen = listen(client);
    await client.setAlias(ALIAS);

    const cut = (await t.admin('POST', 'push/drop', { refuseMs: 800 })).json() as { dropped: number };
    expect(cut.dropped).toBe(1);
    await vi.waitFor(() => expect(client.isConnected).toBe(false));
    const sent = [
      await notify({ type: 'taskDetail', shipmentNo: 'S1' }),
      await notify({ type: 'safeTraining' }),
      await notify({ type: 'outCarInspect', shipmentNo: 'S2' }),
    ];
    const message = (await t.admin('POST', 'push', { alias: ALIAS, message: '明早6点装车' })).json() as {
      online: number;
    };
    // All four went out while the device was away.
    expect([...sent.map((s) => s.online), message.online]).toEqual([0, 0, 0, 0]);

    await vi.waitFor(() => expect(seen.received.length + seen.messages.length).toBe(4), { timeout: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen.received.map((n) => n.msgId)).toEqual(sent.map((s) => s.msgId));
    expect(seen.messages.map((m) => m.message)).toEqual(['明早6点装车']);
    expect(tray.notifications()).toHaveLength(3);
    expect(client.isConnected).toBe(true);
  });

  it('drops a push the service sends again because its acknowledgement was lost', async () => {
    let loseAcks = true;
    const { client, tray } = page({ filter: (frame) => !(loseAcks && frame['op'] === 'ack') });
    setUp(client);
    const seen = listen(client);
    await client.setAlias(ALIAS);
    const { msgId } = await notify({ type: 'safeTraining' });
    await vi.waitFor(() => expect(seen.received).toHaveLength(1));
    expect(await ackedAt(msgId)).toBeNull();

    loseAcks = false;
    await t.admin('POST', 'push/drop', {});
    // The service sends it again after the new hello; the client takes it as seen and acknowledges it.
    await vi.waitFor(async () => expect(await ackedAt(msgId)).not.toBeNull(), { timeout: 5000 });
    expect(seen.received).toHaveLength(1);
    expect(tray.notifications()).toHaveLength(1);
  });

  it('a reloaded page is the same device and gets what arrived while no page was open', async () => {
    const first = page();
    setUp(first.client);
    listen(first.client);
    await first.client.setAlias(ALIAS);
    const id = await first.client.getRegistrationId();
    first.client.stopPush();

    const { msgId } = await notify({ type: 'taskDetail', shipmentNo: 'S9' });
    const second = page({ storage: first.storage });
    setUp(second.client);
    const seen = listen(second.client);
    await vi.waitFor(() => expect(seen.received.map((n) => n.msgId)).toEqual([msgId]));
    expect(await second.client.getRegistrationId()).toBe(id);
    expect(await second.client.getAlias()).toEqual({ alias: ALIAS });
  });

  it('holds a custom message, unacknowledged, until the app has installed its handlers', async () => {
    const { client } = page();
    setUp(client);
    await client.setAlias(ALIAS);
    const { msgId } = (await t.admin('POST', 'push', { alias: ALIAS, message: '提示内容' })).json() as {
      msgId: string;
    };
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await ackedAt(msgId)).toBeNull();

    const seen = listen(client);
    expect(seen.messages.map((m) => m.message)).toEqual(['提示内容']);
    await vi.waitFor(async () => expect(await ackedAt(msgId)).not.toBeNull());
  });

  it('shows nothing while the user does not allow notifications, and says so', async () => {
    hostState.notificationsAllowed = false;
    const { client, tray } = page();
    setUp(client);
    const seen = listen(client);
    await client.setAlias(ALIAS);
    expect(await client.isNotificationEnabled()).toBe(false);
    await notify({ type: 'safeTraining' });
    await vi.waitFor(() => expect(seen.notShown).toHaveLength(1));
    expect(seen.received).toEqual([]);
    expect(tray.notifications()).toEqual([]);
  });

  it('leaves the service while the privacy authorisation is off, remembered across reloads', async () => {
    const first = page();
    setUp(first.client);
    await first.client.setAlias(ALIAS);
    // The sign-in page of a later run: push is not set up there, the last run's set-up reaches the service.
    const later = page({ storage: first.storage });
    first.client.stopPush();
    expect(await later.client.deleteAlias()).toEqual({ alias: null });
    later.client.setAuth(false);
    await vi.waitFor(() => expect(later.client.isConnected).toBe(false));
    await expect(later.client.setAlias(ALIAS)).rejects.toMatchObject({ code: 'unauthorised' });

    const next = page({ storage: first.storage });
    setUp(next.client);
    await expect(next.client.getAlias()).rejects.toBeInstanceOf(PushClientError);
    next.client.setAuth(true);
    expect(await next.client.setAlias(ALIAS)).toEqual({ alias: ALIAS });
  });

  it('gives up on a key the service refuses, and fails what waits', async () => {
    const { client } = page();
    client.setup({
      appKey: '000000000000000000000000',
      channel: 'developer-default',
      production: true,
      debug: false,
      serviceUrl: `ws://push.localhost:${t.port}/v1/push`,
    });
    await expect(client.setAlias(ALIAS)).rejects.toMatchObject({ code: 'invalid_app_key' });
    expect(() =>
      client.setup({
        appKey: 'not-a-key',
        channel: 'c',
        production: true,
        debug: false,
        serviceUrl: 'ws://x',
      }),
    ).toThrow(PushClientError);
  });

  it('comes back after the push service restarts and gets what was sent before and after', async () => {
    // A service of its own on a folder that outlives it, restarted on the same port.
    const dir = mkdtempSync(join(tmpdir(), 'push-restart-'));
    const clock = new ManualClock();
    let state = SimState.open(dir);
    let running = await startHarness({ port: 0, state, clock, config: defaultConfig() });
    const port = running.port;
    const pushTo = async (payload: Record<string, unknown>): Promise<string> => {
      const response = await send(port, {
        host: 'localhost',
        method: 'POST',
        path: '/__sim/push',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ alias: ALIAS, type: 'taskDetail', payload }),
      });
      return (response.json() as { msgId: string }).msgId;
    };
    const { client, tray } = page();
    client.setup({
      appKey: APP_KEY,
      channel: 'developer-default',
      production: true,
      debug: false,
      serviceUrl: `ws://push.localhost:${port}/v1/push`,
    });
    const seen = listen(client);
    try {
      await client.setAlias(ALIAS);
      client.stopPush();
      const before = await pushTo({ shipmentNo: 'S1' });

      await running.close();
      state.close();
      state = SimState.open(dir);
      running = await startHarness({ port, state, clock, config: defaultConfig() });
      client.resumePush();
      await vi.waitFor(() => expect(client.isConnected).toBe(true), { timeout: 5000 });

      // And once more while it is down: the client tries again until the service is back.
      await running.close();
      state.close();
      await vi.waitFor(() => expect(client.isConnected).toBe(false));
      await new Promise((resolve) => setTimeout(resolve, 300));
      state = SimState.open(dir);
      running = await startHarness({ port, state, clock, config: defaultConfig() });
      await vi.waitFor(() => expect(client.isConnected).toBe(true), { timeout: 5000 });
      // Time has passed meanwhile, as it does for a real restart (message ids are made from the time).
      clock.advance(60_000);
      const after = await pushTo({ shipmentNo: 'S2' });

      await vi.waitFor(() => expect(seen.received.map((n) => n.msgId)).toEqual([before, after]), {
        timeout: 5000,
      });
      expect(tray.notifications()).toHaveLength(2);
      expect(await client.getAlias()).toEqual({ alias: ALIAS });
    } finally {
      client.stopPush();
      await running.close();
      state.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
