// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZentoWebViewPlugin } from 'zentowebviewplugin';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { ServicesContext } from '../../services/ServicesContext';
import { fakeBridgeServices } from '../../testing/fakeBridgeServices';
import { FakeHost } from '../../testing/FakeHost';
import { mount, type Mounted } from '../../testing/dom';
import { testServices, type TestServices } from '../../testing/testServices';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { showDialog } from '../../toolkit/navigation/dialogs';
import { PlatformViewsContext } from '../../toolkit/platformview/PlatformViewsContext';
import { showMainViewTab } from '../me/meLinks';
import { MainWebViewController } from '../webview/MainWebViewController';
import { MainView } from './MainView';
import { MainViewController } from './MainViewController';
import type { MainViewServices } from './MainViewServices';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const idle: MainViewServices = {
  notificationsAllowed: async () => false,
  initJPush: () => undefined,
  setAlias: async () => undefined,
  startTime: () => undefined,
  sendOpRecords: () => undefined,
  dealDriverVoice: () => undefined,
  driverConfirm: () => undefined,
  requestDriverConfirm: () => undefined,
  close: () => undefined,
};

const USER_INFO_PATH = '/orvtmsdriverappweb/account/userInfo';

let mounted: Mounted;
let navigator: Navigator;
let host: FakeHost;
let server: ScriptedTransport;
let app: TestServices;

beforeEach(async () => {
  host = new FakeHost().answer('callH5', null).answer('backPress', false);
  server = new ScriptedTransport(() =>
    jsonReply({ code: 1, msg: '成功', data: { fullName: '张三', phone: '13800138000' } }),
  );
  app = await testServices({
    stored: { KEY_SP_USERNAME: '13800138000' },
    host,
    transport: server,
    baseUrl: 'http://api-uat.test',
    routes: [
      {
        name: '/main',
        title: '主界面',
        build: (_settings, services) =>
          new MainView({
            app: services,
            services: () => idle,
            webView: {
              controller: new MainWebViewController(
                fakeBridgeServices(services),
                ZentoWebViewPlugin.overChannels(host),
              ),
            },
          }).build(),
      },
      { name: '/camera', title: '拍照', build: () => <p>camera</p> },
    ],
  });
  navigator = app.navigator;
  void navigator.pushNamed('/main');
  mounted = await mount(
    <ServicesContext.Provider value={app}>
      <PlatformViewsContext.Provider value={app.platformViews}>
        <NavigatorView navigator={navigator} />
      </PlatformViewsContext.Provider>
    </ServicesContext.Provider>,
  );
});

afterEach(async () => {
  await mounted.unmount();
});

const userInfoRequests = (): number =>
  server.requests.filter((r) => r.url.pathname === USER_INFO_PATH).length;

const tabs = (): HTMLButtonElement[] => [
  ...mounted.container.querySelectorAll<HTMLButtonElement>('[role="tab"]'),
];

describe('MainView', () => {
  it('draws the four tabs with their labels and 22 × 22 icons, the task tab selected', () => {
    expect(tabs().map((t) => t.textContent)).toEqual(['消息', '任务', '工作台', '我的']);
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
    expect(tabs().map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/icons/icon_message_un.png',
      'assets/icons/icon_task.png',
      'assets/icons/icon_tab_un.png',
      'assets/icons/icon_me_un.png',
    ]);
    const icon = tabs()[0]!.querySelector('img')!;
    expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['22', '22']);
  });

  it('shows the profile at once on "我的", reloads its data, and never lets back leave it', async () => {
    expect(userInfoRequests()).toBe(0);
    await act(async () => tabs()[3]!.click());
    const name = (): string | null | undefined =>
      mounted.container.querySelector('[data-testid="me-name"]')?.textContent;
    await act(() => vi.waitFor(() => expect(name()).toBe('张三')));
    expect(userInfoRequests()).toBe(1);
    expect(tabs()[3]!.getAttribute('aria-selected')).toBe('true');
    const [web, profile] = [...mounted.container.querySelectorAll('.main-view-child')];
    expect([web?.getAttribute('data-shown'), profile?.getAttribute('data-shown')]).toEqual(['false', 'true']);
    // The profile page itself: its first row.
    expect(profile?.textContent).toContain('关于APP');
    await expect(navigator.top!.mayPop()).resolves.toBe(false);
  });

  it('hides the bar while the H5 page asks for it', async () => {
    await act(async () => app.controllers.find(MainViewController).showNaviChange(false, 'transportDetail'));
    expect(tabs()).toEqual([]);
    await act(async () => app.controllers.find(MainViewController).showNaviChange(true, ''));
    expect(tabs()).toHaveLength(4);
  });

  it('lends the profile page its tabs while it lives, and no longer once it is gone', async () => {
    await act(async () => showMainViewTab(app.controllers, 3));
    expect(tabs()[3]!.getAttribute('aria-selected')).toBe('true');
    await act(async () => void navigator.offAllNamed('/camera'));
    expect(() => showMainViewTab(app.controllers, 1)).toThrow('MainViewTabs is not registered');
  });
});

describe("the host's back key", () => {
  const HOST_CHANNEL = 'com.zento.driver/host';

  it.each<[string, boolean, () => void]>([
    // [what is on screen, the H5 page is asked to go back, how it got there]
    ['the H5 page', true, () => undefined],
    ['the profile tab', false, () => tabs()[3]!.click()],
    ['a page over the main view', false, () => void navigator.pushNamed('/camera')],
    ['a dialog over the main view', false, () => void showDialog(navigator, () => <p>notice</p>)],
  ])('with %s on screen, the H5 page is asked to go back: %s', async (_case, asked, arrange) => {
    app.controllers.find(MainViewController).mainWebView.webViewController.init(7);
    await act(async () => arrange());
    await act(async () => void (await host.callApp(HOST_CHANNEL, 'OnBackPress')));
    const backPresses = host.calls.filter((c) => c.method === 'backPress').map((c) => c.channel);
    expect(backPresses).toEqual(asked ? ['ZentoWebView_7'] : []);
  });
});
