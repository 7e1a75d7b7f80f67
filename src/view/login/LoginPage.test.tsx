// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../../http/api/Apis';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { PlatformChannel } from '../../util/PlatformChannel';
import { RsaUtil } from '../../util/RsaUtil';
import { SPUtils } from '../../util/SPUtils';
import { ToastUtils } from '../../util/ToastUtils';
import { buttonNamed, mount, type Mounted } from '../../testing/dom';
import { LoginController, type LoginServices } from './LoginController';
import { LoginPage } from './LoginPage';

const PHONE = '13800138000';
let screen: Mounted | null = null;
/** The server's answer, given when the test says: a person taps twice long before it comes. */
let answerServer: () => void = () => undefined;

function slowReply<A extends unknown[]>(reply: (...args: A) => void): (...args: A) => Promise<void> {
  return (...args) =>
    new Promise<void>((resolve) => {
      answerServer = () => {
        reply(...args);
        resolve();
      };
    });
}

beforeEach(async () => {
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore({ firstRun: false }),
    protectedStore: new MemoryProtectedStore(),
  });
  vi.spyOn(RsaUtil, 'encodeString').mockResolvedValue('RSA-ENCODED');
  const login = { accessToken: 'token-abc', expTime: 1_800_000_000 };
  vi.spyOn(Apis, 'loginByAccount').mockImplementation(slowReply((_p, success) => success(login)));
  vi.spyOn(Apis, 'loginByPhone').mockImplementation(slowReply((_p, success) => success(login)));
  vi.spyOn(Apis, 'sendMessage').mockImplementation(slowReply((_p, success) => success(true)));
  for (const method of ['setLoginUsername', 'savePrivacyReadRecord', 'setUserName', 'init'] as const) {
    vi.spyOn(PlatformChannel, method).mockImplementation(() => undefined);
  }
  for (const method of ['showToast', 'toastFail'] as const) {
    vi.spyOn(ToastUtils, method).mockImplementation(() => undefined);
  }
});

afterEach(async () => {
  await screen?.unmount();
  screen = null;
  vi.restoreAllMocks();
});

async function signInPage(fill: (c: LoginController) => void): Promise<LoginController> {
  const navigator = new Navigator({
    routes: [
      { name: '/login', title: 'login', build: () => <LoginPage controller={controller} /> },
      { name: '/main', title: 'main', build: () => <p>main</p> },
    ],
  });
  const services: LoginServices = {
    requestLocationPermission: () => Promise.resolve(true),
    // No position: the user stays on the page, signed in, and can tap again.
    fixPosition: () => Promise.resolve(false),
    navigator: () => navigator,
    appVersion: () => Promise.resolve('1.2.3'),
  };
  const controller = new LoginController(services);
  fill(controller);
  void navigator.pushNamed('/login');
  screen = await mount(<NavigatorView navigator={navigator} />);
  return controller;
}

/** Two taps in the same moment, as a quick double tap reaches the page. */
async function doubleTap(button: HTMLButtonElement): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 2; i++)
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

describe('a double tap on the sign-in page', () => {
  it.each([
    // [form, its "登录" button's operation]
    ['account', 'loginByAccount'],
    ['SMS', 'loginByPhone'],
  ] as const)('on "登录" of the %s form signs in once', async (form, operation) => {
    await signInPage((c) => {
      Object.assign(c, {
        account: PHONE,
        password: 'Zento@2026',
        phone: PHONE,
        smsCode: '123456',
        agreed: true,
      });
      if (form === 'SMS') c.isAccountLogin = false;
    });
    const login = [...screen!.container.querySelectorAll('button.login-button')][0] as HTMLButtonElement;
    await doubleTap(login);
    await act(async () => answerServer());
    expect(Apis[operation]).toHaveBeenCalledTimes(1);
    expect(PlatformChannel.setLoginUsername).toHaveBeenCalledTimes(1);

    // Once the first sign-in has finished, the button works again.
    await doubleTap(login);
    await act(async () => answerServer());
    expect(Apis[operation]).toHaveBeenCalledTimes(2);
  });

  it('on the SMS code button asks for one code', async () => {
    await signInPage((c) => Object.assign(c, { isAccountLogin: false, phone: PHONE, agreed: true }));
    await doubleTap(buttonNamed(screen!.container, '获取验证码'));
    await act(async () => answerServer());
    expect(Apis.sendMessage).toHaveBeenCalledTimes(1);
  });
});
