// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { ServicesContext } from '../../services/ServicesContext';
import { FakeHost } from '../../testing/FakeHost';
import { mount, type Mounted } from '../../testing/dom';
import { testServices, type TestServices } from '../../testing/testServices';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { MePage } from './MePage';
import { MePageController } from './MePageController';

const USER_INFO_PATH = '/orvtmsdriverappweb/account/userInfo';

let screen: Mounted | null = null;
let navigator: Navigator;
let app: TestServices;
let server: ScriptedTransport;

async function profile(role: string | null): Promise<HTMLElement> {
  server = new ScriptedTransport(() =>
    jsonReply({ code: 1, msg: '成功', data: { fullName: '张三', phone: '13800138000' } }),
  );
  app = await testServices({
    stored: role === null ? {} : { KEY_SP_LOGIN_ROLE: role },
    host: new FakeHost().answer('uploadTrack', null),
    transport: server,
    baseUrl: 'http://api-uat.test',
    routes: [
      { name: '/main', title: 'main', build: () => <MePage /> },
      { name: '/about', title: 'about', build: () => <p>about</p> },
    ],
  });
  navigator = app.navigator;
  void navigator.pushNamed('/main');
  screen = await mount(
    <ServicesContext.Provider value={app}>
      <NavigatorView navigator={navigator} />
    </ServicesContext.Provider>,
  );
  return screen.container;
}

const rows = (root: HTMLElement): string[] =>
  [...root.querySelectorAll('.me-row')].map((row) => row.textContent?.trim() ?? '');
const userInfoRequests = (): number =>
  server.requests.filter((r) => r.url.pathname === USER_INFO_PATH).length;
const uploadTracks = (): number => app.fakeHost.methods().filter((m) => m === 'uploadTrack').length;

afterEach(async () => {
  await screen?.unmount();
  screen = null;
  vi.useRealTimers();
});

describe('the profile page', () => {
  it.each([
    // [stored role, rows shown]
    // The language choice sits under "关于APP" for every role; it shows the language in force.
    [null, ['关于APP', '语言选择中文', '更换手机号', '手机号注销', '水印相机', '切换服务器', '退出登录']],
    ['司机', ['关于APP', '语言选择中文', '更换手机号', '手机号注销', '水印相机', '切换服务器', '退出登录']],
    ['承运商', ['关于APP', '语言选择中文', '切换服务器', '退出登录']],
  ])('with role %s shows %j', async (role, shown) => {
    expect(rows(await profile(role))).toEqual(shown);
  });

  it('shows the name once the main view asks for it, and asks the server once for two selections', async () => {
    const root = await profile('司机');
    expect(root.querySelector('[data-testid="me-name"]')?.textContent).toBe('');
    await act(async () => {
      MePage.getUserInfo(app.controllers);
      MePage.getUserInfo(app.controllers);
    });
    const name = (): string | null | undefined => root.querySelector('[data-testid="me-name"]')?.textContent;
    await act(() => vi.waitFor(() => expect(name()).toBe('张三')));
    expect(userInfoRequests()).toBe(1);
  });

  it('keeps the controller of the route that drew it, and closes it with that route', async () => {
    await profile('司机');
    const first = app.controllers.find(MePageController);
    void navigator.pushNamed('/about');
    expect(app.controllers.find(MePageController)).toBe(first);
    await act(async () => void navigator.offAllNamed('/about'));
    expect(app.controllers.tryFind(MePageController)).toBeNull();
  });

  it('sends the track upload on a long press of "关于APP" without opening About', async () => {
    const root = await profile('司机');
    vi.useFakeTimers();
    const about = root.querySelector('.me-row') as HTMLButtonElement;
    await act(async () => {
      about.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(600);
      about.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      about.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(uploadTracks()).toBe(1);
    expect(navigator.top?.name).toBe('/main');

    await act(async () => {
      about.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      about.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      about.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(uploadTracks()).toBe(1);
    expect(navigator.top?.name).toBe('/about');
  });
});
