import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SPUtils } from '../../util/SPUtils';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { testApis } from '../../testing/http/testApis';
import { TransportError } from '../transport/HttpTransport';
import type { Apis } from './Apis';
import type { ApisDependencies, NetworkRecordScene } from './ApisDependencies';

const BASE = 'https://api.zento.test';
let transport: ScriptedTransport;
let dialog: ReturnType<typeof vi.fn<ApisDependencies['solveCaptcha']>>;
let recorded: NetworkRecordScene[];
let apis: Apis;
let settings: SPUtils;

/** Answers the captcha gate with `gate` (a reply, or an error to throw) and everything else with success. */
function server(gate: (() => never) | { code: number; data: unknown }): void {
  transport.reply((request) => {
    if (request.url.pathname.endsWith('/gray/captcha')) {
      if (typeof gate === 'function') return gate();
      return jsonReply({ msg: 'ok', ...gate });
    }
    return jsonReply({ code: 1, msg: 'ok', data: { accessToken: 't', expTime: 1 } });
  });
}

const paths = (): string[] =>
  transport.requests.map((r) => r.url.pathname.replace('/orvtmsdriverappweb', ''));
const bodyOf = (path: string): string => {
  const i = transport.requests.findIndex((r) => r.url.pathname.endsWith(path));
  return transport.bodyText(i) ?? '';
};

beforeEach(async () => {
  transport = new ScriptedTransport();
  dialog = vi.fn<ApisDependencies['solveCaptcha']>();
  const built = await testApis({ transport, baseUrl: BASE, solveCaptcha: dialog });
  apis = built.apis;
  settings = built.settings;
  recorded = built.recorded;
});

describe('the captcha gate', () => {
  it.each([
    // [case, gate reply, dialog shown]
    ['server says a captcha is needed', { code: 1, data: true }, true],
    ['server says none is needed', { code: 1, data: false }, false],
    ['the gate fails with a business code', { code: 500, data: null }, true],
    [
      'the gate times out',
      () => {
        throw new TransportError('receiveTimeout', 'timed out');
      },
      true,
    ],
  ] as const)('%s', async (_case, gate, shown) => {
    server(gate as Parameters<typeof server>[0]);
    dialog.mockResolvedValue({ randstr: '@rand', ticket: 'ticket-1' });
    await apis.sendMessage({ phone: '13800138000', type: '2' }, () => {});
    expect(dialog).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(paths()).toEqual(['/gray/captcha', '/sms/send']);
    const body = JSON.parse(bodyOf('/sms/send')) as Record<string, string>;
    expect(body['ticket']).toBe(shown ? 'ticket-1' : undefined);
    expect(body['randstr']).toBe(shown ? '@rand' : undefined);
  });

  it('still sends the SMS request, without proofs, when the dialog is dismissed', async () => {
    server({ code: 1, data: true });
    dialog.mockResolvedValue(null);
    const sent = vi.fn();
    await apis.sendMessage({ type: '2', phone: '13800138000' }, sent);
    expect(bodyOf('/sms/send')).toBe('{"phone":"13800138000","type":"2"}');
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in paths and records', () => {
  it.each([
    // [role, operation, path]
    ['司机', 'account', '/login/account'],
    ['承运商', 'account', '/login/carrier/account'],
    ['司机', 'phone', '/login/phone'],
    ['承运商', 'phone', '/login/carrier/phone'],
  ] as const)('role %s signing in by %s posts to %s', async (role, how, path) => {
    settings.save('KEY_SP_LOGIN_ROLE', role);
    server({ code: 1, data: false });
    const ok = vi.fn();
    if (how === 'account') await apis.loginByAccount({ account: '13800138000', password: 'enc' }, ok, null);
    else await apis.loginByPhone({ phone: '13800138000', code: '123456' }, ok, null);
    expect(paths().at(-1)).toBe(path);
    expect(ok).toHaveBeenCalledWith({ accessToken: 't', expTime: 1 });
    expect(recorded).toEqual([how === 'account' ? 'LOGIN1' : 'LOGIN2']);
  });
});

describe('collection records of the account operations', () => {
  it.each([
    // [operation, call, scene recorded]
    ['register', () => apis.register({ phone: '13800138000' }, () => {}, null), 'REGISTER'],
    ['findPassByPhone', () => apis.findPassByPhone({ phone: '13800138000' }, () => {}), 'CHANGEPASS'],
    ['changePhone', () => apis.changePhone({ phone: '13800138000' }, () => {}), 'CHANGEPHONE'],
  ] as const)('%s records its scene', async (_operation, call, scene) => {
    server({ code: 1, data: false });
    await call();
    expect(recorded).toEqual([scene]);
  });

  it('still signs in, without proofs, and settles, when the captcha cannot be shown', async () => {
    dialog.mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    server({ code: 1, data: true });
    const ok = vi.fn();
    const result = await apis.loginByAccount({ account: '13800138000', password: 'enc' }, ok, null);
    expect(paths()).toEqual(['/gray/captcha', '/login/account']);
    expect(bodyOf('/login/account')).toContain('13800138000');
    expect(bodyOf('/login/account')).not.toMatch(/randstr|ticket/);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(result).toMatchObject({ ok: true, data: { accessToken: 't', expTime: 1 } });
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});

describe('request bodies', () => {
  it('asks for the first page of tasks with its page size', async () => {
    server({ code: 1, data: false });
    await apis.getTaskInfo(
      {
        current: 1,
        size: 10,
        queryType: 1,
        shipmentQueryType: 1,
        plannedDepartureTimeBegin: 'a',
        plannedDepartureTimeEnd: 'b',
      },
      () => {},
      null,
    );
    expect(JSON.parse(bodyOf('/transportation/task/newPage'))).toMatchObject({ current: 1, size: 10 });
  });

  it('leaves out an empty receive time of the dispatch confirmation', async () => {
    server({ code: 1, data: false });
    await apis.driverConfirm(
      { shipmentNo: 'DBGX12345678901', receiveTime: '', confirmTime: '2026-12-20 10:00:00' },
      () => {},
    );
    expect(JSON.parse(bodyOf('/driverConfirm'))).toEqual({
      confirmTime: '2026-12-20 10:00:00',
      driverContact: '',
      networkCode: '',
      plateNumber: '',
      shipmentNo: 'DBGX12345678901',
    });
  });
});

describe('the outcome of every operation', () => {
  type Fail = (code: number, msg: string) => void;
  type Call = (apis: Apis, success: (data: unknown) => void, fail: Fail) => Promise<unknown>;
  const PHONE = { phone: '13800138000' };
  const IMAGE = { bytes: new Uint8Array([1]), name: 'a.jpg' };
  const OPERATIONS: [string, Call, boolean][] = [
    // [operation, call, whether it takes a failure callback]
    [
      'loginByAccount',
      (a, s, f) => a.loginByAccount({ account: '13800138000', password: 'enc' }, s, f),
      true,
    ],
    ['loginByPhone', (a, s, f) => a.loginByPhone({ ...PHONE, code: '123456' }, s, f), true],
    ['sendMessage', (a, s) => a.sendMessage({ ...PHONE, type: '2' }, s), false],
    ['register', (a, s, f) => a.register(PHONE, s, f), true],
    ['checkPhoneAndIdCard', (a, s, f) => a.checkPhoneAndIdCard(PHONE, s, { fail: f }), true],
    ['findPassByPhone', (a, s) => a.findPassByPhone(PHONE, s), false],
    ['changePhone', (a, s) => a.changePhone(PHONE, s), false],
    ['uploadImage', (a, s, f) => a.uploadImage(IMAGE, s, f), true],
    ['faceId', (a, s, f) => a.faceId({ image: 'x' }, s, f), true],
    ['getUserInfo', (a, s) => a.getUserInfo(s), false],
    ['logout', (a, s, f) => a.logout(s, f), true],
    ['unregister', (a, s) => a.unregister(s), false],
    ['refreshToken', (a, s, f) => a.refreshToken(s, f), true],
    ['getTaskInfo', (a, s, f) => a.getTaskInfo({ current: 1 }, s, f), true],
    ['driverConfirm', (a, s) => a.driverConfirm({ shipmentNo: 'DBGX1' }, s), false],
    ['optInfoCollect', (a, s, f) => a.optInfoCollect({ dtoList: [] }, s, f), true],
    ['selectOptInfoCollect', (a, s) => a.selectOptInfoCollect({ current: 1 }, s), false],
    ['selectSetting', (a, s, f) => a.selectSetting(s, f), true],
    ['getWeather', (a, s, f) => a.getWeather('上海市', s, { fail: f }), true],
  ];

  /** The captcha gate says none is needed; every other request gets `body`. */
  const answerAll = (body: unknown): void => {
    transport.reply((request) =>
      request.url.pathname.endsWith('/gray/captcha')
        ? jsonReply({ code: 1, msg: 'ok', data: false })
        : jsonReply(body),
    );
  };

  it.each(OPERATIONS)(
    '%s settles with a refusal after its failure callback (or toast)',
    async (op, call, hasFail) => {
      answerAll({ code: 20001, msg: '手机号已注册', data: null });
      const built = await testApis({ transport, baseUrl: BASE, solveCaptcha: dialog });
      const order: string[] = [];
      const result = await call(
        built.apis,
        () => order.push('success'),
        (code, msg) => order.push(`fail ${code} ${msg}`),
      ).then((r) => (order.push('settled'), r));
      // The map service's reply is no envelope: its code is data there.
      const refused = op !== 'getWeather';
      if (refused) {
        expect(result).toMatchObject({
          ok: false,
          failure: { kind: 'server', code: 20001, message: '手机号已注册' },
        });
        const toasts = built.feedback.events.filter((e) => e.startsWith('toastFail'));
        expect(order).toEqual([...(hasFail ? ['fail 20001 手机号已注册'] : []), 'settled']);
        expect(toasts).toEqual(hasFail ? [] : ['toastFail 手机号已注册']);
      } else {
        expect(result).toMatchObject({ ok: true });
        expect(order).toEqual(['success', 'settled']);
      }
    },
  );

  it.each(OPERATIONS.filter(([op]) => op !== 'getWeather'))(
    '%s settles after an expired login, calling no callback',
    async (_op, call) => {
      answerAll({ code: 100000001, msg: '登录已失效', data: null });
      const built = await testApis({ transport, baseUrl: BASE, solveCaptcha: dialog });
      const called: string[] = [];
      const result = await call(
        built.apis,
        () => called.push('success'),
        () => called.push('fail'),
      );
      expect(result).toMatchObject({ ok: false, failure: { kind: 'expiredLogin', handled: true } });
      expect(called).toEqual([]);
      expect(built.feedback.events).toContain('expired 登录已失效');
    },
  );
});
