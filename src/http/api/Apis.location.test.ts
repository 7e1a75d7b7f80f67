import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { SPUtils } from '../../util/SPUtils';
import type { RecordingFeedback } from '../../testing/http/RecordingFeedback';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { testApis } from '../../testing/http/testApis';
import { TransportError } from '../transport/HttpTransport';
import type { ServerClock } from '../../util/ServerClock';
import type { Apis } from './Apis';

const BASE = 'https://api.zento.test';
let transport: ScriptedTransport;
let apis: Apis;
let clock: ServerClock;
let settings: SPUtils;
let feedback: RecordingFeedback;
/** The track events sent to the host. */
let tracks: [string, string][];
const toastFails = (): string[] => feedback.events.filter((e) => e.startsWith('toastFail'));

const timeout = (): never => {
  throw new TransportError('receiveTimeout', 'timed out');
};

/** The query as sent, in order, repeated keys included. */
const queryOf = (index = -1): [string, string][] => [
  ...(transport.requests.at(index)?.url.searchParams ?? []),
];

beforeEach(async () => {
  transport = new ScriptedTransport();
  const built = await testApis({ transport, baseUrl: BASE });
  apis = built.apis;
  clock = built.clock;
  settings = built.settings;
  feedback = built.feedback;
  tracks = built.tracks;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getBeiJingTime', () => {
  it("answers the server's text unchanged, anchors the app's clock on it and then reports true", async () => {
    transport.reply(() => jsonReply({ code: 1, msg: 'ok', data: '2026-01-15 10:00:00' }));
    const callback = vi.fn();
    await expect(apis.getBeiJingTime({ callback })).resolves.toBe('2026-01-15 10:00:00');
    expect(callback).toHaveBeenCalledWith(true);
    expect(clock.anchored).toBe(true);
    expect(clock.format()).toMatch(/^2026-01-15 10:00:0[01]$/);
    expect(transport.requests[0]?.url.pathname).toBe('/orvtmsdriverappweb/common/basic/service/getNowTime');
    expect(feedback.events).not.toContain('loading');
  });

  it.each([
    // [case, server behaviour]
    ['a transport failure', timeout],
    ['a failure code', () => jsonReply({ code: 500, msg: 'down', data: null })],
    ['a success without a time', () => jsonReply({ code: 1, msg: 'ok', data: null })],
  ])(
    'after %s answers the clock of the server’s time to the second, in Beijing, and reports false',
    async (_case, answer) => {
      // A phone in UTC at 01:05:30, which is 09:05:30 in Beijing: never its own zone's minute.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.UTC(2026, 2, 4, 1, 5, 30));
      transport.reply(answer);
      const callback = vi.fn();
      await expect(apis.getBeiJingTime({ callback, withLoading: true })).resolves.toBe('2026-03-04 09:05:30');
      expect(callback).toHaveBeenCalledExactlyOnceWith(false);
      expect(feedback.events).toContain('loading');
    },
  );
});

describe('interceptMockLocation', () => {
  it.each([
    // [case, server behaviour, answer]
    ['switch on', () => jsonReply({ code: 1, msg: 'ok', data: true }), true],
    ['switch off', () => jsonReply({ code: 1, msg: 'ok', data: false }), false],
    ['null data', () => jsonReply({ code: 1, msg: 'ok', data: null }), false],
    ['a failure code', () => jsonReply({ code: 500, msg: 'down', data: true }), false],
    ['a transport failure', timeout, false],
  ])('%s answers %s', async (_case, answer, expected) => {
    transport.reply(answer);
    await expect(apis.interceptMockLocation()).resolves.toBe(expected);
    expect(transport.requests[0]?.method).toBe('POST');
    expect(transport.bodyText(0)).toBe('{}');
  });
});

describe('uploadMockLocationRecord', () => {
  it('sends the record with the device, the stored user name and the reason', async () => {
    // The test phone: a Xiaomi 22081212C whose host gives the device id.
    settings.save('KEY_SP_USERNAME', '13800138000');
    await apis.uploadMockLocationRecord(31.23, 121.47, 3, 2);
    expect(transport.requests[0]?.url.pathname).toBe('/orvtmsdriverappweb/fakePosition/save');
    expect(JSON.parse(transport.bodyText(0) ?? '')).toEqual({
      appType: 1,
      appVersion: '3.2.1',
      deviceId: 'abcdef0123456789',
      deviceModel: 'Xiaomi-22081212C',
      latitude: 31.23,
      longitude: 121.47,
      phone: '13800138000',
      reason: 3,
      scene: 2,
    });
    expect(feedback.events).not.toContain('loading');
  });

  it('shows the failure toast when the report fails', async () => {
    transport.reply(timeout);
    await apis.uploadMockLocationRecord(31.23, 121.47, 2, 1);
    expect(toastFails()).toHaveLength(1);
  });
});

describe('getAddress', () => {
  it.each([
    // [case, latitude, longitude]
    ['null latitude', null, 121.47],
    ['null longitude', 31.23, null],
    ['both missing', undefined, undefined],
  ])('with %s makes no request', async (_case, latitude, longitude) => {
    await expect(apis.getAddress(latitude, longitude)).resolves.toBeNull();
    expect(transport.requests).toEqual([]);
  });

  it('asks the map service with its query in order, longitude first', async () => {
    transport.reply(() =>
      jsonReply({ status: '1', regeocode: { formatted_address: '上海市黄浦区人民大道200号' } }),
    );
    await expect(apis.getAddress(31.2304, 121.4737)).resolves.toBe('上海市黄浦区人民大道200号');
    const url = transport.requests[0]?.url;
    expect(url?.origin).toBe(new URL(config.mapWebService.origin).origin);
    expect(url?.pathname).toBe('/v3/geocode/regeo');
    expect(queryOf()).toEqual([
      ['s', 'rsv3'],
      ['logversion', '2.0'],
      ['key', config.mapWebService.key],
      ['s', 'rsv3'],
      ['language', 'zh_cn'],
      ['location', '121.4737,31.2304'],
      ['radius', '500'],
    ]);
    expect(tracks).toEqual([]);
  });

  it.each([
    // [case, reply body]
    ['an empty list for the address', { status: '1', regeocode: { formatted_address: [] } }],
    ['no regeocode', { status: '0', info: 'INVALID_USER_KEY' }],
  ])('answers null with the track event for %s', async (_case, body) => {
    transport.reply(() => jsonReply(body));
    await expect(apis.getAddress(31.2, 121.4)).resolves.toBeNull();
    expect(tracks).toEqual([['定位失败', '地址失败转化']]);
  });

  it('answers null without a track event or toast after a transport failure', async () => {
    transport.reply(timeout);
    await expect(apis.getAddress(31.2, 121.4)).resolves.toBeNull();
    expect(tracks).toEqual([]);
    expect(toastFails()).toEqual([]);
  });
});

describe('getWeather', () => {
  it('hands the reply on unchanged, with the query in order', async () => {
    const body = {
      status: '1',
      lives: [{ city: '上海市', temperature: '25', weather: '晴', windpower: '≤3' }],
    };
    transport.reply(() => jsonReply(body));
    const success = vi.fn();
    await apis.getWeather('上海市', success);
    expect(success).toHaveBeenCalledWith(body);
    expect(transport.requests[0]?.url.pathname).toBe('/v3/weather/weatherInfo');
    expect(queryOf()).toEqual([
      ['s', 'rsv3'],
      ['logversion', '2.0'],
      ['key', config.mapWebService.key],
      ['s', 'rsv3'],
      ['output', 'json'],
      ['s', 'rsv3'],
      ['city', '上海市'],
    ]);
  });

  it.each([
    // [case, with a fail callback]
    ['goes to fail', true],
    ['shows the failure toast without one', false],
  ])('a transport failure %s', async (_case, withFail) => {
    transport.reply(timeout);
    const fail = vi.fn();
    await apis.getWeather('上海市', () => {}, withFail ? { fail } : {});
    expect(fail).toHaveBeenCalledTimes(withFail ? 1 : 0);
    expect(toastFails()).toHaveLength(withFail ? 0 : 1);
  });
});
