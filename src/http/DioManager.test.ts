import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataText } from '../res/DataText';
import { Translation } from '../res/Translation';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { Navigator } from '../toolkit/navigation/Navigator';
import { routing, RoutingObserver } from '../toolkit/navigation/RouteObserver';
import { setRootNavigator } from '../toolkit/navigation/rootNavigator';
import { SPUtils } from '../util/SPUtils';
import { ToastUtils } from '../util/ToastUtils';
import {
  CONNECTION_MESSAGE,
  DioManager,
  MALFORMED_REPLY_MESSAGE,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
  UPLOAD_PATH,
  type FailCallback,
} from './DioManager';
import { DomainHttpClientAdapter } from './DomainHttpClientAdapter';
import { jsonReply, ScriptedTransport, textReply } from './testing/ScriptedTransport';
import { FetchTransport } from './transport/FetchTransport';
import { TransportError, type HttpTransport, type TransportReply } from './transport/HttpTransport';
import { SocketTransport } from './transport/SocketTransport';

const BASE = 'https://api.zento.test';
const USER_INFO = '/orvtmsdriverappweb/account/userInfo';

let transport: ScriptedTransport;
/** Everything the user or the caller saw, in order. */
let events: string[];
const fail: FailCallback = (code, msg) => events.push(`fail ${code} ${msg}`);
const success = (data: unknown): void => {
  events.push(`success ${JSON.stringify(data)}`);
};
const dio = (): DioManager => DioManager.getInstance();

async function signedIn(settings: Record<string, string | number> = {}): Promise<void> {
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore({
      KEY_SP_TOKEN: 'tok-1',
      KEY_SP_USER_INFO: '{"name":"张三"}',
      KEY_SP_TOKEN_EXPRIRE: 1767225600,
      ...settings,
    }),
    protectedStore: new MemoryProtectedStore(),
  });
}

/** A navigator with the given pages pushed, the last one current. */
function pages(...names: string[]): Navigator {
  const navigator = new Navigator({
    routes: ['/login', '/main', '/me'].map((name) => ({ name, title: name, build: () => null })),
    observers: [new RoutingObserver()],
  });
  for (const name of names) void navigator.pushNamed(name);
  setRootNavigator(navigator);
  return navigator;
}

beforeEach(async () => {
  await signedIn();
  transport = new ScriptedTransport();
  dio().dio.defaults.adapter = new DomainHttpClientAdapter({
    transport: () => transport,
    overrideAddress: null,
  }).adapter;
  DioManager.setBaseUrl(BASE);
  events = [];
  vi.spyOn(ToastUtils, 'showLoading').mockImplementation(() => events.push('loading'));
  vi.spyOn(ToastUtils, 'hide').mockImplementation(() => events.push('hide'));
  vi.spyOn(ToastUtils, 'toastFail').mockImplementation((msg) => events.push(`toastFail ${msg}`));
  vi.spyOn(ToastUtils, 'showToast').mockImplementation((msg) => events.push(`toast ${msg}`));
  pages('/main');
});

afterEach(() => setRootNavigator(null));

describe('request parameters', () => {
  it('sends query parameters in ascending key order', async () => {
    await dio().get('/orvtmsdriverappweb/gray/captcha', fail, success, {
      params: { type: '2', phone: '13800138000' },
    });
    expect(transport.requests[0]?.url.search).toBe('?phone=13800138000&type=2');
  });

  it.each([
    // [case, params, JSON body on the wire]
    [
      '"type" then "phone" goes out "phone" first',
      { type: '2', phone: '13800138000' },
      '{"phone":"13800138000","type":"2"}',
    ],
    ['ordered by code unit, capitals first', { b: 1, a: 2, B: 3 }, '{"B":3,"a":2,"b":1}'],
    ['no parameters: an empty object', undefined, '{}'],
    ['null parameters: an empty object', null, '{}'],
  ])('postJson: %s', async (_case, params, body) => {
    await dio().postJson('/orvtmsdriverappweb/sms/send', fail, success, { params });
    expect(transport.bodyText()).toBe(body);
    expect(transport.header('Content-Type')).toBe('application/json');
  });

  it('postForm sends one text field per entry, in key order, with the loading toast', async () => {
    await dio().postForm(
      '/orvtmsdriverappweb/login/phone',
      fail,
      { phone: '13800138000', code: '123456', n: 7 },
      success,
    );
    const request = transport.requests[0]!;
    const form = await new Response(request.body?.slice(), {
      headers: { 'content-type': transport.header('Content-Type')! },
    }).formData();
    expect([...form.entries()]).toEqual([
      ['code', '123456'],
      ['n', '7'],
      ['phone', '13800138000'],
    ]);
    expect(events).toEqual(['loading', 'hide', 'success null']);
  });
});

describe('the envelope', () => {
  const envelope = (code: unknown, msg: unknown, data: unknown = null): TransportReply =>
    jsonReply({ code, msg, data });
  it.each<[string, TransportReply, string, string]>([
    // [case, reply, outcome with a failure callback, outcome without one]
    ['code 1 hands over data', envelope(1, '成功', { a: [1] }), 'success {"a":[1]}', 'success {"a":[1]}'],
    ['a business code', envelope(20001, '手机号已注册'), 'fail 20001 手机号已注册', 'toastFail 手机号已注册'],
    ['a business code without msg', envelope(20001, null), 'fail 20001 error', 'toastFail error'],
    [
      'status 201 is a failure with its code',
      { ...envelope(1, 'ok'), status: 201, reasonPhrase: 'Created' },
      'fail 201 Created',
      'toastFail Created',
    ],
    [
      'a 2xx without reason phrase',
      { ...envelope(1, 'ok'), status: 202, reasonPhrase: '' },
      'fail 202 error',
      'toastFail error',
    ],
    [
      'a reply that is not JSON',
      textReply('<html>gateway</html>'),
      `fail -1 ${MALFORMED_REPLY_MESSAGE}`,
      `toastFail ${MALFORMED_REPLY_MESSAGE}`,
    ],
    [
      'a JSON list',
      jsonReply([1, 2]),
      `fail -1 ${MALFORMED_REPLY_MESSAGE}`,
      `toastFail ${MALFORMED_REPLY_MESSAGE}`,
    ],
    [
      'an object without code',
      jsonReply({ msg: 'x' }),
      `fail -1 ${MALFORMED_REPLY_MESSAGE}`,
      `toastFail ${MALFORMED_REPLY_MESSAGE}`,
    ],
    [
      'a code that is text',
      envelope('1', 'ok'),
      `fail -1 ${MALFORMED_REPLY_MESSAGE}`,
      `toastFail ${MALFORMED_REPLY_MESSAGE}`,
    ],
    [
      'an empty body',
      textReply(''),
      `fail -1 ${MALFORMED_REPLY_MESSAGE}`,
      `toastFail ${MALFORMED_REPLY_MESSAGE}`,
    ],
  ])('%s', async (_case, reply, withFail, withoutFail) => {
    transport.reply(() => reply);
    await dio().get(USER_INFO, fail, success);
    expect(events).toEqual(['loading', 'hide', withFail]);

    events = [];
    await dio().postJson(USER_INFO, null, success, { withLoading: false });
    expect(events).toEqual([withoutFail]);
  });
});

describe('transport failures', () => {
  const refuse = (failure: 'connectTimeout' | 'receiveTimeout' | 'connection') => (): never => {
    throw new TransportError(failure, `${failure} in the test`);
  };
  it.each<[string, () => TransportReply, string]>([
    // [case, what the transport does, message]
    ['a connect time-out', refuse('connectTimeout'), TIMEOUT_MESSAGE],
    ['a receive time-out', refuse('receiveTimeout'), TIMEOUT_MESSAGE],
    ['a refused connection', refuse('connection'), CONNECTION_MESSAGE],
    [
      "a bad status with the server's msg",
      () => jsonReply({ code: 500, msg: '服务器繁忙' }, 500, 'Server Error'),
      '服务器繁忙',
    ],
    // The client's own English words would reach a Chinese, English or Thai user: the fixed text instead.
    ['a bad status without msg', () => jsonReply({ error: 'x' }, 404, 'Not Found'), NETWORK_MESSAGE],
    [
      'a bad status with a page for a body',
      () => textReply('<h1>Bad gateway</h1>', 502, 'Bad Gateway'),
      NETWORK_MESSAGE,
    ],
    [
      'a bad status with a null msg',
      () => jsonReply({ code: 502, msg: null }, 502, 'Bad Gateway'),
      NETWORK_MESSAGE,
    ],
  ])('%s', async (_case, behaviour, message) => {
    transport.reply(behaviour);
    await dio().postJson(USER_INFO, fail, success);
    expect(events).toEqual(['loading', 'hide', `fail -1 ${message}`]);

    events = [];
    await dio().get(USER_INFO, null, success);
    expect(events).toEqual(['loading', 'hide', `toastFail ${message}`]);
  });

  it.each<[string, (d: DioManager) => Promise<void>]>([
    // [request that shows no loading toast, how it is sent]
    ['a GET without loading', (d) => d.get(USER_INFO, fail, success, { withLoading: false })],
    ['a JSON POST without loading', (d) => d.postJson(USER_INFO, fail, success, { withLoading: false })],
    ['a file upload', (d) => d.uploadFileUint(new Uint8Array([1]), 'a.jpg', fail, success)],
  ])("%s that fails in transfer leaves another request's loading toast up", async (_case, send) => {
    for (const behaviour of [
      refuse('connection'),
      refuse('receiveTimeout'),
      () => jsonReply({ code: 500, msg: '服务器繁忙' }, 500, 'Server Error'),
    ]) {
      events = [];
      transport.reply(behaviour);
      await send(dio());
      expect(events).not.toContain('hide');
      expect(events).toEqual([expect.stringMatching(/^fail -1 /)]);
    }
  });

  it.each<[string, () => HttpTransport]>([
    // [transport, one that never gets as far as a reply]
    ['sockets', () => new SocketTransport({ connect: () => new Promise<never>(() => undefined) })],
    ['fetch', () => new FetchTransport(() => new Promise<never>(() => undefined))],
  ])('times out the main client after 10 s without a connection (%s)', async (_case, stalled) => {
    vi.useFakeTimers();
    try {
      dio().dio.defaults.adapter = new DomainHttpClientAdapter({
        transport: stalled,
        overrideAddress: null,
      }).adapter;
      const call = dio().get(USER_INFO, fail, success);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(events).toEqual(['loading']);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(['loading', 'hide', `fail -1 ${TIMEOUT_MESSAGE}`]);
      await vi.advanceTimersByTimeAsync(20_000);
      await call;
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a failing header step as a connection error, and sends nothing', async () => {
    await signedIn({ KEY_SP_LANG: 5 });
    await dio().get(USER_INFO, fail, success);
    expect(events).toEqual(['loading', 'hide', `fail -1 ${CONNECTION_MESSAGE}`]);
    expect(transport.requests).toHaveLength(0);
  });

  it('fails a relative path sent before any base URL is set, in transport', async () => {
    dio().dio.defaults.baseURL = undefined;
    await dio().get(USER_INFO, fail, success);
    expect(events).toEqual(['loading', 'hide', `fail -1 ${CONNECTION_MESSAGE}`]);
    expect(transport.requests).toHaveLength(0);
  });
});

describe("the words of a failure: the app's own in the driver's language, the server's as its data", () => {
  afterEach(() => {
    Translation.setLocale(null);
    DataText.clear();
  });

  it.each<[string, 'en' | 'th', () => TransportReply, number, string, boolean]>([
    // [case, language, what the server or the transport does, code, message, marked as data]
    [
      'a refused connection',
      'th',
      () => {
        throw new TransportError('connection', 'refused');
      },
      -1,
      'เชื่อมต่อเครือข่ายไม่ได้ กรุณาลองใหม่',
      false,
    ],
    [
      'a time-out',
      'en',
      () => {
        throw new TransportError('receiveTimeout', 'slow');
      },
      -1,
      'The network timed out. Please try again.',
      false,
    ],
    [
      'a reply that is no envelope',
      'en',
      () => textReply('<html></html>'),
      -1,
      'The server sent a reply the app cannot read',
      false,
    ],
    [
      'a refusal',
      'en',
      () => jsonReply({ code: 10005, msg: '账号或密码错误', data: null }),
      10005,
      '账号或密码错误',
      true,
    ],
    [
      "a bad status with the server's msg",
      'th',
      () => jsonReply({ code: 500, msg: '服务器繁忙' }, 500),
      -1,
      '服务器繁忙',
      true,
    ],
  ])('%s in %s', async (_case, language, behaviour, code, message, isData) => {
    Translation.setLocale(language);
    transport.reply(behaviour);
    await dio().postJson(USER_INFO, fail, success);
    expect(events).toEqual(['loading', 'hide', `fail ${code} ${message}`]);
    expect(DataText.isData(message)).toBe(isData);
  });
});

describe('an expired login', () => {
  const expired =
    (msg: string | null, status = 200): (() => TransportReply) =>
    () =>
      jsonReply({ code: 100000001, msg, data: null }, status, status === 200 ? 'OK' : 'Unauthorized');

  it("shows the server's message, ends the sign-in and replaces every page by /login; no callback", async () => {
    const navigator = pages('/main', '/me');
    transport.reply(expired('登录已失效'));
    await dio().get(USER_INFO, fail, success);

    expect(events).toEqual(['loading', 'hide', 'toast 登录已失效']);
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(SPUtils.get('KEY_SP_USER_INFO', null)).toBeNull();
    expect(SPUtils.get('KEY_SP_TOKEN_EXPRIRE', -1)).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login']);
    expect(routing.current).toBe('/login');
  });

  it('says "登录过期需要重新登录" when the server gives no message', async () => {
    transport.reply(expired(null));
    await dio().postJson(USER_INFO, fail, success);
    expect(events).toEqual(['loading', 'hide', 'toast 登录过期需要重新登录']);
  });

  it('does not navigate while the sign-in page is already current', async () => {
    const navigator = pages('/login');
    const before = navigator.routes.slice();
    transport.reply(expired('登录已失效'));
    await dio().get(USER_INFO, fail, success);

    expect(events).toEqual(['loading', 'hide', 'toast 登录已失效']);
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(navigator.routes).toEqual(before);
  });

  it('in a bad-status reply, replaces the loading toast by its own without a separate hide', async () => {
    const navigator = pages('/main');
    transport.reply(expired('请重新登录', 401));
    await dio().get(USER_INFO, fail, success);

    expect(events).toEqual(['loading', 'toast 请重新登录']);
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('reports fail(-1, "") when the sign-in page cannot be opened', async () => {
    setRootNavigator(null);
    runInAction(() => (routing.current = '/main'));
    transport.reply(expired('登录已失效'));
    await dio().get(USER_INFO, fail, success);
    expect(events).toEqual(['loading', 'hide', 'toast 登录已失效', 'fail -1 ']);
  });
});

describe('getCustom', () => {
  const MAPS = 'https://maps.zento.test/v3/weather/weatherInfo?key=k&city=%E4%B8%8A%E6%B5%B7';

  it('hands over the decoded body as it is, never touching the toast or reading code', async () => {
    transport.reply(() => jsonReply({ code: 100000001, status: '1', lives: [] }));
    await dio().getCustom(MAPS, fail, success);

    expect(events).toEqual(['success {"code":100000001,"status":"1","lives":[]}']);
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBe('tok-1');
    expect(transport.requests[0]?.url.href).toBe(MAPS);
  });

  it('reports a failure without hiding anything', async () => {
    transport.reply(() => {
      throw new TransportError('connection', 'refused');
    });
    await dio().getCustom(MAPS, fail, success);
    expect(events).toEqual([`fail -1 ${CONNECTION_MESSAGE}`]);

    events = [];
    transport.reply(() => jsonReply({ code: 100000001, msg: '登录已失效' }, 500, 'Server Error'));
    await dio().getCustom(MAPS, null, success);
    // Not the server's envelope: its code means nothing here.
    expect(events).toEqual([`toastFail ${NETWORK_MESSAGE}`]);
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBe('tok-1');
  });
});

describe('uploadFileUint', () => {
  it('without bytes reports "fileData == null" and sends nothing', async () => {
    await dio().uploadFileUint(null, 'a.jpg', fail, success);
    await dio().uploadFileUint(undefined, 'a.jpg', null, success);
    expect(events).toEqual(['fail -1 fileData == null', 'toastFail fileData == null']);
    expect(transport.requests).toHaveLength(0);
  });

  it('posts the bytes as the part "file" under the file name, typed by its extension, without loading', async () => {
    transport.reply(() => jsonReply({ code: 1, msg: 'ok', data: '/oss/2026/a.jpg' }));
    await dio().uploadFileUint(new Uint8Array([0xff, 0xd8, 0xff]), 'id card.jpg', fail, success);

    const request = transport.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url.href).toBe(`${BASE}${UPLOAD_PATH}`);
    const form = await new Response(request.body?.slice(), {
      headers: { 'content-type': transport.header('Content-Type')! },
    }).formData();
    const file = form.get('file') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'id card.jpg',
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ]);
    expect(events).toEqual(['success "/oss/2026/a.jpg"']);
  });
});

describe('one outcome per call', () => {
  it('lets an exception of the success callback reach the caller, reporting no failure as well', async () => {
    const broken = (): void => {
      throw new Error('bug in the page');
    };
    await expect(dio().get(USER_INFO, fail, broken)).rejects.toThrow('bug in the page');
    expect(events).toEqual(['loading', 'hide']);
  });
});
