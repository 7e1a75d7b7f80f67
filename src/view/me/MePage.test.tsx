// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../../http/api/Apis';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import { mount, type Mounted } from '../../testing/dom';
import { controllers } from '../../toolkit/controllers/ControllerRegistry';
import { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { PlatformChannel } from '../../util/PlatformChannel';
import { SPUtils } from '../../util/SPUtils';
import { MePage } from './MePage';
import { MePageController } from './MePageController';

let screen: Mounted | null = null;
let navigator: Navigator;

async function profile(role: string | null): Promise<HTMLElement> {
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(role === null ? {} : { KEY_SP_LOGIN_ROLE: role }),
    protectedStore: new MemoryProtectedStore(),
  });
  navigator = new Navigator({
    routes: [
      { name: '/main', title: 'main', build: () => <MePage /> },
      { name: '/about', title: 'about', build: () => <p>about</p> },
    ],
  });
  void navigator.pushNamed('/main');
  screen = await mount(<NavigatorView navigator={navigator} />);
  return screen.container;
}

const rows = (root: HTMLElement): string[] =>
  [...root.querySelectorAll('.me-row')].map((row) => row.textContent?.trim() ?? '');

beforeEach(() => {
  vi.spyOn(Apis, 'getUserInfo').mockImplementation((success) => {
    success({ fullName: '张三', phone: '13800138000' });
    return Promise.resolve();
  });
});

afterEach(async () => {
  await screen?.unmount();
  screen = null;
  controllers.delete(MePageController);
  vi.useRealTimers();
  vi.restoreAllMocks();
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
      MePage.getUserInfo();
      MePage.getUserInfo();
    });
    expect(root.querySelector('[data-testid="me-name"]')?.textContent).toBe('张三');
    expect(Apis.getUserInfo).toHaveBeenCalledTimes(1);
  });

  it('keeps the controller of the route that drew it, and closes it with that route', async () => {
    await profile('司机');
    const first = controllers.find(MePageController);
    void navigator.pushNamed('/about');
    expect(controllers.find(MePageController)).toBe(first);
    await act(async () => void navigator.offAllNamed('/about'));
    expect(controllers.tryFind(MePageController)).toBeNull();
  });

  it('sends the track upload on a long press of "关于APP" without opening About', async () => {
    vi.useFakeTimers();
    const upload = vi.spyOn(PlatformChannel, 'uploadTrack').mockImplementation(() => undefined);
    const root = await profile('司机');
    const about = root.querySelector('.me-row') as HTMLButtonElement;
    await act(async () => {
      about.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(600);
      about.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      about.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(navigator.top?.name).toBe('/main');

    await act(async () => {
      about.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      about.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      about.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(navigator.top?.name).toBe('/about');
  });
});
