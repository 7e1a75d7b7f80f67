import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingFeedback } from '../../testing/http/RecordingFeedback';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { testApis } from '../../testing/http/testApis';
import type { Apis } from './Apis';

const BASE = 'https://api.zento.test';
let transport: ScriptedTransport;
let apis: Apis;
let feedback: RecordingFeedback;

beforeEach(async () => {
  transport = new ScriptedTransport();
  const built = await testApis({ transport, baseUrl: BASE, stored: { KEY_SP_TOKEN: 'tok-1' } });
  apis = built.apis;
  feedback = built.feedback;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Settles `work` or reports that it is still waiting once the request has long been answered. */
async function outcomeOf<T>(work: Promise<T>): Promise<T | 'still waiting'> {
  return Promise.race([work, new Promise<'still waiting'>((r) => setTimeout(() => r('still waiting'), 200))]);
}

describe('operations that answer with a value', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    // [operation, call, answer when the server cannot say]
    ['checkIfCaptcha', () => apis.checkIfCaptcha(), true],
    ['interceptMockLocation', () => apis.interceptMockLocation(), false],
  ])('%s ends after an expired-login reply', async (_case, call, fallback) => {
    transport.reply(() => jsonReply({ code: 100000001, msg: '登录已过期', data: null }));
    await expect(outcomeOf(call())).resolves.toBe(fallback);
    // The expired login itself still took its course.
    expect(feedback.events).toContain('expired 登录已过期');
  });

  it('getBeiJingTime ends with the clock’s Beijing time and tells its caller once after an expired-login reply', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 2, 4, 1, 5, 30));
    transport.reply(() => jsonReply({ code: 100000001, msg: null, data: null }));
    const callback = vi.fn();
    await expect(outcomeOf(apis.getBeiJingTime({ callback }))).resolves.toBe('2026-03-04 09:05:30');
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
  });

  it("getBeiJingTime calls back once even when its caller's callback throws", async () => {
    transport.reply(() => jsonReply({ code: 1, msg: 'ok', data: '2026-01-15 10:00:00' }));
    const callback = vi.fn(() => {
      throw new Error('bug in the camera');
    });
    await expect(outcomeOf(apis.getBeiJingTime({ callback }))).resolves.toBe('2026-01-15 10:00:00');
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
  });
});

type Success = Parameters<Apis['loginByPhone']>[1];
type Fail = Parameters<Apis['loginByPhone']>[2];

describe('reply shapes', () => {
  const reply = (data: unknown) => () => jsonReply({ code: 1, msg: '成功', data });
  /** The captcha gate says no captcha; the sign-in itself answers `data`. */
  const signInReply = (data: unknown): void => {
    transport.reply((request) =>
      request.url.pathname.endsWith('/gray/captcha')
        ? jsonReply({ code: 1, msg: 'ok', data: false })
        : jsonReply({ code: 1, msg: '成功', data }),
    );
  };

  describe.each([
    // [operation, send with success and fail]
    [
      'loginByAccount',
      (s: Success, f: Fail) => apis.loginByAccount({ account: '13800138000', password: 'enc' }, s, f),
    ],
    [
      'loginByPhone',
      (s: Success, f: Fail) => apis.loginByPhone({ phone: '13800138000', code: '123456' }, s, f),
    ],
  ])('%s', (_op, send) => {
    it.each([
      // [case, data]
      ['null', null],
      ['a text', 'token-abc'],
      ['an empty object', {}],
      ['a token that is no text', { accessToken: 42, expTime: 1_800_000_000 }],
      ['an empty token', { accessToken: '', expTime: 1_800_000_000 }],
      ['no expiry', { accessToken: 'token-abc' }],
      ['an expiry that is text', { accessToken: 'token-abc', expTime: '1800000000' }],
    ])('refuses %s as data', async (_case, data) => {
      signInReply(data);
      const success = vi.fn();
      const fail = vi.fn();
      await send(success, fail);
      expect(success).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledExactlyOnceWith(-1, '服务器返回数据格式错误');
    });

    it('hands over the whole sign-in object, other members included', async () => {
      signInReply({ accessToken: 'token-abc', expTime: 1_800_000_000, fullName: '张三' });
      const success = vi.fn();
      await send(success, null);
      expect(success).toHaveBeenCalledExactlyOnceWith({
        accessToken: 'token-abc',
        expTime: 1_800_000_000,
        fullName: '张三',
      });
    });
  });

  it.each<[string, unknown, unknown]>([
    // [case, data, what the caller gets]
    ['a new token', { accessToken: 'new', expTime: 1 }, { ok: { accessToken: 'new' } }],
    ['no data: nothing to store', null, { ok: null }],
    ['an object without a token: nothing to store', { expTime: 1 }, { ok: null }],
    ['a token that is no text', { accessToken: 7 }, { fail: [-1, '服务器返回数据格式错误'] }],
    ['a text instead of an object', 'new', { fail: [-1, '服务器返回数据格式错误'] }],
  ])('refreshToken: %s', async (_case, data, outcome) => {
    transport.reply(reply(data));
    let seen: unknown = null;
    await apis.refreshToken(
      (value) => (seen = { ok: value }),
      (code, msg) => (seen = { fail: [code, msg] }),
    );
    expect(seen).toEqual(outcome);
  });

  it.each<[string, (success: (v: unknown) => void) => Promise<unknown>, unknown]>([
    // [operation without a failure callback, send, data of the wrong shape]
    ['getUserInfo', (s) => apis.getUserInfo(s), ['张三']],
    ['selectSetting', (s) => apis.selectSetting(s, null), { items: [] }],
    ['uploadImage', (s) => apis.uploadImage({ bytes: new Uint8Array([1]), name: 'a.jpg' }, s, null), null],
  ])('%s shows the failure toast for data of the wrong shape', async (_op, send, data) => {
    transport.reply(reply(data));
    const success = vi.fn();
    await send(success);
    expect(success).not.toHaveBeenCalled();
    expect(feedback.events.filter((e) => e.startsWith('toastFail'))).toEqual([
      'toastFail 服务器返回数据格式错误',
    ]);
  });

  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    // [operation that answers a value, call, data of the wrong shape, its answer "the server cannot say"]
    ['checkIfCaptcha', () => apis.checkIfCaptcha(), 'no', true],
    ['interceptMockLocation', () => apis.interceptMockLocation(), 'on', false],
  ])('%s answers as when the server cannot say, with no toast', async (_op, call, data, answer) => {
    transport.reply(reply(data));
    await expect(call()).resolves.toBe(answer);
    expect(feedback.events.filter((e) => e.startsWith('toastFail'))).toEqual([]);
  });
});
