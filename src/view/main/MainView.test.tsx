// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../testing/FakeHost';
import { mount, type Mounted } from '../../testing/dom';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import { setChannelTransport } from '../../toolkit/channels/defaultTransport';
import { controllers } from '../../toolkit/controllers/ControllerRegistry';
import { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { showDialog } from '../../toolkit/navigation/dialogs';
import { SPUtils } from '../../util/SPUtils';
import { MePage } from '../me/MePage';
import { fakeBridgeServices } from '../webview/fakeBridgeServices';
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

let mounted: Mounted;
let navigator: Navigator;
let host: FakeHost;

beforeEach(async () => {
  host = new FakeHost().answer('callH5', null).answer('backPress', false);
  setChannelTransport(host);
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore({ KEY_SP_USERNAME: '13800138000' }),
    protectedStore: new MemoryProtectedStore(),
  });
  navigator = new Navigator({
    routes: [
      {
        name: '/main',
        title: '主界面',
        build: () =>
          new MainView({
            services: () => idle,
            webView: { controller: new MainWebViewController(fakeBridgeServices()) },
          }).build(),
      },
      { name: '/camera', title: '拍照', build: () => <p>camera</p> },
    ],
  });
  void navigator.pushNamed('/main');
  mounted = await mount(<NavigatorView navigator={navigator} />);
});

afterEach(async () => {
  await mounted.unmount();
  controllers.delete(MainViewController);
  controllers.delete(MainWebViewController);
  setChannelTransport(null);
});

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
    const reload = vi.spyOn(MePage, 'getUserInfo');
    await act(async () => tabs()[3]!.click());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(tabs()[3]!.getAttribute('aria-selected')).toBe('true');
    const [web, profile] = [...mounted.container.querySelectorAll('.main-view-child')];
    expect([web?.getAttribute('data-shown'), profile?.getAttribute('data-shown')]).toEqual(['false', 'true']);
    // The profile page itself: its first row.
    expect(profile?.textContent).toContain('关于APP');
    await expect(navigator.top!.mayPop()).resolves.toBe(false);
  });

  it('hides the bar while the H5 page asks for it', async () => {
    await act(async () => controllers.find(MainViewController).showNaviChange(false, 'transportDetail'));
    expect(tabs()).toEqual([]);
    await act(async () => controllers.find(MainViewController).showNaviChange(true, ''));
    expect(tabs()).toHaveLength(4);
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
    controllers.find(MainViewController).mainWebView.webViewController.init(7);
    await act(async () => arrange());
    await act(async () => void (await host.callApp(HOST_CHANNEL, 'OnBackPress')));
    const backPresses = host.calls.filter((c) => c.method === 'backPress').map((c) => c.channel);
    expect(backPresses).toEqual(asked ? ['ZentoWebView_7'] : []);
  });
});
