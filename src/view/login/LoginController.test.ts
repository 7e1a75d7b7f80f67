// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { config } from '../../config';
import type { LoginData } from '../../http/api/Apis';
import type { FailCallback, RequestParams, SuccessCallback } from '../../http/HttpRequests';
import { failed, succeeded, type RequestResult } from '../../http/RequestResult';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import type { ChannelValue } from '../../platform/ChannelTransport';
import { FakeHost } from '../../testing/FakeHost';
import { FakePushClient } from '../../testing/FakePushClient';
import { MemoryProtectedStore } from '../../testing/MemoryStores';
import { testServices, type TestServices, type TestServicesOptions } from '../../testing/testServices';
import { Routing } from '../../toolkit/navigation/RouteObserver';
import { CARRIER_ROLE } from '../../util/LoginRole';
import { LoginController, loginServicesFrom, type LoginServices } from './LoginController';

const PHONE = '13800138000';
const PASSWORD = 'Zento@2026';
const REPLY: LoginData = { accessToken: 'token-abc', expTime: 1_800_000_000, name: '张三' };

/** How the fake server answers a sign-in: the reply, or a refusal with the server's code and message. */
type Answer = { ok: true; data: LoginData } | { ok: false; code: number; msg: string };

/** A server operation as the request core runs it: the callbacks first, then the one result. */
function operation<T>(answer: () => { ok: true; data: T } | { ok: false; code: number; msg: string }) {
  return vi.fn(
    async (
      params: RequestParams,
      success: SuccessCallback<T>,
      fail?: FailCallback,
    ): Promise<RequestResult<T>> => {
      sentParams = params;
      const a = answer();
      if (a.ok) {
        success(a.data);
        return succeeded(a.data);
      }
      fail?.(a.code, a.msg);
      return failed({ kind: 'server', code: a.code, message: a.msg });
    },
  );
}

let app: TestServices;
let sentParams: RequestParams | null;
let loginAnswer: Answer;
let apis: {
  loginByAccount: ReturnType<typeof operation<LoginData>>;
  loginByPhone: ReturnType<typeof operation<LoginData>>;
  sendMessage: ReturnType<typeof operation<unknown>>;
};
let services: LoginServices & {
  requestLocationPermission: Mock<() => Promise<boolean>>;
  fixPosition: Mock<() => Promise<boolean>>;
  toasts: { showToast: Mock<(msg: string) => void>; toastFail: Mock<(msg: string) => void> };
  rsa: { encodeString: Mock<(text: string) => Promise<string>> };
  navigator: { pushReplacementNamed: Mock<(name: string) => Promise<undefined>>; routing: Routing };
};
let replace: Mock<(name: string) => Promise<undefined>>;

/**
 * The sign-in controller over the app's settings and host (fakes of the platform), with the server operations,
 * the password encoding, the toasts and the navigator replaced by fakes unless `real` names them.
 */
async function start(
  stored: Record<string, string | number | boolean> = {},
  options: TestServicesOptions & { real?: 'apis' } = {},
): Promise<LoginController> {
  sentParams = null;
  loginAnswer = { ok: true, data: REPLY };
  app = await testServices({ ...options, stored: { firstRun: false, ...stored } });
  replace = vi.fn(() => Promise.resolve(undefined));
  apis = {
    loginByAccount: operation<LoginData>(() => loginAnswer),
    loginByPhone: operation<LoginData>(() => loginAnswer),
    sendMessage: operation<unknown>(() => ({ ok: true, data: null })),
  };
  services = {
    ...loginServicesFrom(app),
    toasts: { showToast: vi.fn(), toastFail: vi.fn() },
    rsa: { encodeString: vi.fn(() => Promise.resolve('RSA-ENCODED')) },
    apis: options.real === 'apis' ? app.apis : apis,
    navigator: { pushReplacementNamed: replace, routing: new Routing() },
    requestLocationPermission: vi.fn(() => Promise.resolve(true)),
    fixPosition: vi.fn(() => Promise.resolve(true)),
  };
  return new LoginController(services);
}

/** The arguments of every call of `method` the app made on the host, in order. */
function hostCalls(method: string): ChannelValue[] {
  return app.fakeHost.calls.filter((c) => c.method === method).map((c) => c.args);
}

function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LoginController creation', () => {
  it.each([
    // [case, remember, password in the protected store, password shown]
    ['remembered and kept', true, PASSWORD, PASSWORD],
    ['remembered, nothing kept', true, null, ''],
    ['kept but no longer remembered', false, PASSWORD, ''],
  ])(
    'fills the form from the settings, the password only while it is remembered: %s',
    async (_case, remember, kept, shown) => {
      const secrets = new MemoryProtectedStore();
      if (kept !== null) await secrets.write('KEY_SP_PASSWORD', kept);
      const c = await start(
        { KEY_SP_USERNAME: PHONE, KEY_SP_REMEMBER: remember },
        { platform: { protectedStore: secrets } },
      );
      expect(c.account).toBe(PHONE);
      expect(c.h5Version).toBe('0.0.0');
      expect(c.role).toBe('司机');
      expect(c.password).toBe(shown);
    },
  );

  it.each([
    // [case, firstRun, host told at init]
    ['a later start tells the host nobody is signed in and starts it', false, true],
    ['a first start tells the host nothing before the terms are accepted', true, false],
  ])('%s', async (_case, firstRun, told) => {
    const push = new FakePushClient();
    const c = await start({ firstRun }, { platform: { push } });
    c.onInit();
    expect(hostCalls('setUserName')).toEqual(told ? [{ userName: null, token: null }] : []);
    expect(hostCalls('init')).toHaveLength(told ? 1 : 0);
    // The push alias of whoever signed in last goes on a later start only (once the push code is fetched).
    await vi.waitFor(() =>
      expect(push.methods().filter((m) => m === 'deleteAlias')).toHaveLength(told ? 1 : 0),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(push.methods().filter((m) => m === 'deleteAlias')).toHaveLength(told ? 1 : 0);
  });

  it.each([
    // [case, firstRun, terms shown]
    ['a first start shows the terms once the page is drawn', true, true],
    ['a later start does not', false, false],
  ])('%s', async (_case, firstRun, shown) => {
    const c = await start({ firstRun });
    const terms = vi.fn(() => Promise.resolve());
    services.showFirstPolicyDialog = terms;
    c.onReady();
    expect(terms).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe("the sign-in's services out of the app's", () => {
  const FIX = { latitude: 31.2, longitude: 121.4, address: '上海市', city: '上海市', mockType: 0 };

  it.each([
    // [case, how the host answers startLocation, a position]
    ['a fix', (host: FakeHost) => host.answer('startLocation', FIX), true],
    ['no fix', (host: FakeHost) => host.answer('startLocation', null), false],
    [
      'a failing location service',
      (host: FakeHost) => host.fail('startLocation', 'LOCATION_OFF', 'off'),
      false,
    ],
  ])('the position after sign-in: %s', async (_case, answer, fixed) => {
    const host = new FakeHost();
    answer(host);
    await expect(loginServicesFrom(await testServices({ host })).fixPosition()).resolves.toBe(fixed);
    expect(host.methods()).toContain('startLocation');
  });
});

describe('account sign-in', () => {
  async function ready(rememberMe: boolean, role?: string): Promise<LoginController> {
    const c = await start(role === undefined ? {} : { KEY_SP_LOGIN_ROLE: role });
    c.account = PHONE;
    c.password = PASSWORD;
    c.agreed = true;
    c.rememberMe = rememberMe;
    return c;
  }

  it('stores the sign-in and, with remember-password off, an empty password and an empty field', async () => {
    const c = await ready(false);
    await c.submitAccountLogin();
    expect(sentParams).toEqual({ account: PHONE, password: 'RSA-ENCODED' });
    expect(app.settings.get('KEY_SP_TOKEN', null)).toBe('token-abc');
    expect(app.settings.get('KEY_SP_TOKEN_EXPRIRE', 0)).toBe(1_800_000_000);
    expect(JSON.parse(app.settings.get('KEY_SP_USER_INFO', '{}'))).toEqual(REPLY);
    expect(app.settings.get('KEY_SP_PASSWORD', null)).toBe('');
    await app.settings.flush();
    expect(app.protectedStore.data.has('KEY_SP_PASSWORD')).toBe(false);
    expect(c.password).toBe('');
    expect(services.toasts.showToast).toHaveBeenCalledWith('登录成功');
    expect(hostCalls('setLoginUsername')).toEqual([{ userName: PHONE }]);
    expect(hostCalls('savePrivacyReadRecord')).toEqual([{ page: '登录页', username: PHONE }]);
    expect(replace).toHaveBeenCalledWith('/main');
  });

  it('keeps a remembered password in the protected store only', async () => {
    const c = await ready(true);
    await c.submitAccountLogin();
    await app.settings.flush();
    expect(app.protectedStore.data.get('KEY_SP_PASSWORD')).toBe(PASSWORD);
    expect([...app.keyValueStore.data.values()]).not.toContain(PASSWORD);
    expect(app.keyValueStore.data.get('KEY_SP_REMEMBER')).toBe(true);
    expect(c.password).toBe(PASSWORD);
  });

  it('sends the carrier the double digest with the salt', async () => {
    const c = await ready(false, CARRIER_ROLE);
    await c.submitAccountLogin();
    expect(sentParams).toEqual({ account: PHONE, password: md5(md5(PASSWORD) + config.carrierPasswordSalt) });
    expect(services.rsa.encodeString).not.toHaveBeenCalled();
  });

  it('the sign-in page already replaced by the main view is not replaced again', async () => {
    const c = await ready(false);
    services.navigator.routing.current = '/main';
    await c.submitAccountLogin();
    expect(app.settings.get('KEY_SP_TOKEN', null)).toBe('token-abc');
    expect(replace).not.toHaveBeenCalled();
  });

  it.each([
    // [case, change, sent, permission asked, opens the main view]
    ['not agreed: a toast and nothing else', { agreed: false }, false, false, false],
    ['an account failing the phone rule', { account: '1380013' }, false, false, false],
    ['location refused', { permission: false }, false, true, false],
    ['no position after sign-in: stays, signed in', { position: false }, true, true, false],
    [
      'the location-exempt account: no permission, no position',
      { account: config.locationExemptAccount },
      true,
      false,
      true,
    ],
  ])(
    '%s',
    async (
      _case,
      change: { agreed?: boolean; account?: string; permission?: boolean; position?: boolean },
      sent,
      asked,
      opened,
    ) => {
      const c = await ready(false);
      if (change.agreed !== undefined) c.agreed = change.agreed;
      if (change.account !== undefined) c.account = change.account;
      if (change.permission !== undefined)
        services.requestLocationPermission.mockResolvedValue(change.permission);
      if (change.position !== undefined) services.fixPosition.mockResolvedValue(change.position);
      await c.submitAccountLogin();
      expect(sentParams !== null).toBe(sent);
      expect(services.requestLocationPermission.mock.calls.length > 0).toBe(asked);
      expect(replace.mock.calls.length > 0).toBe(opened);
      if (change.agreed === false)
        expect(services.toasts.showToast).toHaveBeenCalledWith('请勾选用户服务协议与隐私政策');
      if (change.account === config.locationExemptAccount)
        expect(services.fixPosition).not.toHaveBeenCalled();
      if (change.position === false) {
        expect(app.settings.get('KEY_SP_TOKEN', null)).toBe('token-abc');
        expect(hostCalls('savePrivacyReadRecord')).toEqual([]);
      }
    },
  );

  it('a refused sign-in shows the server message and stores nothing', async () => {
    const c = await ready(true);
    loginAnswer = { ok: false, code: 10001, msg: '密码错误' };
    await c.submitAccountLogin();
    expect(services.toasts.toastFail).toHaveBeenCalledWith('密码错误');
    expect(services.toasts.showToast).not.toHaveBeenCalledWith('登录成功');
    expect(app.settings.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    expect(hostCalls('setLoginUsername')).toEqual([]);
  });

  it('a password that cannot be encoded sends nothing and says so', async () => {
    const c = await ready(false);
    services.rsa.encodeString.mockRejectedValue(new Error('no key'));
    await c.submitAccountLogin();
    expect(sentParams).toBeNull();
    expect(services.toasts.toastFail).toHaveBeenCalledWith('密码加密失败');
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('a sign-in reply of the wrong shape', () => {
  it.each([
    // [form, data]
    ['account', null],
    ['account', 'token-abc'],
    ['account', {}],
    ['account', { accessToken: 42, expTime: 1_800_000_000 }],
    ['SMS', null],
    ['SMS', { accessToken: { nested: 'x' }, expTime: 1_800_000_000 }],
  ] as const)('%s form, data %j: says so and stores nothing', async (form, data) => {
    // The real operations this time, over a scripted server whose captcha gate needs no captcha.
    const transport = new ScriptedTransport((request) =>
      jsonReply({
        code: 1,
        msg: '成功',
        data: request.url.pathname.endsWith('/gray/captcha') ? false : data,
      }),
    );
    const c = await start(
      { KEY_SP_USERNAME: '13900139000' },
      { transport, baseUrl: 'https://api.zento.test', real: 'apis' },
    );
    Object.assign(c, { account: PHONE, password: PASSWORD, phone: PHONE, smsCode: '123456', agreed: true });
    await (form === 'account' ? c.submitAccountLogin() : c.submitPhoneLogin());
    expect(transport.requests.at(-1)?.url.pathname).toMatch(form === 'account' ? /\/account$/ : /\/phone$/);
    expect(services.toasts.toastFail).toHaveBeenCalledExactlyOnceWith('服务器返回数据格式错误');
    expect(app.settings.get('KEY_SP_USERNAME', null)).toBe('13900139000');
    expect(app.settings.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(app.settings.get('KEY_SP_USER_INFO', null)).toBeNull();
    expect(hostCalls('setLoginUsername')).toEqual([]);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('SMS sign-in', () => {
  it('sends phone and code and stores the sign-in without the account-only keys', async () => {
    const c = await start();
    c.phone = PHONE;
    c.smsCode = '123456';
    c.agreed = true;
    await c.submitPhoneLogin();
    expect(sentParams).toEqual({ phone: PHONE, code: '123456' });
    expect(app.settings.get('KEY_SP_USERNAME', null)).toBe(PHONE);
    expect(app.settings.get('KEY_SP_TOKEN', null)).toBe('token-abc');
    expect(app.settings.get('KEY_SP_USER_INFO', null)).toBeNull();
    expect(app.settings.get('KEY_SP_REMEMBER', null)).toBeNull();
    expect(replace).toHaveBeenCalledWith('/main');
  });

  it('a refused code shows the server message and stays signed out', async () => {
    const c = await start();
    Object.assign(c, { phone: PHONE, smsCode: '123456', agreed: true });
    loginAnswer = { ok: false, code: 10003, msg: '验证码错误' };
    await c.submitPhoneLogin();
    expect(services.toasts.toastFail).toHaveBeenCalledWith('验证码错误');
    expect(app.settings.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('SMS code countdown', () => {
  async function sent(): Promise<LoginController> {
    const c = await start();
    vi.useFakeTimers();
    c.phone = PHONE;
    c.agreed = true;
    await c.sendMsg();
    return c;
  }

  it('counts 60 seconds down by one a second, then stops', async () => {
    const c = await sent();
    expect(apis.sendMessage).toHaveBeenCalledWith({ phone: PHONE, type: '2' }, expect.any(Function));
    expect(services.toasts.showToast).toHaveBeenCalledWith('验证码发送成功');
    expect(c.countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(c.countdown).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(c.countdown).toBe(-1);
  });

  it('refuses a new code while counting and takes one at 0 without a second ticker', async () => {
    const c = await sent();
    vi.advanceTimersByTime(30_000);
    await c.sendMsg();
    expect(apis.sendMessage).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    expect(c.countdown).toBe(0);
    await c.sendMsg();
    expect(apis.sendMessage).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5000);
    expect(c.countdown).toBe(55);
  });

  it('closing the page stops the ticker', async () => {
    const c = await sent();
    c.onClose();
    vi.advanceTimersByTime(5000);
    expect(c.countdown).toBe(60);
  });

  it('starts no countdown when the code is refused', async () => {
    const c = await start();
    apis.sendMessage = operation<unknown>(() => ({ ok: false, code: 10004, msg: '发送过于频繁' }));
    Object.assign(c, { phone: PHONE, agreed: true });
    await c.sendMsg();
    expect(apis.sendMessage).toHaveBeenCalledTimes(1);
    expect(c.countdown).toBe(0);
    expect(services.toasts.showToast).not.toHaveBeenCalledWith('验证码发送成功');
  });

  it.each([
    // [case, phone, agreed, toast]
    ['a phone failing the rule', '1380013', true, '请输入正确的手机号'],
    ['not agreed', PHONE, false, '请勾选用户服务协议与隐私政策'],
  ])('no request for %s', async (_case, phone, agreed, toast) => {
    const c = await start();
    c.phone = phone;
    c.agreed = agreed;
    await c.sendMsg();
    expect(apis.sendMessage).not.toHaveBeenCalled();
    expect(services.toasts.showToast).toHaveBeenCalledWith(toast);
    expect(c.countdown).toBe(0);
  });
});
