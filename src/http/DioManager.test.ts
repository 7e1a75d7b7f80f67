import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataText } from '../res/DataText';
import { Translation } from '../res/Translation';
import {
  CONNECTION_MESSAGE,
  DioManager,
  MALFORMED_REPLY_MESSAGE,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
  UPLOAD_PATH,
  type FailCallback,
  type SuccessCallback,
} from './DioManager';
import type { ReplySchema } from './ReplySchema';
import type { RequestFailure, RequestResult } from './RequestResult';
import type { RecordingFeedback } from '../testing/http/RecordingFeedback';
import { jsonReply, ScriptedTransport, textReply } from '../testing/http/ScriptedTransport';
import { testClient, type TestClientOptions } from '../testing/http/testClient';
import { FetchTransport } from './transport/FetchTransport';
import { TransportError, type HttpTransport, type TransportReply } from './transport/HttpTransport';
import { SocketTransport } from './transport/SocketTransport';

const BASE = 'https://api.zento.test';
const USER_INFO = '/orvtmsdriverappweb/account/userInfo';

let transport: ScriptedTransport;
let manager: DioManager;
let feedback: RecordingFeedback;
/** Everything the user or the caller saw, in order: the feedback's events and the callbacks' calls. */
let events: string[];
const fail: FailCallback = (code, msg) => events.push(`fail ${code} ${msg}`);
const success = (data: unknown): void => {
  events.push(`success ${JSON.stringify(data)}`);
};
const dio = (): DioManager => manager;

/** A signed-in client over `transport` (or the one given); the feedback and the callbacks write one list. */
async function signedIn(
  settings: Record<string, string | number> = {},
  options: Partial<TestClientOptions> = {},
): Promise<void> {
  const client = await testClient({
    transport,
    stored: {
      KEY_SP_TOKEN: 'tok-1',
      KEY_SP_USER_INFO: '{"name":"张三"}',
      KEY_SP_TOKEN_EXPRIRE: 1767225600,
      ...settings,
    },
    baseUrl: BASE,
    ...options,
  });
  manager = client.dio;
  feedback = client.feedback;
  events = client.feedback.events;
}

beforeEach(async () => {
  transport = new ScriptedTransport();
  await signedIn();
});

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

    events.length = 0;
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

    events.length = 0;
    await dio().get(USER_INFO, null, success);
    expect(events).toEqual(['loading', 'hide', `toastFail ${message}`]);
  });

  it.each<[string, (d: DioManager) => Promise<unknown>]>([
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
      events.length = 0;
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
      await signedIn({}, { transport: stalled() });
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

  it('fails a relative path sent before any base URL is set, in transport, and follows one set later', async () => {
    const client = await testClient({ transport, baseUrl: null });
    await client.dio.get(USER_INFO, fail, success);
    expect(client.feedback.events).toEqual(['loading', 'hide']);
    expect(events).toEqual([`fail -1 ${CONNECTION_MESSAGE}`]);
    expect(transport.requests).toHaveLength(0);

    client.baseUrl.set('https://api-uat.zento.test');
    await client.dio.get(USER_INFO, fail, success);
    expect(client.dio.baseUrl).toBe('https://api-uat.zento.test');
    expect(transport.requests[0]?.url.href).toBe(`https://api-uat.zento.test${USER_INFO}`);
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

  // What the procedure shows and ends (the toast, the stored sign-in, the pages) is the sign-in session's test.
  it.each([
    // [case, the server's msg, what the procedure is given]
    ["hands the server's message to the expired-login procedure", '登录已失效', 'expired 登录已失效'],
    ['runs the procedure with no message when the server gives none', null, 'expired null'],
  ])('%s, and calls no callback', async (_case, msg, procedure) => {
    transport.reply(expired(msg));
    const result = await dio().get(USER_INFO, fail, success);
    expect(events).toEqual(['loading', 'hide', procedure]);
    expect(result).toEqual({
      ok: false,
      failure: { kind: 'expiredLogin', code: -1, message: '', handled: true, httpStatus: 200 },
    });
  });

  it('ends the sign-in whether or not the caller gave callbacks', async () => {
    transport.reply(expired('登录已失效'));
    await dio().postJson(USER_INFO, null);
    expect(events).toEqual(['loading', 'hide', 'expired 登录已失效']);
  });

  it('in a bad-status reply, replaces the loading toast by its own without a separate hide', async () => {
    transport.reply(expired('请重新登录', 401));
    const result = await dio().get(USER_INFO, fail, success);

    expect(events).toEqual(['loading', 'expired 请重新登录']);
    expect(result).toMatchObject({
      ok: false,
      failure: { kind: 'expiredLogin', handled: true, httpStatus: 401 },
    });
  });

  it('reports fail(-1, "") when the sign-in page cannot be opened', async () => {
    feedback.signInOpens = false;
    transport.reply(expired('登录已失效'));
    const result = await dio().get(USER_INFO, fail, success);
    expect(events).toEqual(['loading', 'hide', 'expired 登录已失效', 'fail -1 ']);
    expect(result).toMatchObject({ ok: false, failure: { kind: 'expiredLogin', handled: false } });
  });
});

describe('getCustom', () => {
  const MAPS = 'https://maps.zento.test/v3/weather/weatherInfo?key=k&city=%E4%B8%8A%E6%B5%B7';

  it('hands over the decoded body as it is, never touching the toast or reading code', async () => {
    transport.reply(() => jsonReply({ code: 100000001, status: '1', lives: [] }));
    await dio().getCustom(MAPS, fail, success);

    // No expired-login procedure either: the list holds all the user saw.
    expect(events).toEqual(['success {"code":100000001,"status":"1","lives":[]}']);
    expect(transport.requests[0]?.url.href).toBe(MAPS);
  });

  it('reports a failure without hiding anything', async () => {
    transport.reply(() => {
      throw new TransportError('connection', 'refused');
    });
    await dio().getCustom(MAPS, fail, success);
    expect(events).toEqual([`fail -1 ${CONNECTION_MESSAGE}`]);

    events.length = 0;
    transport.reply(() => jsonReply({ code: 100000001, msg: '登录已失效' }, 500, 'Server Error'));
    await dio().getCustom(MAPS, null, success);
    // Not the server's envelope: its code means nothing here, and the sign-in stays.
    expect(events).toEqual([`toastFail ${NETWORK_MESSAGE}`]);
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

/** The outcome, or "pending" when it has not settled once the transport and the callbacks had their turn. */
async function settledWithin<T>(promise: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([
    promise,
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 200)),
  ]);
}

describe('the promise of every request wrapper', () => {
  type Send = (
    d: DioManager,
    fail: FailCallback,
    success: SuccessCallback<unknown>,
  ) => Promise<RequestResult<unknown>>;
  const WRAPPERS: [string, Send][] = [
    ['get', (d, f, s) => d.get(USER_INFO, f, s)],
    ['postJson', (d, f, s) => d.postJson(USER_INFO, f, s, { params: { a: 1 } })],
    ['postForm', (d, f, s) => d.postForm(USER_INFO, f, { a: 1 }, s)],
    ['uploadFileUint', (d, f, s) => d.uploadFileUint(new Uint8Array([1, 2]), 'a.jpg', f, s)],
  ];
  const failure = (kind: RequestFailure['kind'], code: number, message: string, httpStatus?: number) => ({
    kind,
    code,
    message,
    ...(httpStatus === undefined ? {} : { httpStatus }),
  });
  const refuse = (kind: 'connection' | 'receiveTimeout' | 'connectTimeout' | 'cancelled') => (): never => {
    throw new TransportError(kind, `${kind} in the test`);
  };
  const OUTCOMES: [string, () => TransportReply, RequestResult<unknown>][] = [
    // [outcome, what the server or the transport does, the result the promise settles with]
    [
      'ok',
      () => jsonReply({ code: 1, msg: 'ok', data: { a: [1] } }),
      {
        ok: true,
        data: { a: [1] },
        trip: expect.objectContaining({ sentAt: expect.any(Number), receivedAt: expect.any(Number) }),
      },
    ],
    ['transfer', refuse('connection'), { ok: false, failure: failure('transfer', -1, CONNECTION_MESSAGE) }],
    ['timeout', refuse('receiveTimeout'), { ok: false, failure: failure('timeout', -1, TIMEOUT_MESSAGE) }],
    ['cancelled', refuse('cancelled'), { ok: false, failure: failure('cancelled', -1, 'canceled') }],
    [
      'status',
      () => jsonReply({ code: 500, msg: '服务器繁忙' }, 500, 'Server Error'),
      { ok: false, failure: failure('status', -1, '服务器繁忙', 500) },
    ],
    [
      'status 201',
      () => ({ ...jsonReply({ code: 1, msg: 'ok' }), status: 201, reasonPhrase: 'Created' }),
      { ok: false, failure: failure('status', 201, 'Created', 201) },
    ],
    [
      'server',
      () => jsonReply({ code: 20001, msg: '手机号已注册', data: null }),
      { ok: false, failure: failure('server', 20001, '手机号已注册', 200) },
    ],
    [
      'malformed',
      () => textReply('<html>gateway</html>'),
      { ok: false, failure: failure('malformed', -1, MALFORMED_REPLY_MESSAGE, 200) },
    ],
  ];
  const CASES = WRAPPERS.flatMap(([wrapper, send]) =>
    OUTCOMES.map(([outcome, reply, result]) => [wrapper, outcome, send, reply, result] as const),
  );

  it.each(CASES)(
    '%s settles with a %s outcome after its callback ran',
    async (_w, _o, send, reply, result) => {
      transport.reply(reply);
      const order: string[] = [];
      const settled = send(
        dio(),
        (code, msg) => order.push(`fail ${code} ${msg}`),
        (data) => order.push(`success ${JSON.stringify(data)}`),
      ).then((r) => (order.push('settled'), r));
      await expect(settledWithin(settled)).resolves.toEqual(result);
      expect(order).toEqual([
        result.ok
          ? `success ${JSON.stringify(result.data)}`
          : `fail ${result.failure.code} ${result.failure.message}`,
        'settled',
      ]);
    },
  );

  it.each(CASES.filter(([, outcome]) => outcome !== 'ok'))(
    '%s without a failure callback shows the %s failure before it settles',
    async (_w, _o, send, reply, result) => {
      transport.reply(reply);
      const settled = send(dio(), null, success).then((r) => (events.push('settled'), r));
      await expect(settledWithin(settled)).resolves.toEqual(result);
      expect(events.filter((e) => !['loading', 'hide'].includes(e))).toEqual([
        `toastFail ${result.ok ? '' : result.failure.message}`,
        'settled',
      ]);
    },
  );

  it.each(WRAPPERS)(
    '%s settles (never stays pending) on an expired login, calling no callback',
    async (_w, send) => {
      transport.reply(() => jsonReply({ code: 100000001, msg: '登录已失效', data: null }));
      const called: string[] = [];
      const result = await settledWithin(
        send(
          dio(),
          () => called.push('fail'),
          () => called.push('success'),
        ),
      );
      expect(result).toMatchObject({ ok: false, failure: { kind: 'expiredLogin', handled: true } });
      expect(called).toEqual([]);
      expect(events).toContain('expired 登录已失效');
    },
  );

  it('settles with invalidRequest, after its callback, for an upload without bytes', async () => {
    const order: string[] = [];
    const result = await dio()
      .uploadFileUint(null, 'a.jpg', (code, msg) => order.push(`fail ${code} ${msg}`), success)
      .then((r) => (order.push('settled'), r));
    expect(result).toEqual({ ok: false, failure: failure('invalidRequest', -1, 'fileData == null') });
    expect(order).toEqual(['fail -1 fileData == null', 'settled']);
  });

  it('settles with malformed when the data has not the shape the caller relies on, calling no success', async () => {
    const named: ReplySchema<{ name: string }> = (data) =>
      typeof data === 'object' && data !== null && typeof (data as { name?: unknown }).name === 'string'
        ? { ok: true, value: { name: (data as { name: string }).name } }
        : { ok: false };
    transport.reply(() => jsonReply({ code: 1, msg: 'ok', data: { name: 7 } }));
    const result = await dio().get(USER_INFO, fail, success, { reply: named });
    expect(result).toEqual({ ok: false, failure: failure('malformed', -1, MALFORMED_REPLY_MESSAGE) });
    expect(events).toEqual(['loading', 'hide', `fail -1 ${MALFORMED_REPLY_MESSAGE}`]);

    transport.reply(() => jsonReply({ code: 1, msg: 'ok', data: { name: '张三', extra: 1 } }));
    await expect(dio().get(USER_INFO, fail, success, { reply: named })).resolves.toEqual({
      ok: true,
      data: { name: '张三' },
      trip: expect.objectContaining({ sentAt: expect.any(Number), receivedAt: expect.any(Number) }),
    });
  });

  it('getCustom settles with the whole body, and with a failure of the transfer, after its callback', async () => {
    const MAPS = 'https://maps.zento.test/v3/geocode/regeo?location=121.47,31.23';
    transport.reply(() => jsonReply({ status: '1', regeocode: {} }));
    await expect(dio().getCustom(MAPS, fail, success)).resolves.toEqual({
      ok: true,
      data: { status: '1', regeocode: {} },
      trip: expect.objectContaining({ sentAt: expect.any(Number), receivedAt: expect.any(Number) }),
    });
    transport.reply(refuse('connection'));
    await expect(dio().getCustom(MAPS, fail, success)).resolves.toEqual({
      ok: false,
      failure: failure('transfer', -1, CONNECTION_MESSAGE),
    });
    expect(events).toEqual(['success {"status":"1","regeocode":{}}', `fail -1 ${CONNECTION_MESSAGE}`]);
  });
});

describe('the two clients', () => {
  it('follow one base URL; the short-time one gives up after 1 s, the main one after 10 s', async () => {
    vi.useFakeTimers();
    try {
      const stalled = new SocketTransport({ connect: () => new Promise<never>(() => undefined) });
      const { dio: main, baseUrl } = await testClient({ transport: stalled, baseUrl: null });
      const short = (await testClient({ transport: stalled, baseUrl: null, timeout: 1 })).dio;
      expect([main.baseUrl, short.baseUrl]).toEqual([undefined, undefined]);
      baseUrl.set(BASE);
      expect(main.baseUrl).toBe(BASE);

      const shortCall = short.get(USER_INFO, fail, success);
      const mainCall = main.get(USER_INFO, fail, success);
      await vi.advanceTimersByTimeAsync(1_000);
      await expect(settledWithin(shortCall)).resolves.toMatchObject({ failure: { kind: 'transfer' } });
      await vi.advanceTimersByTimeAsync(9_000);
      await expect(mainCall).resolves.toMatchObject({ failure: { kind: 'timeout' } });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the server's Date", () => {
  const DATE = 'Sun, 01 Mar 2026 04:00:00 GMT';
  const withDate = (reply: TransportReply): TransportReply => ({
    ...reply,
    headers: [...reply.headers, ['Date', DATE]],
  });

  it.each<[string, (d: DioManager) => Promise<unknown>, string | null]>([
    // [case, request, the Date the clock was anchored on, or null]
    ['a reply of the server anchors the clock', (d) => d.get(USER_INFO, null), DATE],
    [
      'a refusal of the server too: its clock answered all the same',
      (d) => d.postJson(USER_INFO, () => undefined),
      DATE,
    ],
    // Another service's clock is not the server's.
    [
      "the map service's reply does not",
      (d) => d.getCustom('https://maps.zento.test/v3/weather/weatherInfo?city=上海市', null),
      null,
    ],
  ])('%s', async (_case, send, anchoredOn) => {
    const anchors: string[] = [];
    const client = await testClient({
      transport: new ScriptedTransport(() => withDate(jsonReply({ code: 500, msg: 'no', data: null }))),
      clock: { anchorOnDateHeader: (header) => (anchors.push(header), true) },
    });
    await send(client.dio);
    expect(anchors).toEqual(anchoredOn === null ? [] : [anchoredOn]);
  });
});
