import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZentoWebViewPlugin } from 'zentowebviewplugin';
import type { SystemUiOverlayStyle } from '../../platform/SystemUi';
import { fakeBridgeServices } from '../../testing/fakeBridgeServices';
import { FakeHost } from '../../testing/FakeHost';
import { testServices, type TestServices } from '../../testing/testServices';
import { MainWebViewController } from '../webview/MainWebViewController';
import type { WebViewOptions } from '../webview/WebView';
import {
  BATTERY_AGAIN_WAIT_MS,
  BATTERY_FIRST_WAIT_MS,
  MainViewController,
  statusBarStyleFor,
  TAB_FOLLOW_MS,
} from './MainViewController';
import type { MainViewContext, MainViewServices } from './MainViewServices';

const HOUR = 3_600_000;
const NOW = 1_767_225_600_000;

let host: FakeHost;
let app: TestServices;
let done: string[];
let allowed: boolean;
let context: MainViewContext | null;

function fakeServices(ctx: MainViewContext): MainViewServices {
  context = ctx;
  const note = (what: string) => () => void done.push(what);
  return {
    notificationsAllowed: async () => {
      done.push('notificationsAllowed');
      return allowed;
    },
    initJPush: note('initJPush'),
    setAlias: async (userName) => void done.push(`setAlias ${userName}`),
    startTime: note('startTime'),
    sendOpRecords: note('sendOpRecords'),
    dealDriverVoice: note('dealDriverVoice'),
    driverConfirm: note('driverConfirm'),
    requestDriverConfirm: note('requestDriverConfirm'),
    close: note('close'),
  };
}

/** The app, with these settings (and token), over a host that takes the main view's calls. */
async function settings(values: Record<string, string | number>, token?: string): Promise<void> {
  host = new FakeHost()
    .answer('callH5', null)
    .answer('setUserName', null)
    .answer('requestBatteryOptimization', null);
  app = await testServices({
    stored: token === undefined ? values : { ...values, KEY_SP_TOKEN: token },
    host,
  });
}

/** What the main view asked of the system bars. */
const styles = (): SystemUiOverlayStyle[] => app.overlayStyles;
const forgetStyles = (): void => void app.overlayStyles.splice(0);

function webViewOptions(): WebViewOptions {
  return {
    controller: new MainWebViewController(fakeBridgeServices(app), ZentoWebViewPlugin.overChannels(host)),
  };
}

function mainController(): MainViewController {
  const controller = new MainViewController({
    app,
    services: fakeServices,
    now: () => NOW,
    webView: webViewOptions(),
  });
  controller.mainWebView.webViewController.init(9);
  return controller;
}

/** What reached the H5 page. */
const toPage = (): unknown[] => host.calls.filter((c) => c.method === 'callH5').map((c) => c.args);
const hostMethods = (): string[] =>
  host.calls.filter((c) => c.channel === 'com.zento.driver/host').map((c) => c.method);

beforeEach(async () => {
  vi.useFakeTimers();
  done = [];
  allowed = true;
  context = null;
  await settings({});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('asking for a tab', () => {
  it.each<[string, number | null, number, unknown[], number]>([
    // [case, tab shown before (null: the task tab at start), tab tapped, sent to the page, tab selected after]
    [
      '"工作台" on the task list sends the route and waits',
      null,
      2,
      ['{"method":"route","data":{"path":"manage"}}'],
      1,
    ],
    ['"我的" shows the profile at once', null, 3, [], 3],
    ['"任务" on the profile while the task list is current switches back at once', 3, 1, [], 1],
    [
      '"消息" on the profile sends the route and leaves the profile on screen',
      3,
      0,
      ['{"method":"route","data":{"path":"message"}}'],
      3,
    ],
  ])('%s', async (_case, before, tapped, sent, after) => {
    const controller = mainController();
    if (before !== null) controller.sendPageMessage(before);
    forgetStyles();
    controller.sendPageMessage(tapped);
    await vi.advanceTimersByTimeAsync(0);
    expect(toPage()).toEqual(sent);
    expect(controller.currentIndex).toBe(after);
    expect(styles()).toEqual(sent.length === 0 ? [statusBarStyleFor(after)] : []);
  });

  it('hands the page a refreshed token and what the services send', async () => {
    const controller = mainController();
    await controller.mainWebView.controller.handle('CurrentPageChannel', { current: '/taskList' });
    controller.sendNewTokenMessage('tok-2');
    await context!.sendToH5('{"method":"route","data":{"path":"transportDetail","shipmentNo":"JBGX1"}}');
    await vi.advanceTimersByTimeAsync(0);
    expect(toPage()).toEqual([
      '{"method":"refreshToken","data":{"token":"tok-2"}}',
      '{"method":"route","data":{"path":"transportDetail","shipmentNo":"JBGX1"}}',
    ]);
  });

  it('holds what the services send until the H5 page has reported its page, then sends it in order', async () => {
    const controller = mainController();
    const sent = [
      context!.sendToH5('{"method":"route","data":{"path":"transportDetail","shipmentNo":"S7"}}'),
      context!.sendToH5('{"method":"route","data":{"path":"transportDetail","shipmentNo":"S8"}}'),
    ];
    // The page's start-up calls come first; only its report says it shows a page.
    await controller.mainWebView.controller.handle('UserTokenChannel', {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(toPage()).toEqual([]);

    await controller.mainWebView.controller.handle('CurrentPageChannel', { current: '/taskList' });
    await Promise.all(sent);
    expect(toPage()).toEqual([
      '{"method":"route","data":{"path":"transportDetail","shipmentNo":"S7"}}',
      '{"method":"route","data":{"path":"transportDetail","shipmentNo":"S8"}}',
    ]);
  });

  it('fails a message still waiting for the H5 page when the view closes, and sends nothing', async () => {
    const controller = mainController();
    const sent = context!.sendToH5('{"method":"route","data":{"path":"transportDetail","shipmentNo":"S7"}}');
    controller.onClose();
    await expect(sent).rejects.toThrow('the main view closed before its H5 page showed a page');
    await controller.mainWebView.controller.handle('CurrentPageChannel', { current: '/taskList' });
    await vi.advanceTimersByTimeAsync(0);
    expect(toPage()).toEqual([]);
  });

  it('loses a message when the web view does not exist yet, and says so only in the log', async () => {
    const controller = new MainViewController({ app, services: fakeServices, webView: webViewOptions() });
    controller.sendPageMessage(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(toPage()).toEqual([]);
    expect(controller.currentIndex).toBe(1);
  });
});

describe('following the H5 page', () => {
  it("moves the bar 100 ms after the page reports a tab, with that tab's status bar", async () => {
    const controller = mainController();
    controller.showNaviChange(true, 'manage');
    expect(controller.currentRoute).toBe('manage');
    await vi.advanceTimersByTimeAsync(TAB_FOLLOW_MS - 1);
    expect(controller.currentIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.currentIndex).toBe(2);
    expect(styles()).toEqual([statusBarStyleFor(2)]);
  });

  it('runs every pending switch in order, so the last report is the one that stays', async () => {
    const controller = mainController();
    controller.showNaviChange(true, 'manage');
    await vi.advanceTimersByTimeAsync(50);
    controller.showNaviChange(true, 'message');
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.currentIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.currentIndex).toBe(0);
    expect(styles()).toEqual([statusBarStyleFor(2), statusBarStyleFor(0)]);
  });

  it('a page that is no tab selects the task tab at once and leaves the status bar and the route', async () => {
    const controller = mainController();
    controller.sendPageMessage(3);
    forgetStyles();
    controller.showNaviChange(false, 'transportDetail');
    expect(controller.currentIndex).toBe(1);
    expect(controller.showNavi).toBe(false);
    expect(controller.currentRoute).toBe('taskList');
    await vi.advanceTimersByTimeAsync(TAB_FOLLOW_MS);
    expect(styles()).toEqual([]);
  });

  it('a switch still pending when the view closes never runs', async () => {
    const controller = mainController();
    controller.showNaviChange(true, 'manage');
    controller.onClose();
    await vi.advanceTimersByTimeAsync(TAB_FOLLOW_MS);
    expect(controller.currentIndex).toBe(1);
    expect(done).toEqual(['close']);
  });

  it.each<[number, 'light' | 'dark', 'light' | 'dark']>([
    [0, 'light', 'dark'],
    [1, 'dark', 'light'],
    [2, 'dark', 'light'],
    [3, 'dark', 'light'],
  ])('tab %i: status bar icons %s, brightness %s', (index, icons, brightness) => {
    expect(statusBarStyleFor(index)).toEqual({
      navigationBarColor: '#FFFFFF',
      statusBarColor: 'transparent',
      statusBarIconBrightness: icons,
      statusBarBrightness: brightness,
    });
  });
});

describe('the ready sequence', () => {
  const signedIn = { KEY_SP_USERNAME: '13800138000', KEY_SP_H5_VERSION: 'V2.3.1' };

  it('tells the host who is signed in, sets up push, and then starts the upload and the announcement', async () => {
    await settings({ ...signedIn, requestBatteryOptimization: NOW - HOUR }, 'tok-1');
    const controller = mainController();
    controller.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.calls.find((c) => c.method === 'setUserName')?.args).toEqual({
      userName: '13800138000',
      token: 'tok-1',
      h5Version: 'V2.3.1',
    });
    expect(done).toEqual([
      'notificationsAllowed',
      'initJPush',
      'setAlias 13800138000',
      'startTime',
      'dealDriverVoice',
    ]);
  });

  it('sets no push up when the user does not allow notifications', async () => {
    allowed = false;
    await settings({ ...signedIn, requestBatteryOptimization: NOW - HOUR }, 'tok-1');
    mainController().onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['notificationsAllowed', 'startTime', 'dealDriverVoice']);
  });

  it.each<[string, string | undefined]>([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s: no push and no battery request, but the upload and the announcement', async (_case, token) => {
    await settings({}, token);
    mainController().onReady();
    await vi.advanceTimersByTimeAsync(BATTERY_FIRST_WAIT_MS);
    expect(host.calls.find((c) => c.method === 'setUserName')?.args).toEqual({
      userName: '',
      token: token ?? null,
      h5Version: 'V0',
    });
    expect(done).toEqual(['startTime', 'dealDriverVoice']);
    expect(hostMethods()).not.toContain('requestBatteryOptimization');
  });

  it.each<[string, number | null, number | null]>([
    // [case, last request (null: never), asked after (null: not asked)]
    ['never asked: after 30 s', null, BATTERY_FIRST_WAIT_MS],
    ['asked 5 hours ago: after 5 s', NOW - 5 * HOUR, BATTERY_AGAIN_WAIT_MS],
    ['asked 3 hours ago: not asked', NOW - 3 * HOUR, null],
    ['asked exactly 4 hours ago: not asked', NOW - 4 * HOUR, null],
  ])('battery exemption %s', async (_case, last, after) => {
    await settings(last === null ? signedIn : { ...signedIn, requestBatteryOptimization: last }, 'tok-1');
    mainController().onReady();
    await vi.advanceTimersByTimeAsync(0);
    if (after === null) {
      expect(done.slice(-2)).toEqual(['startTime', 'dealDriverVoice']);
      await vi.advanceTimersByTimeAsync(BATTERY_FIRST_WAIT_MS);
      expect(hostMethods()).not.toContain('requestBatteryOptimization');
      expect(app.settings.get('requestBatteryOptimization', 0)).toBe(last);
      return;
    }
    await vi.advanceTimersByTimeAsync(after - 1);
    // The wait holds the upload and the announcement back too.
    expect(hostMethods()).not.toContain('requestBatteryOptimization');
    expect(done).not.toContain('startTime');
    await vi.advanceTimersByTimeAsync(1);
    expect(hostMethods()).toContain('requestBatteryOptimization');
    // The time taken before the wait is the one stored.
    expect(app.settings.get('requestBatteryOptimization', 0)).toBe(NOW);
    expect(done.slice(-2)).toEqual(['startTime', 'dealDriverVoice']);
  });

  it('a main view that closes during the wait asks for nothing and starts nothing', async () => {
    await settings(signedIn, 'tok-1');
    const controller = mainController();
    controller.onReady();
    await vi.advanceTimersByTimeAsync(1_000);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(BATTERY_FIRST_WAIT_MS);
    expect(hostMethods()).not.toContain('requestBatteryOptimization');
    expect(done).toEqual(['notificationsAllowed', 'initJPush', 'setAlias 13800138000', 'close']);
  });

  it('a tab tap during the wait is handled at once', async () => {
    await settings(signedIn, 'tok-1');
    const controller = mainController();
    controller.onReady();
    await vi.advanceTimersByTimeAsync(1_000);
    controller.sendPageMessage(3);
    expect(controller.currentIndex).toBe(3);
  });

  it('passes the upload and announcement calls on to the services', () => {
    const controller = mainController();
    controller.sendOpRecords();
    controller.driverConfirm({ shipmentNo: 'JBGX1' }, '您有新的调度任务');
    controller.requestDriverConfirm({ shipmentNo: 'JBGX1' });
    expect(done).toEqual(['sendOpRecords', 'driverConfirm', 'requestDriverConfirm']);
  });
});
