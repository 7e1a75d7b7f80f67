import { describe, expect, it } from 'vitest';
import { PUSH_EXTRA_KEY, PushClientError, type PushEventHandlers } from '../PushClient';
import { CapacitorPushClient } from './CapacitorPushClient';
import type { PushEventName, ZentoPushPlugin } from './ZentoPushPlugin';

const APP_KEY = '0123456789abcdef01234567';

/** The host's push plugin: every method resolves with nothing unless the test says otherwise. */
function fakePush(
  overrides: Partial<Record<keyof ZentoPushPlugin, (...args: never[]) => Promise<unknown>>> = {},
) {
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const calls: Array<[string, unknown]> = [];
  const plugin = new Proxy({} as ZentoPushPlugin, {
    get: (_target, name: string) => {
      if (name === 'addListener') {
        return async (eventName: PushEventName, listener: (event: unknown) => void) => {
          listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
          return { remove: async () => undefined };
        };
      }
      return (options?: unknown) => {
        calls.push([name, options]);
        const override = overrides[name as keyof ZentoPushPlugin];
        return override === undefined ? Promise.resolve(undefined) : override(options as never);
      };
    },
  });
  return {
    plugin,
    calls,
    emit: (eventName: PushEventName, event: unknown) => listeners.get(eventName)?.forEach((l) => l(event)),
  };
}

const notification = {
  msgId: '20260101000001',
  notificationId: 1001,
  title: '任务',
  alert: '新任务',
  extras: { [PUSH_EXTRA_KEY]: '{"type":"taskDetail","shipmentNo":"S1"}' },
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorPushClient', () => {
  it('checks the key before setting the SDK up, and keeps a host failure of the set-up in the log', async () => {
    const lines: string[] = [];
    const host = fakePush({ setup: () => Promise.reject({ code: 'SETUP', message: 'no key in manifest' }) });
    const client = new CapacitorPushClient({ plugin: host.plugin, log: (line) => lines.push(line) });
    expect(() =>
      client.setup({ appKey: 'short', channel: 'developer-default', production: true, debug: false }),
    ).toThrow(PushClientError);
    expect(host.calls).toEqual([]);
    client.setup({
      appKey: APP_KEY,
      channel: 'developer-default',
      production: true,
      debug: false,
      serviceUrl: 'wss://x',
    });
    expect(host.calls).toEqual([
      ['setup', { appKey: APP_KEY, channel: 'developer-default', production: true, debug: false }],
    ]);
    await flush();
    expect(lines).toEqual(['[ZentoPush] setup failed: SETUP no key in manifest']);
  });

  it('routes each event to its handler, in order, and drops what it cannot read', () => {
    const lines: string[] = [];
    const host = fakePush();
    const client = new CapacitorPushClient({ plugin: host.plugin, log: (line) => lines.push(line) });
    const seen: unknown[] = [];
    const handlers: PushEventHandlers = {
      onReceiveNotification: (n) => seen.push(['received', n]),
      onOpenNotification: (n) => seen.push(['opened', n]),
      onNotifyMessageUnShow: (n) => seen.push(['unshown', n]),
      onStatus: (s) => seen.push(['status', s]),
    };
    client.addEventHandler(handlers);
    host.emit('notificationReceived', notification);
    host.emit('notificationOpened', {
      notificationId: 7,
      title: '提示',
      alert: 'M',
      extras: { [PUSH_EXTRA_KEY]: { fa: '0' } },
    });
    host.emit('notificationUnshown', { ...notification, notificationId: 'x' });
    host.emit('status', { kind: 'connected', connected: true });
    host.emit('status', { kind: 'commandResult', cmd: 'setAlias', code: 0, message: 'ok' });
    host.emit('status', { kind: 'somethingNew' });
    expect(seen).toEqual([
      ['received', notification],
      // A local notification has no message id.
      [
        'opened',
        {
          msgId: null,
          notificationId: 7,
          title: '提示',
          alert: 'M',
          extras: { [PUSH_EXTRA_KEY]: { fa: '0' } },
        },
      ],
      ['status', { kind: 'connected', connected: true }],
      ['status', { kind: 'commandResult', cmd: 'setAlias', code: 0, message: 'ok' }],
    ]);
    expect(lines).toHaveLength(2);
  });

  it('holds custom messages until the app installs its handlers, then hands them to the newest set', () => {
    const host = fakePush();
    const client = new CapacitorPushClient({ plugin: host.plugin, log: () => undefined });
    host.emit('customMessage', { msgId: 'm1', message: 'first' });
    host.emit('customMessage', { msgId: 'm2', title: 't', message: 'second', extras: { k: 'v' } });
    const first: string[] = [];
    const second: string[] = [];
    client.addEventHandler({ onReceiveMessage: (m) => first.push(m.message) });
    client.addEventHandler({ onReceiveMessage: (m) => second.push(`${m.msgId}:${m.message}`) });
    host.emit('customMessage', { msgId: 'm3', message: 'third' });
    expect(first).toEqual(['first', 'second']);
    expect(second).toEqual(['m3:third']);
  });

  it('keeps the app running when one of its handlers throws', () => {
    const lines: string[] = [];
    const host = fakePush();
    const client = new CapacitorPushClient({ plugin: host.plugin, log: (line) => lines.push(line) });
    const opened: number[] = [];
    client.addEventHandler({
      onOpenNotification: (n) => {
        opened.push(n.notificationId);
        if (n.notificationId === 1) throw new Error('no main view');
      },
    });
    host.emit('notificationOpened', { ...notification, notificationId: 1 });
    host.emit('notificationOpened', { ...notification, notificationId: 2 });
    expect(opened).toEqual([1, 2]);
    expect(lines[0]).toContain('no main view');
  });

  it.each<
    [
      string,
      (client: CapacitorPushClient) => Promise<unknown>,
      Record<string, () => Promise<unknown>>,
      unknown,
    ]
  >([
    [
      'the alias set',
      (c) => c.setAlias('nkuatU'),
      { setAlias: async () => ({ alias: 'nkuatU' }) },
      { alias: 'nkuatU' },
    ],
    ['no alias', (c) => c.getAlias(), {}, { alias: null }],
    [
      'the tags, texts only',
      (c) => c.addTags(['lala']),
      { addTags: async () => ({ tags: ['lala', 3, 'haha'] }) },
      { tags: ['lala', 'haha'] },
    ],
    ['no tags', (c) => c.cleanTags(), {}, { tags: [] }],
    ['no registration yet', (c) => c.getRegistrationId(), {}, ''],
    [
      'the registration',
      (c) => c.getRegistrationId(),
      { getRegistrationId: async () => ({ registrationId: '1a0018970a' }) },
      '1a0018970a',
    ],
    [
      'no launch notification',
      (c) => c.getLaunchAppNotification(),
      { getLaunchAppNotification: async () => ({ notification: null }) },
      null,
    ],
    [
      'the launch notification',
      (c) => c.getLaunchAppNotification(),
      { getLaunchAppNotification: async () => ({ notification }) },
      notification,
    ],
    [
      'whether notifications are allowed',
      (c) => c.isNotificationEnabled(),
      { isNotificationEnabled: async () => ({ enabled: true }) },
      true,
    ],
    [
      'false when the host cannot tell',
      (c) => c.isNotificationEnabled(),
      { isNotificationEnabled: () => Promise.reject(new Error('x')) },
      false,
    ],
  ])('answers %s', async (_case, run, overrides, expected) => {
    const client = new CapacitorPushClient({ plugin: fakePush(overrides).plugin, log: () => undefined });
    expect(await run(client)).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['the SDK’s time-out', { code: '6002', message: 'timeout' }, '6002'],
    ['a method the host lacks', { code: 'UNIMPLEMENTED', message: 'not implemented' }, 'UNIMPLEMENTED'],
    ['a failure without a code', new Error('bridge gone'), 'error'],
  ])('turns %s into the client’s own error', async (_case, reason, code) => {
    const host = fakePush({ deleteAlias: () => Promise.reject(reason) });
    const client = new CapacitorPushClient({ plugin: host.plugin, log: () => undefined });
    const error = await client.deleteAlias().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PushClientError);
    expect((error as PushClientError).code).toBe(code);
  });

  it('schedules a local notification at its time with everything the SDK builds it from', async () => {
    const host = fakePush();
    const client = new CapacitorPushClient({ plugin: host.plugin, log: () => undefined });
    const fireTime = new Date(1_767_225_603_000);
    await client.sendLocalNotification({
      id: 234,
      title: 'fadsfa',
      content: 'fdas',
      fireTime,
      subtitle: 'fasf',
      buildId: 1,
      badge: 5,
      extra: { fa: '0' },
    });
    await client.sendLocalNotification({ id: 12, title: '提示', content: 'M', fireTime });
    expect(host.calls).toEqual([
      [
        'sendLocalNotification',
        {
          id: 234,
          title: 'fadsfa',
          content: 'fdas',
          fireTime: 1_767_225_603_000,
          subtitle: 'fasf',
          buildId: 1,
          badge: 5,
          extra: { fa: '0' },
        },
      ],
      [
        'sendLocalNotification',
        {
          id: 12,
          title: '提示',
          content: 'M',
          fireTime: 1_767_225_603_000,
          subtitle: null,
          buildId: null,
          badge: null,
          extra: null,
        },
      ],
    ]);
  });

  it.each<[string, (client: CapacitorPushClient) => Promise<unknown>]>([
    ['a negative badge', (c) => c.setBadge(-1)],
    [
      'a local notification without a time',
      (c) => c.sendLocalNotification({ id: 1, title: 't', content: 'c', fireTime: new Date(Number.NaN) }),
    ],
    ['an empty alias', (c) => c.setAlias('')],
  ])('refuses %s without asking the host', async (_case, run) => {
    const host = fakePush();
    const client = new CapacitorPushClient({ plugin: host.plugin, log: () => undefined });
    await expect(run(client)).rejects.toBeInstanceOf(PushClientError);
    expect(host.calls).toEqual([]);
  });

  it('sends the calls nobody waits for and logs their failures by code only', async () => {
    const lines: string[] = [];
    const host = fakePush({ setWakeEnable: () => Promise.reject({ code: '6001', message: 'not set up' }) });
    const client = new CapacitorPushClient({ plugin: host.plugin, log: (line) => lines.push(line) });
    client.pageEnterTo('/login');
    client.setAuth(false);
    client.setWakeEnable(true);
    client.stopPush();
    client.clearAllNotifications();
    await flush();
    expect(host.calls).toEqual([
      ['pageEnterTo', { name: '/login' }],
      ['setAuth', { enable: false }],
      ['setWakeEnable', { enable: true }],
      ['stopPush', undefined],
      ['clearAllNotifications', undefined],
    ]);
    expect(lines).toEqual(['[ZentoPush] setWakeEnable failed: 6001 not set up']);
  });
});
