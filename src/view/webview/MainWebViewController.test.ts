import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../../platform/ChannelTransport';
import { Translation } from '../../res/Translation';
import { ZentoWebViewPlugin } from 'zentowebviewplugin';
import { fakeBridgeServices, type FakeBridgeServices } from '../../testing/fakeBridgeServices';
import { FakeHost } from '../../testing/FakeHost';
import { testServices, type TestServices } from '../../testing/testServices';
import { recentDebugLines } from '../../toolkit/log/debugLog';
import { EXIT_SECOND_BACK_MS, LOGOUT_NAVIGATION_MS } from './bridgeChannels';
import { BRIDGE_LOG_BATCH_MS, MainWebViewController } from './MainWebViewController';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const HOST_CHANNEL = 'com.zento.driver/host';

let host: FakeHost;
let app: TestServices;
let services: FakeBridgeServices;
let controller: MainWebViewController;
let naviChanges: [boolean, string][];

const page = (name: string) => ({ name, title: name, build: () => null });

/** The app with these settings (and token), on the main view, and a controller over the fakes and its settings. */
async function start(
  settings: Record<string, string | number | boolean> = {},
  token?: string,
): Promise<void> {
  host = new FakeHost();
  for (const m of ['OpenFileChannel', 'taskChannel', 'track']) host.answer(m, null);
  app = await testServices({
    stored: token === undefined ? settings : { ...settings, KEY_SP_TOKEN: token },
    host,
    routes: [page('/main'), page('/login')],
  });
  void app.navigator.pushNamed('/main');
  services = fakeBridgeServices(app);
  controller = new MainWebViewController(services, ZentoWebViewPlugin.overChannels(host));
  naviChanges = [];
  controller.showNaviChangeCallback = (show, menu) => naviChanges.push([show, menu]);
}

beforeEach(() => start());

afterEach(() => {
  Translation.setLocale(null);
  vi.useRealTimers();
});

/** The names of the routes on the stack, bottom first. */
const stack = (): (string | null)[] => app.navigator.routes.map((r) => r.name);

const call = (channel: string, params: ChannelValue = {}): Promise<ChannelValue> =>
  controller.handle(channel, params);
const hostCalls = (): { method: string; args: ChannelValue }[] =>
  host.calls.filter((c) => c.channel === HOST_CHANNEL).map(({ method, args }) => ({ method, args }));

describe('channels the page asks for facts', () => {
  it.each<[string, string, ChannelValue]>([
    // [case, reported page, what "VersionChannel" answers]
    ['the workbench', '/manage', { router: '/manage' }],
    ['the task list', '/taskList', { router: '/taskList' }],
    ['the messages rank first and are not routed to', '/message', { router: '/taskList' }],
    ['a page that is no tab', '/transportDetail', { router: '/taskList' }],
    ['no page reported yet', '', { router: '/taskList' }],
  ])('"VersionChannel" after %s', async (_case, current, router) => {
    if (current !== '') await expect(call('CurrentPageChannel', { current })).resolves.toBe('');
    await expect(call('VersionChannel', { version: 'V2.3.1' })).resolves.toEqual(router);
    expect(controller.currentPage).toBe(current.replace(/^\//, ''));
    expect(app.settings.get('KEY_SP_H5_VERSION', null)).toBe('V2.3.1');
  });

  it.each<[string, Record<string, string>, ChannelValue]>([
    ['a driver', { KEY_SP_LOGIN_ROLE: '司机' }, { role: 1 }],
    ['a carrier', { KEY_SP_LOGIN_ROLE: '承运商' }, { role: 2 }],
    ['no role stored (the driver is the default)', {}, { role: 1 }],
  ])('"UserInfoChannel" for %s', async (_case, settings, answer) => {
    await start(settings);
    await expect(call('UserInfoChannel', null)).resolves.toEqual(answer);
  });

  it.each<[string, string | undefined, string]>([
    ['the stored token', 'tok-123', 'tok-123'],
    ['none stored', undefined, ''],
  ])('"UserTokenChannel" answers %s', async (_case, token, answer) => {
    await start({}, token);
    await expect(call('UserTokenChannel', null)).resolves.toBe(answer);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'uat, no server chosen',
      { KEY_SP_CURRENTEVN: 'uat' },
      'http://api-uat.localhost:8080/orvtmsdriverappweb',
    ],
    [
      'pro, no server chosen',
      { KEY_SP_CURRENTEVN: 'pro' },
      'http://api-pro.localhost:8080/orvtmsdriverappweb',
    ],
    [
      'a chosen backup server',
      { KEY_SP_CURRENTEVN: 'pro', KEY_SP_CURRENT_URL: 'http://backup2.localhost:8080' },
      'http://backup2.localhost:8080/orvtmsdriverappweb',
    ],
  ])('"SettingEnvChannel" in %s', async (_case, settings, root) => {
    await start(settings);
    const answer = (await call('SettingEnvChannel', null)) as string;
    // The dev profile's port is the harness's; only the shape of the origin matters here.
    expect(answer.replace(/:\d+\//, ':8080/')).toBe(root);
  });

  it('"APPVersionChannel" answers the device facts under sorted keys', async () => {
    const answer = (await call('APPVersionChannel', null)) as Record<string, string>;
    expect(answer).toEqual({
      'APP-Version': '2.1.0',
      'Device-ID': '3f9a1c7e5b2d8046',
      'Device-Model': 'HUAWEI-ALN-AL00',
      'Device-Version': '14',
      Platform: 'Android',
      deviceNo: '3f9a1c7e5b2d8046',
    });
    expect(Object.keys(answer)).toEqual([...Object.keys(answer)].sort());
  });

  it('"PositionChannel" answers the position map', async () => {
    await expect(call('PositionChannel', null)).resolves.toMatchObject({ latitude: 31.2304, city: '上海市' });
  });

  it.each<[string, string, boolean, boolean]>([
    ['location, allowed', 'LOCATION', true, true],
    ['location, refused', 'LOCATION', false, false],
    ['anything else needs no request', 'CAMERA', false, true],
  ])('"RequestPermissionChannel" for %s', async (_case, permission, allowed, answer) => {
    services.locationAllowed = allowed;
    await expect(call('RequestPermissionChannel', { permission })).resolves.toBe(answer);
  });
});

describe('channels that change the screen', () => {
  it.each<[string, ChannelValue, string, [boolean, string]]>([
    // [case, params, answer, bar change]
    ['without "show": shown, answered "null"', {}, 'null', [true, '']],
    [
      'hidden on a page that is no tab',
      { show: false, router: 'transportDetail' },
      'false',
      [false, 'transportDetail'],
    ],
    ['shown on the workbench', { show: true, router: 'manage' }, 'true', [true, 'manage']],
  ])('"nativeHideMenuChannel" %s', async (_case, params, answer, change) => {
    controller.setStatusBarPadding(true);
    await expect(call('nativeHideMenuChannel', params)).resolves.toBe(answer);
    expect(naviChanges).toEqual([change]);
    expect(controller.statusBarPadding).toBe(false);
  });

  it.each<[string, ChannelValue, string, boolean]>([
    ['landscape', { orientation: true }, 'landscapeLeft', false],
    ['portrait', { orientation: false }, 'portraitUp', true],
    ['portrait when not said', {}, 'portraitUp', true],
  ])('"OrientationChannel" %s', async (_case, params, orientation, padding) => {
    await call('OrientationChannel', params);
    expect(services.orientations).toEqual([[orientation]]);
    expect(controller.statusBarPadding).toBe(padding);
  });

  it.each<[string, boolean, [boolean, string]]>([
    ['EnterSandyPage', true, [false, '']],
    ['ExitSandyPage', false, [true, '']],
  ])('"%s" sets the margin and the bar', async (channel, padding, change) => {
    await expect(call(channel, null)).resolves.toBe('');
    expect(controller.statusBarPadding).toBe(padding);
    expect(naviChanges).toEqual([change]);
  });

  it.each<[ChannelValue, 'dark' | 'light']>([
    [{ isDarkFont: true }, 'dark'],
    [{}, 'light'],
  ])('"ThemeSettingChannel" %j gives %s icons', async (params, icons) => {
    await call('ThemeSettingChannel', params);
    expect(services.overlayStyles).toEqual([
      {
        navigationBarColor: '#FFFFFF',
        statusBarColor: 'transparent',
        statusBarIconBrightness: icons,
        statusBarBrightness: icons === 'dark' ? 'light' : 'dark',
      },
    ]);
  });
});

describe('leaving', () => {
  it.each<[string, number, string[], number]>([
    // [case, time between the two requests, toasts, exits]
    ['twice within 2 s: a toast, then the app closes', 1_500, ['再次返回退出应用'], 1],
    ['exactly 2 s apart still closes', EXIT_SECOND_BACK_MS, ['再次返回退出应用'], 1],
    ['twice 3 s apart: two toasts', 3_000, ['再次返回退出应用', '再次返回退出应用'], 0],
  ])('"FinishPageChannel" %s', async (_case, gap, toasts, exits) => {
    await call('FinishPageChannel', null);
    services.clock += gap;
    await call('FinishPageChannel', null);
    expect(services.toasts).toEqual(toasts);
    expect(services.exits).toHaveLength(exits);
  });

  it('"FinishPageChannel" toasts in the language of the app', async () => {
    Translation.setLocale('en');
    await call('FinishPageChannel', null);
    expect(services.toasts).toEqual(['Press back again to exit']);
  });

  it.each<[string, ChannelValue, string]>([
    ["the page's message", { msg: '账号在其他设备登录' }, '账号在其他设备登录'],
    ['the default message', {}, '请重新登录'],
  ])(
    '"LogoutChannel" with %s: toast, sign-in cleared, "/login" 500 ms later',
    async (_case, params, toast) => {
      vi.useFakeTimers();
      await start({ KEY_SP_USERNAME: '13800138000' }, 'tok-123');
      await expect(call('LogoutChannel', params)).resolves.toBe('');
      expect(services.toasts).toEqual([toast]);
      expect(app.settings.get('KEY_SP_TOKEN', null)).toBeNull();
      expect(app.settings.get('KEY_SP_USERNAME', '')).toBe('13800138000');
      await vi.advanceTimersByTimeAsync(LOGOUT_NAVIGATION_MS - 1);
      expect(stack()).toEqual(['/main']);
      await vi.advanceTimersByTimeAsync(1);
      expect(stack()).toEqual(['/login']);
    },
  );

  it('"LogoutChannel" leaves the sign-in page alone when it is already shown', async () => {
    vi.useFakeTimers();
    await call('LogoutChannel', {});
    void app.navigator.pushNamed('/login');
    await vi.advanceTimersByTimeAsync(LOGOUT_NAVIGATION_MS);
    // Not replaced: the main view is still under the sign-in page that was already there.
    expect(stack()).toEqual(['/main', '/login']);
  });
});

describe('channels that open something', () => {
  it.each<[string, ChannelValue, boolean, FakeBridgeServices['launched']]>([
    [
      'Amap',
      { type: 'amap', params: { lng: '116.40', lat: '39.90', address: '北京站&dev=1' } },
      true,
      [{ app: 'amap', lng: '116.40', lat: '39.90', address: '北京站&dev=1' }],
    ],
    [
      'Baidu Maps, coordinates sent as numbers',
      { type: 'baidu', params: { lng: 116.4, lat: 39.9, address: '北京站' } },
      true,
      [{ app: 'baidu', lng: '116.4', lat: '39.9', address: '北京站' }],
    ],
    ['another map type opens nothing', { type: 'google', params: { lng: '1', lat: '2' } }, false, []],
  ])('"NavigationChannel" with %s', async (_case, params, answer, launched) => {
    await expect(call('NavigationChannel', params)).resolves.toBe(answer);
    expect(services.launched).toEqual(launched);
  });

  it('"NavigationChannel" answers false when the map app is not installed', async () => {
    services.mapAppInstalled = false;
    await expect(
      call('NavigationChannel', { type: 'amap', params: { lng: '1', lat: '2', address: '' } }),
    ).resolves.toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a score', '93.27', '93.27'],
    ['a page closed without a result', undefined, 'null'],
    ['a result that is not text', { ok: true }, '{"ok":true}'],
  ])('"FaceVerifyChannel" hands back %s', async (_case, result, answer) => {
    await start({ KEY_SP_USERNAME: '13800138000' });
    services.pageResults.set('/faceId', result);
    await expect(call('FaceVerifyChannel', { type: '11' })).resolves.toBe(answer);
    expect(services.pushed).toEqual([{ name: '/faceId', arguments: { type: '11', phone: '13800138000' } }]);
  });

  it.each<[string, string, string | null]>([
    ['the scanner', '/home/scanPage', '/scan'],
    ['the task list', '/home/taskInfo', '/taskInfo'],
    ['nothing for another router', '/home/other', null],
  ])('"OpenNativePageChannel" opens %s and waits for its result', async (_case, router, route) => {
    if (route !== null) services.pageResults.set(route, 'JBGX26011500012');
    const answer = await call('OpenNativePageChannel', { router });
    expect(services.pushed.map((p) => p.name)).toEqual(route === null ? [] : [route]);
    expect(answer).toBe(route === null ? null : 'JBGX26011500012');
  });
});

describe('channels that tell the host', () => {
  it.each<[string, ChannelValue, { method: string; args: ChannelValue }]>([
    [
      'OpenFileChannel',
      { url: 'http://x/a.pdf', name: 'a.pdf' },
      { method: 'OpenFileChannel', args: { url: 'http://x/a.pdf', name: 'a.pdf' } },
    ],
    ['TaskChannel', { hasTask: true }, { method: 'taskChannel', args: { hasTask: true } }],
    ['TaskChannel', {}, { method: 'taskChannel', args: { hasTask: false } }],
    ['LogChannel', { log: 'page ready' }, { method: 'track', args: { tag: 'H5日志', data: 'page ready' } }],
    ['LogChannel', {}, { method: 'track', args: { tag: 'H5日志', data: '' } }],
  ])('"%s" %j', async (channel, params, sent) => {
    await expect(call(channel, params)).resolves.toBe('');
    expect(hostCalls()).toEqual([sent]);
  });

  it.each<[string, string]>([
    ['异常上报请求接口', 'ABNORMAL'],
    ['打卡异常上报请求接口', 'CHECKINABNORMAL'],
    ['任务打卡', 'CHECKIN'],
    ['anything else', 'CHECKIN'],
  ])('"reportChannel" for %s records the %s scene', async (sourceUse, scene) => {
    await call('reportChannel', { sourceUse });
    expect(services.networkRecords).toEqual([scene]);
  });
});

describe('"UploadChannel"', () => {
  it('takes a photo with the page\'s fields over {"WATERMARK": true} and records one collection', async () => {
    services.cameraPhoto = { path: '/tmp/a.png', data: JPEG, name: 'IMG_1.png', mimeType: 'image/png' };
    const params = {
      sourceType: 'Camera',
      sourceUse: '打卡图片上传',
      shipmentNo: 'JBGX26011500012',
      WATERMARK: false,
    };
    const answer = await call('UploadChannel', params);
    expect(services.cameraArgs).toEqual([
      { WATERMARK: false, sourceType: 'Camera', sourceUse: '打卡图片上传', shipmentNo: 'JBGX26011500012' },
    ]);
    // The bytes are a JPEG after the re-encoding, whatever the camera called them.
    expect(answer).toEqual([
      { name: 'IMG_1.png', base64: 'data:image/jpeg;base64, /9j/4AAQSkY=', watermark: true },
    ]);
    expect(services.records).toEqual(['20507']);
  });

  it.each<[string, string, string]>([
    ['异常图片上传', 'ABNORMAL', '20506'],
    ['打卡图片上传', 'CHECKINABNORMAL', '20507'],
    ['任务打卡', 'CHECKIN', '20505'],
  ])('records the scene of "%s" (%s)', async (sourceUse, _scene, code) => {
    services.cameraPhoto = { path: '/tmp/a.jpg', data: JPEG, name: 'a.jpg', mimeType: 'image/jpeg' };
    await call('UploadChannel', { sourceType: 'Camera', sourceUse });
    expect(services.records).toEqual([code]);
  });

  it('picks up to "maxCount" gallery images, stamps each and names it after its file', async () => {
    const image = (path: string) => ({ path, mimeType: 'image/jpeg', readBytes: async () => JPEG });
    services.gallery = [image('/DCIM/a.jpg'), image('/DCIM/b.jpg'), image('/DCIM/c.jpg')];
    const params = { sourceType: 'Album', maxCount: '2', shipmentNo: 'WFGX26011500001' };
    const answer = (await call('UploadChannel', params)) as { name: string }[];
    expect(services.galleryAsks).toEqual([2]);
    expect(answer.map((a) => a.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(services.stamped).toEqual([params, params]);
    expect(services.records).toEqual(['20505']);
  });

  it('leaves out an image that gives no bytes or cannot be read, and keeps the rest', async () => {
    const unreadable = {
      path: '/DCIM/bad.jpg',
      mimeType: 'image/jpeg',
      readBytes: () => Promise.reject(new Error('gone')),
    };
    const empty = {
      path: '/DCIM/empty.jpg',
      mimeType: 'image/jpeg',
      readBytes: async () => new Uint8Array(0),
    };
    const good = { path: '/DCIM/good.jpg', mimeType: 'image/jpeg', readBytes: async () => JPEG };
    services.gallery = [unreadable, empty, good];
    const answer = (await call('UploadChannel', { maxCount: 3 })) as { name: string }[];
    expect(answer.map((a) => a.name)).toEqual(['good.jpg']);
  });

  it.each<[string, Partial<FakeBridgeServices>, ChannelValue]>([
    ['a cancelled camera', { cameraPhoto: null }, { sourceType: 'Camera' }],
    ['a camera that failed to capture', { cameraPhoto: { path: null } }, { sourceType: 'Camera' }],
    ['an empty pick', { gallery: [] }, { sourceType: 'Album' }],
  ])('%s answers an empty list and records nothing', async (_case, state, params) => {
    Object.assign(services, state);
    await expect(call('UploadChannel', params)).resolves.toEqual([]);
    expect(services.records).toEqual([]);
  });
});

describe('the debug log', () => {
  it('gets one line per call, with the channel and its parameters, a moment after the answer', async () => {
    // Lines of the calls before this test are written first.
    await new Promise((resolve) => setTimeout(resolve, BRIDGE_LOG_BATCH_MS + 20));
    vi.useFakeTimers();
    const before = recentDebugLines().length;
    await call('CurrentPageChannel', { current: '/manage' });
    await call('Foo', { a: 1 }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(BRIDGE_LOG_BATCH_MS - 1);
    expect(recentDebugLines().length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(recentDebugLines().slice(-2)).toEqual([
      'bridge CurrentPageChannel {"current":"/manage"}',
      'bridge Foo {"a":1}',
    ]);
  });
});

describe('what the dispatcher refuses', () => {
  it.each(['Foo', 'toString', '__proto__', 'constructor', 'currentpagechannel'])(
    'an unknown name "%s": error "404"',
    async (name) => {
      await expect(call(name, {})).rejects.toMatchObject({
        code: '404',
        message: `Not found Method ${name}`,
      });
    },
  );

  it.each<[string, ChannelValue, string]>([
    ['CurrentPageChannel', null, 'CurrentPageChannel: needs its parameters'],
    ['CurrentPageChannel', { current: 5 }, 'CurrentPageChannel: "current" must be text'],
    [
      'OrientationChannel',
      { orientation: 'true' },
      'OrientationChannel: "orientation" must be true or false',
    ],
    ['nativeHideMenuChannel', { show: 1 }, 'nativeHideMenuChannel: "show" must be true or false'],
    ['UploadChannel', { maxCount: '2x' }, 'UploadChannel: "maxCount" must be a whole number'],
    ['NavigationChannel', { type: 'amap', params: 'x' }, 'NavigationChannel: "params" must be a map'],
    [
      'NavigationChannel',
      { type: 'amap', params: { lng: [1] } },
      'NavigationChannel.params: "lng" must be text or a number',
    ],
    ['LogoutChannel', { msg: { text: 'x' } }, 'LogoutChannel: "msg" must be text'],
  ])('"%s" with %j: error "400", and nothing happens', async (channel, params, message) => {
    await expect(call(channel, params)).rejects.toMatchObject({ code: '400', message });
    expect(naviChanges).toEqual([]);
    expect(services.orientations).toEqual([]);
    expect(services.toasts).toEqual([]);
    expect(services.launched).toEqual([]);
    expect(services.galleryAsks).toEqual([]);
  });
});
