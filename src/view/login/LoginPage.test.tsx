// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginData } from '../../http/api/Apis';
import type { RequestParams, SuccessCallback } from '../../http/HttpRequests';
import { succeeded, type RequestResult } from '../../http/RequestResult';
import { ServicesContext } from '../../services/ServicesContext';
import { buttonNamed, mount, type Mounted } from '../../testing/dom';
import { testServices, type TestServices } from '../../testing/testServices';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { LoginController, loginServicesFrom } from './LoginController';
import { LoginPage } from './LoginPage';

const PHONE = '13800138000';
const LOGIN: LoginData = { accessToken: 'token-abc', expTime: 1_800_000_000 };
let screen: Mounted | null = null;
let app: TestServices;
/** The server's answer, given when the test says: a person taps twice long before it comes. */
let answerServer: () => void = () => undefined;

/** A server operation whose reply (success with `data`) comes only when the test calls `answerServer`. */
function slowReply<T>(data: T) {
  return vi.fn(
    (_params: RequestParams, success: SuccessCallback<T>): Promise<RequestResult<T>> =>
      new Promise((resolve) => {
        answerServer = () => {
          success(data);
          resolve(succeeded(data));
        };
      }),
  );
}

const apis = {
  loginByAccount: slowReply(LOGIN),
  loginByPhone: slowReply(LOGIN),
  sendMessage: slowReply<unknown>(true),
};

afterEach(async () => {
  await screen?.unmount();
  screen = null;
  for (const operation of Object.values(apis)) operation.mockClear();
});

async function signInPage(fill: (c: LoginController) => void): Promise<LoginController> {
  app = await testServices({
    stored: { firstRun: false },
    routes: [
      { name: '/login', title: 'login', build: () => <LoginPage controller={controller} /> },
      { name: '/main', title: 'main', build: () => <p>main</p> },
    ],
  });
  const controller = new LoginController({
    ...loginServicesFrom(app),
    apis,
    rsa: { encodeString: () => Promise.resolve('RSA-ENCODED') },
    toasts: { showToast: vi.fn(), toastFail: vi.fn() },
    requestLocationPermission: () => Promise.resolve(true),
    // No position: the user stays on the page, signed in, and can tap again.
    fixPosition: () => Promise.resolve(false),
  });
  fill(controller);
  void app.navigator.pushNamed('/login');
  screen = await mount(
    <ServicesContext.Provider value={app}>
      <NavigatorView navigator={app.navigator} />
    </ServicesContext.Provider>,
  );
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
    expect(apis[operation]).toHaveBeenCalledTimes(1);
    expect(app.fakeHost.methods().filter((m) => m === 'setLoginUsername')).toHaveLength(1);

    // Once the first sign-in has finished, the button works again.
    await doubleTap(login);
    await act(async () => answerServer());
    expect(apis[operation]).toHaveBeenCalledTimes(2);
  });

  it('on the SMS code button asks for one code', async () => {
    await signInPage((c) => Object.assign(c, { isAccountLogin: false, phone: PHONE, agreed: true }));
    await doubleTap(buttonNamed(screen!.container, '获取验证码'));
    await act(async () => answerServer());
    expect(apis.sendMessage).toHaveBeenCalledTimes(1);
  });
});
