// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { Apis, type LoginData } from '../../http/api/Apis';
import { DioManager, type RequestParams } from '../../http/DioManager';
import { DomainHttpClientAdapter } from '../../http/DomainHttpClientAdapter';
import { JPushUtil } from '../../jpush/JPushUtil';
import { jsonReply, ScriptedTransport } from '../../http/testing/ScriptedTransport';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { PlatformChannel } from '../../util/PlatformChannel';
import { RsaUtil } from '../../util/RsaUtil';
import { SPUtils } from '../../util/SPUtils';
import { ToastUtils } from '../../util/ToastUtils';
import { CARRIER_ROLE, LoginController, type LoginServices } from './LoginController';

const PHONE = '13800138000';
const PASSWORD = 'Zento@2026';
const REPLY: LoginData = { accessToken: 'token-abc', expTime: 1_800_000_000, name: '张三' };

let kv: MemoryKeyValueStore;
let secrets: MemoryProtectedStore;
let services: LoginServices & {
  requestLocationPermission: ReturnType<typeof vi.fn>;
  fixPosition: ReturnType<typeof vi.fn>;
};
let replace: ReturnType<typeof vi.fn>;

async function start(stored: Record<string, string | number | boolean> = {}): Promise<LoginController> {
  kv = new MemoryKeyValueStore({ firstRun: false, ...stored });
  secrets = new MemoryProtectedStore();
  await SPUtils.init({ keyValueStore: kv, protectedStore: secrets });
  replace = vi.fn(() => Promise.resolve(undefined));
  services = {
    requestLocationPermission: vi.fn(() => Promise.resolve(true)),
    fixPosition: vi.fn(() => Promise.resolve(true)),
    navigator: () => ({ pushReplacementNamed: replace }) as unknown as Navigator,
    appVersion: () => Promise.resolve('1.2.3'),
  };
  return new LoginController(services);
}

function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

let sentParams: RequestParams | null;

beforeEach(() => {
  sentParams = null;
  vi.spyOn(RsaUtil, 'encodeString').mockResolvedValue('RSA-ENCODED');
  vi.spyOn(Apis, 'loginByAccount').mockImplementation(async (params, success) => {
    sentParams = params;
    success(REPLY);
  });
  vi.spyOn(Apis, 'loginByPhone').mockImplementation(async (params, success) => {
    sentParams = params;
    success(REPLY);
  });
  for (const method of ['setLoginUsername', 'savePrivacyReadRecord', 'setUserName', 'init'] as const) {
    vi.spyOn(PlatformChannel, method).mockImplementation(() => undefined);
  }
  vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtils, 'toastFail').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LoginController creation', () => {
  it('fills the form from the settings, the password only while it is remembered', async () => {
    const remembered = await start({ KEY_SP_USERNAME: PHONE, KEY_SP_REMEMBER: true });
    expect(remembered.account).toBe(PHONE);
    expect(remembered.h5Version).toBe('0.0.0');
    expect(remembered.role).toBe('司机');

    await secrets.write('KEY_SP_PASSWORD', PASSWORD);
    await SPUtils.init({ keyValueStore: kv, protectedStore: secrets });
    expect(new LoginController(services).password).toBe(PASSWORD);

    kv.write('KEY_SP_REMEMBER', false);
    await SPUtils.init({ keyValueStore: kv, protectedStore: secrets });
    expect(new LoginController(services).password).toBe('');
  });

  it.each([
    // [case, firstRun, host told at init]
    ['a later start tells the host nobody is signed in and starts it', false, true],
    ['a first start tells the host nothing before the terms are accepted', true, false],
  ])('%s', async (_case, firstRun, told) => {
    const deleteAlias = vi.spyOn(JPushUtil.getInstance(), 'deleteAlias').mockResolvedValue();
    const c = await start({ firstRun });
    c.onInit();
    expect(vi.mocked(PlatformChannel.setUserName).mock.calls.length > 0).toBe(told);
    expect(vi.mocked(PlatformChannel.init).mock.calls.length > 0).toBe(told);
    if (told) expect(PlatformChannel.setUserName).toHaveBeenCalledWith({ userName: null, token: null });
    // The push alias of whoever signed in last goes on a later start only (once the push code is fetched).
    await import('../../jpush/JPushUtil');
    await vi.waitFor(() => expect(deleteAlias).toHaveBeenCalledTimes(told ? 1 : 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deleteAlias).toHaveBeenCalledTimes(told ? 1 : 0);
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
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBe('token-abc');
    expect(SPUtils.get('KEY_SP_TOKEN_EXPRIRE', 0)).toBe(1_800_000_000);
    expect(JSON.parse(SPUtils.get('KEY_SP_USER_INFO', '{}'))).toEqual(REPLY);
    expect(SPUtils.get('KEY_SP_PASSWORD', null)).toBe('');
    await SPUtils.flush();
    expect(secrets.data.has('KEY_SP_PASSWORD')).toBe(false);
    expect(c.password).toBe('');
    expect(PlatformChannel.setLoginUsername).toHaveBeenCalledWith(PHONE);
    expect(PlatformChannel.savePrivacyReadRecord).toHaveBeenCalledWith('登录页', PHONE);
    expect(replace).toHaveBeenCalledWith('/main');
  });

  it('keeps a remembered password in the protected store only', async () => {
    const c = await ready(true);
    await c.submitAccountLogin();
    await SPUtils.flush();
    expect(secrets.data.get('KEY_SP_PASSWORD')).toBe(PASSWORD);
    expect([...kv.data.values()]).not.toContain(PASSWORD);
    expect(kv.data.get('KEY_SP_REMEMBER')).toBe(true);
    expect(c.password).toBe(PASSWORD);
  });

  it('sends the carrier the double digest with the salt', async () => {
    const c = await ready(false, CARRIER_ROLE);
    await c.submitAccountLogin();
    expect(sentParams).toEqual({ account: PHONE, password: md5(md5(PASSWORD) + config.carrierPasswordSalt) });
    expect(RsaUtil.encodeString).not.toHaveBeenCalled();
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
      if (change.account === config.locationExemptAccount)
        expect(services.fixPosition).not.toHaveBeenCalled();
      if (change.position === false) {
        expect(SPUtils.get('KEY_SP_TOKEN', null)).toBe('token-abc');
        expect(PlatformChannel.savePrivacyReadRecord).not.toHaveBeenCalled();
      }
    },
  );

  it('a refused sign-in shows the server message and stores nothing', async () => {
    vi.mocked(Apis.loginByAccount).mockImplementation(async (_p, _s, fail) => fail?.(10001, '密码错误'));
    const c = await ready(true);
    await c.submitAccountLogin();
    expect(ToastUtils.toastFail).toHaveBeenCalledWith('密码错误');
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    expect(PlatformChannel.setLoginUsername).not.toHaveBeenCalled();
  });
});

describe('a sign-in reply of the wrong shape', () => {
  let transport: ScriptedTransport;

  beforeEach(() => {
    // The real operations this time, over a scripted server whose captcha gate needs no captcha.
    vi.mocked(Apis.loginByAccount).mockRestore();
    vi.mocked(Apis.loginByPhone).mockRestore();
    transport = new ScriptedTransport();
    DioManager.getInstance().dio.defaults.adapter = new DomainHttpClientAdapter({
      transport: () => transport,
      overrideAddress: null,
    }).adapter;
    DioManager.setBaseUrl('https://api.zento.test');
    for (const method of ['showLoading', 'hide'] as const)
      vi.spyOn(ToastUtils, method).mockImplementation(() => undefined);
  });

  it.each([
    // [form, data]
    ['account', null],
    ['account', 'token-abc'],
    ['account', {}],
    ['account', { accessToken: 42, expTime: 1_800_000_000 }],
    ['SMS', null],
    ['SMS', { accessToken: { nested: 'x' }, expTime: 1_800_000_000 }],
  ] as const)('%s form, data %j: says so and stores nothing', async (form, data) => {
    transport.reply((request) =>
      jsonReply({
        code: 1,
        msg: '成功',
        data: request.url.pathname.endsWith('/gray/captcha') ? false : data,
      }),
    );
    const c = await start({ KEY_SP_USERNAME: '13900139000' });
    Object.assign(c, { account: PHONE, password: PASSWORD, phone: PHONE, smsCode: '123456', agreed: true });
    await (form === 'account' ? c.submitAccountLogin() : c.submitPhoneLogin());
    expect(ToastUtils.toastFail).toHaveBeenCalledExactlyOnceWith('服务器返回数据格式错误');
    expect(SPUtils.get('KEY_SP_USERNAME', null)).toBe('13900139000');
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(SPUtils.get('KEY_SP_USER_INFO', null)).toBeNull();
    expect(PlatformChannel.setLoginUsername).not.toHaveBeenCalled();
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
    expect(SPUtils.get('KEY_SP_USERNAME', null)).toBe(PHONE);
    expect(SPUtils.get('KEY_SP_USER_INFO', null)).toBeNull();
    expect(SPUtils.get('KEY_SP_REMEMBER', null)).toBeNull();
    expect(replace).toHaveBeenCalledWith('/main');
  });
});

describe('SMS code countdown', () => {
  async function sent(): Promise<LoginController> {
    vi.useFakeTimers();
    vi.spyOn(Apis, 'sendMessage').mockImplementation(async (_params, success) => success(null));
    const c = await start();
    c.phone = PHONE;
    c.agreed = true;
    await c.sendMsg();
    return c;
  }

  it('counts 60 seconds down by one a second, then stops', async () => {
    const c = await sent();
    expect(Apis.sendMessage).toHaveBeenCalledWith({ phone: PHONE, type: '2' }, expect.any(Function));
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
    expect(Apis.sendMessage).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    expect(c.countdown).toBe(0);
    await c.sendMsg();
    expect(Apis.sendMessage).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5000);
    expect(c.countdown).toBe(55);
  });

  it('closing the page stops the ticker', async () => {
    const c = await sent();
    c.onClose();
    vi.advanceTimersByTime(5000);
    expect(c.countdown).toBe(60);
  });

  it.each([
    // [case, phone, agreed, toast]
    ['a phone failing the rule', '1380013', true, '请输入正确的手机号'],
    ['not agreed', PHONE, false, '请勾选用户服务协议与隐私政策'],
  ])('no request for %s', async (_case, phone, agreed, toast) => {
    const send = vi.spyOn(Apis, 'sendMessage');
    const c = await start();
    c.phone = phone;
    c.agreed = agreed;
    await c.sendMsg();
    expect(send).not.toHaveBeenCalled();
    expect(ToastUtils.showToast).toHaveBeenCalledWith(toast);
    expect(c.countdown).toBe(0);
  });
});
