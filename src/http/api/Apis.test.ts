import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import { SPUtils } from '../../util/SPUtils';
import { ToastUtils } from '../../util/ToastUtils';
import { DioManager } from '../DioManager';
import { DomainHttpClientAdapter } from '../DomainHttpClientAdapter';
import { jsonReply, ScriptedTransport } from '../testing/ScriptedTransport';
import { TransportError } from '../transport/HttpTransport';
import { Apis } from './Apis';
import { installApisHooks, type ApisHooks, type NetworkRecordScene } from './ApisHooks';

const BASE = 'https://api.zento.test';
let transport: ScriptedTransport;
let dialog: ReturnType<typeof vi.fn<ApisHooks['solveCaptcha']>>;
let recorded: NetworkRecordScene[];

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
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
  });
  transport = new ScriptedTransport();
  DioManager.getInstance().dio.defaults.adapter = new DomainHttpClientAdapter({
    transport: () => transport,
    overrideAddress: null,
  }).adapter;
  DioManager.setBaseUrl(BASE);
  for (const name of ['showLoading', 'hide', 'toastFail', 'showToast'] as const) {
    vi.spyOn(ToastUtils, name).mockImplementation(() => {});
  }
  dialog = vi.fn<ApisHooks['solveCaptcha']>();
  recorded = [];
  installApisHooks({ recordNetworkCollection: (scene) => recorded.push(scene), solveCaptcha: dialog });
});

afterEach(() => {
  installApisHooks(null);
  vi.restoreAllMocks();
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
    await Apis.sendMessage({ phone: '13800138000', type: '2' }, () => {});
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
    await Apis.sendMessage({ type: '2', phone: '13800138000' }, sent);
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
    SPUtils.save('KEY_SP_LOGIN_ROLE', role);
    server({ code: 1, data: false });
    const ok = vi.fn();
    if (how === 'account') await Apis.loginByAccount({ account: '13800138000', password: 'enc' }, ok, null);
    else await Apis.loginByPhone({ phone: '13800138000', code: '123456' }, ok, null);
    expect(paths().at(-1)).toBe(path);
    expect(ok).toHaveBeenCalledWith({ accessToken: 't', expTime: 1 });
    expect(recorded).toEqual([how === 'account' ? 'LOGIN1' : 'LOGIN2']);
  });
});

describe('collection records of the account operations', () => {
  it.each([
    // [operation, call, scene recorded]
    ['register', () => Apis.register({ phone: '13800138000' }, () => {}, null), 'REGISTER'],
    ['findPassByPhone', () => Apis.findPassByPhone({ phone: '13800138000' }, () => {}), 'CHANGEPASS'],
    ['changePhone', () => Apis.changePhone({ phone: '13800138000' }, () => {}), 'CHANGEPHONE'],
  ] as const)('%s records its scene', async (_operation, call, scene) => {
    server({ code: 1, data: false });
    await call();
    expect(recorded).toEqual([scene]);
  });

  it('still signs in, without proofs, when no captcha step is installed', async () => {
    installApisHooks(null);
    server({ code: 1, data: true });
    const ok = vi.fn();
    await Apis.loginByAccount({ account: '13800138000', password: 'enc' }, ok, null);
    expect(paths()).toEqual(['/gray/captcha', '/login/account']);
    expect(bodyOf('/login/account')).toContain('13800138000');
    expect(bodyOf('/login/account')).not.toMatch(/randstr|ticket/);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('request bodies', () => {
  it('asks for the first page of tasks with its page size', async () => {
    server({ code: 1, data: false });
    await Apis.getTaskInfo(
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
    await Apis.driverConfirm(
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
