// @vitest-environment happy-dom
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { jsonReply, ScriptedTransport } from '../testing/http/ScriptedTransport';
import { testApis } from '../testing/http/testApis';
import { TransportError } from '../http/transport/HttpTransport';
import { PUSH_EXTRA_KEY, PushClientError, type PushNotification } from '../platform/PushClient';
import { buttonNamed, click, mount, type Mounted } from '../testing/dom';
import { FakeHost } from '../testing/FakeHost';
import { FakePushClient } from '../testing/FakePushClient';
import { ControllerRegistry } from '../toolkit/controllers/ControllerRegistry';
import { recentDebugLines } from '../toolkit/log/debugLog';
import { Navigator } from '../toolkit/navigation/Navigator';
import { NavigatorView } from '../toolkit/navigation/NavigatorView';
import { AssetBundle } from '../util/AssetBundle';
import { DateTimeUtils } from '../util/DateTimeUtils';
import { PlatformChannel } from '../util/PlatformChannel';
import { ServerClock } from '../util/ServerClock';
import type { SPUtils } from '../util/SPUtils';
import { WidgetUtil } from '../util/WidgetUtil';
import { DriverVoiceStore } from './driverVoice';
import { aliasFor, JPushUtil, LOCAL_NOTIFICATION_DELAY_MS, type JPushServices } from './JPushUtil';

/** The server's time: 2026-01-15 10:00:00 in Beijing. */
const NOW = Date.UTC(2026, 0, 15, 2, 0, 0);
const MINUTE = 60_000;
/**
 * The phone: in Thailand (an hour behind Beijing), its clock three minutes slow. The server's times the app
 * writes must not show either.
 */
const PHONE_ZONE = 'Asia/Bangkok';
const PHONE_SLOW_MS = 3 * MINUTE;
/** "yyyy-MM-dd HH:mm:ss" in Beijing of the server's NOW moved by `ms`. */
function at(ms: number): string {
  return new Date(NOW + ms + 8 * 60 * MINUTE).toISOString().slice(0, 19).replace('T', ' ');
}

let client: FakePushClient;
let host: FakeHost;
let server: ScriptedTransport;
/** The phone's own clock. */
let now: Date;
/** The monotonic clock the server's time is carried by; moving it moves the server's time. */
let monotonic: number;
let jpush: JPushUtil;
let sent: string[];
let screen: Mounted;
let nav: Navigator;
let settings: SPUtils;
/** What push is built over, as the composition root builds it, with the platform's client left to each test. */
let services: Omit<JPushServices, 'client'>;

function notification(payload: Record<string, unknown> | null): PushNotification {
  return {
    msgId: '17684423400000001',
    notificationId: 1,
    title: 'Zento司机',
    alert: '您有一条新消息',
    extras: payload === null ? {} : { [PUSH_EXTRA_KEY]: payload },
  };
}

/** What the server received at driverConfirm, in order. */
function confirmations(): Record<string, string>[] {
  return server.requests
    .map((r, i) => ({ r, i }))
    .filter(({ r }) => r.url.pathname.endsWith('/shipment/operations/driverConfirm'))
    .map(({ i }) => JSON.parse(server.bodyText(i) ?? '{}') as Record<string, string>);
}

function dialogText(): string | null {
  const bodies = screen.container.querySelectorAll<HTMLElement>('.tk-modal:not(.tk-leaving) [role="dialog"]');
  return bodies[bodies.length - 1]?.textContent ?? null;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const stored = (): unknown => {
  const text = settings.get('dirverVoiceParams', '');
  return text === '' ? null : JSON.parse(text);
};

const zoneBefore = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = PHONE_ZONE;
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zoneBefore;
});

beforeEach(async () => {
  client = new FakePushClient();
  host = new FakeHost()
    .answer('getCurrentEnv', 'uat')
    .answer('moveToForeground', null)
    .answer('PlayVoiceChannel', null);
  server = new ScriptedTransport(() => jsonReply({ code: 1, msg: '成功', data: true }));
  const built = await testApis({ transport: server, baseUrl: 'http://api-uat.test' });
  settings = built.settings;
  now = new Date(NOW - PHONE_SLOW_MS);
  monotonic = 1_000;
  const clock = new ServerClock({
    zoneOffsetMinutes: 480,
    monotonic: () => monotonic,
    wall: () => now.getTime(),
  });
  // Anchored, as by the replies of the sign-in.
  clock.anchor(NOW);
  nav = new Navigator({
    routes: [{ name: '/main', title: '主界面', build: () => <p>main</p> }],
    registry: new ControllerRegistry(),
  });
  services = {
    now: () => now,
    clock,
    host: new PlatformChannel(host),
    apis: built.apis,
    dialogs: new WidgetUtil(nav, new AssetBundle(), () => ({ language: 'zh', env: 'uat' })),
    voiceStore: new DriverVoiceStore(settings),
  };
  jpush = new JPushUtil({ ...services, client: () => client });
  sent = [];
  jpush.attachPageMessenger(async (text) => {
    sent.push(text);
  });
  void nav.pushNamed('/main');
  screen = await mount(<NavigatorView navigator={nav} />);
});

afterEach(async () => {
  await screen.unmount();
});

describe('the alias', () => {
  it.each([
    // [what the host reports, user name, alias]
    ['uat', '13800138000', 'nkuat13800138000'],
    ['UAT', '13800138000', 'nkuat13800138000'],
    [null, '13800138000', 'nkuat13800138000'],
    ['test', '13800138000', 'nkpro13800138000'],
    ['pro', '13800138000', 'nkpro13800138000'],
    ['prod', 'U', 'nkproU'],
    ['uat2', 'U', 'nkproU'],
  ])('with the environment %j, user %s is registered as %s', (env, user, alias) => {
    expect(aliasFor(env, user)).toBe(alias);
  });

  it('is set with the privacy authorisation on first and the wake-up after, on the host’s environment', async () => {
    host.answer('getCurrentEnv', 'test');
    await jpush.setAlias('13800138000');
    expect(client.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['setAuth', true],
      ['setAlias', 'nkpro13800138000'],
      ['setWakeEnable', true],
    ]);
  });

  it('logs a refused alias with its code and goes on', async () => {
    client.failures.set('setAlias', new PushClientError('6002', 'timeout'));
    await jpush.setAlias('U');
    expect(client.methods()).toEqual(['setAuth', 'setAlias', 'setWakeEnable']);
    expect(recentDebugLines().at(-1)).toContain('6002 timeout');
  });

  it('is deleted, then wake-up and authorisation go off, even when the deletion fails', async () => {
    client.failures.set('deleteAlias', new PushClientError('not_set_up', 'never set up'));
    await jpush.deleteAlias();
    expect(client.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['deleteAlias'],
      ['setWakeEnable', false],
      ['setAuth', false],
    ]);
  });
});

describe('setting push up', () => {
  it('sets the client up with the build’s key, installs handlers and hands over the launch notification once', async () => {
    client.launchNotification = notification({ type: 'taskDetail', shipmentNo: 'S1' });
    jpush.initJPush();
    await settle();
    expect(jpush.initialized).toBe(true);
    expect(client.calls[0]).toEqual({
      method: 'setup',
      args: [
        {
          appKey: config.push?.appKey,
          channel: 'developer-default',
          production: true,
          debug: false,
          serviceUrl: config.push?.serviceUrl,
        },
      ],
    });
    expect(client.methods().slice(1)).toEqual(['addEventHandler', 'getLaunchAppNotification']);
    expect(host.methods()).toEqual(['moveToForeground']);
    expect(sent).toEqual(['{"method":"route","data":{"path":"transportDetail","shipmentNo":"S1"}}']);

    jpush.initJPush();
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('swallows a platform error of the client and passes any other on', () => {
    client.failures.set('setup', new PushClientError('invalid_app_key', 'bad key'));
    expect(() => jpush.initJPush()).not.toThrow();
    expect(jpush.initialized).toBe(true);
    client.failures.set('setup', new TypeError('a fault of ours'));
    expect(() => jpush.initJPush()).toThrow(TypeError);
  });

  it('leaves push off on a platform without a client, but counts as set up', () => {
    const bare = new JPushUtil({ ...services, client: () => null });
    bare.initJPush();
    expect(bare.initialized).toBe(true);
  });
});

describe('opening a notification', () => {
  beforeEach(() => jpush.initJPush());

  it('resets the badge, brings the app to the front and routes the H5 page', async () => {
    client.handlers.onOpenNotification?.(notification({ type: 'safeTraining' }));
    await settle();
    expect(client.calls.filter((c) => c.method === 'setBadge')).toEqual([{ method: 'setBadge', args: [0] }]);
    expect(host.methods()).toEqual(['moveToForeground']);
    expect(sent).toEqual(['{"method":"route","data":{"path":"message"}}']);
  });

  it.each([
    // [payload, whether the failure is logged]
    [{ type: 'taskDetail', shipmentNo: 'S1' }, true],
    [{ type: 'outCarInspect', shipmentNo: 'S1' }, true],
    [{ type: 'safeTraining' }, false],
  ])(
    'without a main view, %j still comes to the front and the message is dropped',
    async (payload, logged) => {
      jpush.attachPageMessenger(async () => {})();
      const detach = jpush.attachPageMessenger(async () => {
        throw new Error('should not be used');
      });
      detach();
      const before = recentDebugLines().length;
      client.handlers.onOpenNotification?.(notification(payload));
      await settle();
      expect(host.methods()).toEqual(['moveToForeground']);
      const lines = recentDebugLines().slice(before);
      expect(lines.some((l) => l.includes('no main view'))).toBe(logged);
    },
  );

  it('logs a message the page could not take', async () => {
    jpush.attachPageMessenger(() => Promise.reject(new Error('the web view is not created yet')));
    client.handlers.onOpenNotification?.(notification({ type: 'taskDetail', shipmentNo: 'S1' }));
    await settle();
    expect(recentDebugLines().at(-1)).toBe('push: taskDetail not routed: the web view is not created yet');
  });

  it.each([
    ['an unknown type', { type: 'promotion' }],
    ['no payload', null],
  ])('with %s does nothing but reset the badge', async (_case, payload) => {
    client.handlers.onOpenNotification?.(notification(payload));
    await settle();
    expect(host.methods()).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('detaching an old main view leaves the newer one attached', async () => {
    const second: string[] = [];
    const detachFirst = jpush.attachPageMessenger(async (t) => void sent.push(t));
    jpush.attachPageMessenger(async (t) => void second.push(t));
    detachFirst();
    client.handlers.onOpenNotification?.(notification({ type: 'safeTraining' }));
    await settle();
    expect(second).toHaveLength(1);
  });
});

describe('a custom message', () => {
  it('becomes a "提示" notification 3 s later, numbered by the millisecond', async () => {
    now = new Date(NOW - PHONE_SLOW_MS + 417);
    jpush.initJPush();
    client.handlers.onReceiveMessage?.({ msgId: 'm1', title: '', message: '明早6点装车', extras: {} });
    client.handlers.onReceiveMessage?.({ msgId: 'm2', title: '', message: '', extras: {} });
    await settle();
    const local = client.calls.filter((c) => c.method === 'sendLocalNotification').map((c) => c.args[0]);
    expect(local).toEqual([
      {
        id: 417,
        title: '提示',
        content: '明早6点装车',
        fireTime: new Date(now.getTime() + LOCAL_NOTIFICATION_DELAY_MS),
        buildId: 1,
        badge: 0,
      },
      expect.objectContaining({ content: '' }),
    ]);
  });
});

describe('a dispatch announcement', () => {
  const voice = (pushTime: string, message: string): Record<string, unknown> => ({
    type: 'driverVoice',
    driverVoiceMsg: message,
    pushTime,
    shipmentNo: 'JBGX20260115001',
    networkCode: 'SH01',
    driverContact: '13800138000',
    plateNumber: '沪A12345',
  });

  beforeEach(() => jpush.initJPush());

  it('fresh: read out without the escaped breaks and quotes, shown, and reported with both times on "确定"', async () => {
    // The phone reads 08:57 where the server's 10:00 is: a minute-old push is an hour ahead on it.
    expect(DateTimeUtils.formatDateTime(now)).toBe('2026-01-15 08:57:00');
    const message = '请于10:00前到\\n"上海浦东"分拨中心\n装车';
    client.handlers.onReceiveNotification?.(notification(voice(at(-MINUTE), message)));
    await settle();
    const spoken = '请于10:00前到上海浦东分拨中心\n装车';
    expect(host.calls.filter((c) => c.method === 'PlayVoiceChannel').map((c) => c.args)).toEqual([
      { voiceStr: spoken },
    ]);
    expect(dialogText()).toContain(spoken);
    // The dispatcher's words are the server's: shown as data, in whatever language the driver reads.
    const data = [...screen.container.querySelectorAll('[role="dialog"] [data-i18n-data]')];
    expect(data.map((el) => el.textContent)).toEqual([spoken]);
    expect(confirmations()).toEqual([]);
    expect(stored()).toMatchObject({ receiveTime: at(0) });

    // The dialog stays on the back key.
    await act(async () => void (await nav.maybePop()));
    expect(dialogText()).not.toBeNull();

    monotonic += 30_000;
    await click(buttonNamed(screen.container, '确定'));
    await settle();
    expect(confirmations()).toEqual([
      {
        confirmTime: at(30_000),
        driverContact: '13800138000',
        networkCode: 'SH01',
        plateNumber: '沪A12345',
        receiveTime: at(0),
        shipmentNo: 'JBGX20260115001',
      },
    ]);
    expect(stored()).toBeNull();
  });

  it.each([
    // [case, push time relative to now]
    ['three hours old', -3 * 60 * MINUTE],
    ['a minute in the future', MINUTE],
  ])('%s: only reported, with the receive time alone', async (_case, age) => {
    client.handlers.onReceiveNotification?.(notification(voice(at(age), '请尽快发车')));
    await settle();
    expect(host.methods()).not.toContain('PlayVoiceChannel');
    expect(dialogText()).toBeNull();
    expect(confirmations()).toEqual([
      {
        driverContact: '13800138000',
        networkCode: 'SH01',
        plateNumber: '沪A12345',
        receiveTime: at(0),
        shipmentNo: 'JBGX20260115001',
      },
    ]);
    expect(stored()).toBeNull();
  });

  it.each([
    // [case, push time, message]
    ['an empty message', at(-MINUTE), ''],
    ['no readable push time', 'soon', '请尽快发车'],
  ])('with %s is kept and neither spoken nor reported', async (_case, pushTime, message) => {
    client.handlers.onReceiveNotification?.(notification(voice(pushTime, message)));
    await settle();
    expect(host.methods()).toEqual([]);
    expect(confirmations()).toEqual([]);
    expect(stored()).toMatchObject({ pushTime, receiveTime: at(0) });
  });

  it('confirmed while the server cannot be reached keeps the confirmation for the next main view', async () => {
    server.reply(() => {
      throw new TransportError('connection', 'offline');
    });
    client.handlers.onReceiveNotification?.(notification(voice(at(-MINUTE), '请尽快发车')));
    await settle();
    await click(buttonNamed(screen.container, '确定'));
    await settle();
    expect(confirmations()).toHaveLength(1);
    expect(stored()).toMatchObject({ receiveTime: at(0), confirmTime: at(0) });
  });

  it('a reply without data leaves it stored', async () => {
    server.reply(() => jsonReply({ code: 1, msg: '成功', data: null }));
    client.handlers.onReceiveNotification?.(notification(voice(at(-3 * 60 * MINUTE), '请尽快发车')));
    await settle();
    expect(confirmations()).toHaveLength(1);
    expect(stored()).not.toBeNull();
  });

  it('received and then tapped is stamped anew, read out and shown again', async () => {
    const payload = voice(at(-MINUTE), '请尽快发车');
    client.handlers.onReceiveNotification?.(notification(payload));
    await settle();
    monotonic += 5000;
    client.handlers.onOpenNotification?.(notification(payload));
    await settle();
    expect(host.methods().filter((m) => m === 'PlayVoiceChannel')).toHaveLength(2);
    expect(screen.container.querySelectorAll('.tk-modal:not(.tk-leaving) [role="dialog"]')).toHaveLength(2);
    expect(stored()).toMatchObject({ receiveTime: at(5000) });
  });
});
