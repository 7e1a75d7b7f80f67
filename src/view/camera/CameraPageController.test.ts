import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { TransportError } from '../../http/transport/HttpTransport';
import { CollectType, DataType, SceneType } from '../../records/MyDatabase';
import { FakeHost } from '../../testing/FakeHost';
import { SHANGHAI_FIX } from '../../testing/locationFix';
import { testServices } from '../../testing/testServices';
import { ControllerRegistry } from '../../toolkit/controllers/ControllerRegistry';
import { Navigator } from '../../toolkit/navigation/Navigator';
import { AssetBundle } from '../../util/AssetBundle';
import type { LocationResult } from '../../util/LocationResult';
import { LocationUtil, type LocationAsk } from '../../util/LocationUtil';
import { PlatformChannel } from '../../util/PlatformChannel';
import { ServerClock } from '../../util/ServerClock';
import { WidgetUtil } from '../../util/WidgetUtil';
import type { WatermarkAnchor, WatermarkConfig } from '../../widget/WatermarkConfig';
import {
  cameraServicesFrom,
  CameraPageController,
  FIRST_ANCHOR_WAIT_MS,
  REFRESH_BUDGET_MS,
  type CameraServices,
} from './CameraPageController';

/** 2026-01-01 08:00:00 in Beijing. */
const SERVER_START = Date.UTC(2026, 0, 1, 0, 0, 0);
const HOUR = 3_600_000;

/**
 * The phone the camera runs on: its wall clock is the fake timers' `Date`, set `wallOffsetMs` away from the
 * server's time (a phone in UTC reads eight hours behind Beijing's wall time); its monotonic clock runs with the
 * fake timers and takes no notice when the wall clock is set. The server's own time runs with the monotonic one.
 */
function phone(wallOffsetMs = 0) {
  vi.setSystemTime(SERVER_START + wallOffsetMs);
  const start = Date.now();
  let set = 0;
  const monotonic = (): number => Date.now() - set - start;
  return {
    monotonic,
    server: (): number => SERVER_START + monotonic(),
    /** The user (or the network) sets the phone's clock. */
    setWall(byMs: number): void {
      set += byMs;
      vi.setSystemTime(Date.now() + byMs);
    },
  };
}

type Phone = ReturnType<typeof phone>;

/** The app's clock over the phone, as the composition root builds it (without the store). */
function clockOn(p: Phone): ServerClock {
  return new ServerClock({ zoneOffsetMinutes: 480, monotonic: p.monotonic, wall: () => Date.now() });
}

interface Fakes {
  services: CameraServices;
  addressAsked: number[];
  serverAsked: number;
  weatherAsked: number;
  locationAsks: LocationAsk[];
  mockSwitchAsked: number;
  toasts: [string, number][];
  fails: string[];
  records: string[];
  stamped: { lines: string[]; anchor: WatermarkAnchor }[];
  removed: string[];
  saved: Uint8Array[];
  /** How often the page let go of its stamping. */
  released: number;
}

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const STAMPED = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const WEATHER_REPLY = {
  status: '1',
  lives: [{ city: '上海市', temperature: '25', weather: '晴', windpower: '≤3' }],
};

/** Services over plain data; `tickOf` tells which tick asked for the address. */
function fakes(
  options: {
    fix?: LocationResult | null;
    /** The position request itself, when a test scripts it (a failure, a hang, the real location stack). */
    location?: (ask: LocationAsk) => Promise<LocationResult | null>;
    address?: string | null;
    weather?: unknown;
    /** Whether the server answers its n-th time request (from 0); it always does by default. */
    serverAnswers?: (n: number) => boolean;
    userName?: string;
    saveAnswer?: { isSuccess: boolean; filePath?: string };
    now?: number;
    phone?: Phone;
    /** The clock; by default one over `phone`, already anchored on the server's time. */
    clock?: ServerClock;
  } = {},
): Fakes & { setTick(t: number): void; phone: Phone; clock: ServerClock } {
  let tick = -1;
  const p = options.phone ?? phone();
  let clock = options.clock;
  if (clock === undefined) {
    clock = clockOn(p);
    clock.anchor(p.server());
  }
  const c = clock;
  const f: Fakes = {
    addressAsked: [],
    serverAsked: 0,
    weatherAsked: 0,
    locationAsks: [],
    mockSwitchAsked: 0,
    toasts: [],
    fails: [],
    records: [],
    stamped: [],
    removed: [],
    saved: [],
    released: 0,
    services: {
      channels: new FakeHost(),
      clock: c,
      location: (ask) => {
        f.locationAsks.push(ask);
        if (options.location !== undefined) return options.location(ask);
        return Promise.resolve(options.fix === undefined ? null : options.fix);
      },
      mockSwitch: () => {
        f.mockSwitchAsked++;
        return Promise.resolve(false);
      },
      address: () => {
        f.addressAsked.push(tick);
        return Promise.resolve(options.address ?? null);
      },
      weather: () => {
        f.weatherAsked++;
        return Promise.resolve(options.weather ?? null);
      },
      // As the server operation does, the server's answer anchors the clock. A failed request answers a text of
      // the phone's (its minute, as it once did): whatever that text says, the lines must follow the clock.
      serverTime: () => {
        const n = f.serverAsked++;
        if (!(options.serverAnswers?.(n) ?? true))
          return Promise.resolve(new Date().toISOString().slice(0, 16).replace('T', ' '));
        const text = c.format(p.server());
        c.anchorOnText(text, { sentAt: p.monotonic(), receivedAt: p.monotonic() });
        return Promise.resolve(text);
      },
      userName: () => options.userName ?? '',
      readFile: () => Promise.resolve(PHOTO),
      removeFile: (path) => {
        f.removed.push(path);
        return Promise.resolve();
      },
      stamp: (_bytes, lines: WatermarkConfig[], anchor) => {
        f.stamped.push({ lines: lines.map((l) => l.text), anchor });
        return Promise.resolve(STAMPED);
      },
      saveToGallery: (bytes) => {
        f.saved.push(bytes);
        return Promise.resolve(
          options.saveAnswer ?? { isSuccess: true, filePath: '/Pictures/1767225600000.jpg' },
        );
      },
      record: (d: DataType, co: CollectType, s: SceneType) => f.records.push(`${d.code}${co.code}${s.code}`),
      showLoading: (msg) => f.toasts.push([msg, 0]),
      hideLoading: () => undefined,
      toast: (msg, size) => f.toasts.push([msg, size]),
      toastFail: (msg) => f.fails.push(msg),
      now: () => options.now ?? new Date(2026, 0, 1, 7, 59, 0).getTime(),
      afterFrame: (fn) => fn(),
      release: () => void f.released++,
    },
  };
  return Object.assign(f, { setTick: (t: number) => (tick = t), phone: p, clock: c });
}

/** A camera whose refresh records the tick it was run for, so the address asks can be told apart. */
function camera(args: Record<string, unknown>, f: ReturnType<typeof fakes>): CameraPageController {
  const c = new CameraPageController(args, f.services);
  const update = c.updateFakeWaterMarkToScreen.bind(c);
  c.updateFakeWaterMarkToScreen = (a, tick) => {
    f.setTick(tick);
    return update(a, tick);
  };
  vi.spyOn(c.captureController, 'close').mockResolvedValue(undefined);
  vi.spyOn(c.captureController, 'enableTorch').mockResolvedValue(undefined);
  return c;
}

const texts = (c: CameraPageController): string[] => (c.watermarkLines ?? []).map((l) => l.text);
const timeLine = (c: CameraPageController): string => texts(c)[4] ?? '';

/** A time line read back as epoch milliseconds (Beijing time, as shown), and whether it carries the mark. */
function readTime(clock: ServerClock, line: string): { ms: number; marked: boolean } {
  const m = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})( 本地时间)?$/.exec(line);
  if (m === null) throw new Error(`not a time line: "${line}"`);
  return { ms: clock.parse(m[1]!) ?? Number.NaN, marked: m[2] !== undefined };
}

/** Lets `n` one-second ticks pass, with their promises settled after each. */
async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const WATERMARK = { WATERMARK: true, frontCamera: false };
const WITH_ADDRESS: LocationResult = { latitude: 1, longitude: 2, address: 'A' };

describe('the one-second refresh', () => {
  it.each([
    // The counter restarts at 1 with every server-time fetch, so it runs 0…10, then 1…10 again.
    [
      'host gives no address, geocoding finds none',
      { latitude: 31.2, longitude: 121.4 },
      null,
      25,
      [0, 4, 8, 4, 8, 4],
    ],
    [
      'host gives no address, geocoding finds one at once',
      { latitude: 31.2, longitude: 121.4 },
      '上海市某路1号',
      25,
      [0],
    ],
    [
      'host gives its own address',
      { latitude: 31.2, longitude: 121.4, address: '上海市人民大道200号' },
      null,
      25,
      [],
    ],
    ['no fix at all', null, null, 25, []],
    ['a fix whose latitude is "0.0"', { latitude: '0.0', longitude: '0.0' }, null, 25, []],
  ])('asks for the address only when due: %s', async (_case, fix, address, n, asked) => {
    const f = fakes({ fix: fix as LocationResult | null, address });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(n);
    expect(f.addressAsked).toEqual(asked);
    // Every lookup shows the refresh toast; none without one.
    expect(f.toasts.filter(([m]) => m === '正在刷新定位')).toHaveLength(asked.length);
    // The server's time: at the first tick and then every ten.
    expect(f.serverAsked).toBe(3);
    c.onDestroy();
  });

  it('stops with onDestroy: no refresh runs afterwards and the capture view is closed', async () => {
    const f = fakes({ fix: WITH_ADDRESS });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(2);
    c.onDestroy();
    const asked = f.serverAsked;
    await ticks(20);
    expect(f.serverAsked).toBe(asked);
    expect(c.captureController.close).toHaveBeenCalledTimes(1);
    expect(f.released).toBe(1);
    c.onDestroy();
    expect(c.captureController.close).toHaveBeenCalledTimes(1);
    expect(f.released).toBe(1);
  });
});

describe('the time line and the stamp on the app’s clock', () => {
  it('stays within 1 s of the server for 30 minutes without an answer, never back, never to the minute', async () => {
    // The phone runs in UTC (eight hours behind Beijing's wall time) and 47 s slow; the server answers once.
    const p = phone(-8 * HOUR - 47_000);
    const clock = clockOn(p);
    const f = fakes({ fix: WITH_ADDRESS, phone: p, clock, serverAnswers: (n) => n === 0 });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(1);
    let previous = -Infinity;
    let worst = 0;
    for (let second = 1; second <= 30 * 60; second++) {
      await ticks(1);
      const { ms, marked } = readTime(clock, timeLine(c));
      expect(marked).toBe(false);
      expect(ms).toBeGreaterThan(previous);
      previous = ms;
      worst = Math.max(worst, Math.abs(ms - p.server()));
    }
    expect(worst).toBeLessThanOrEqual(1000);
    // It kept asking every tenth tick, and none of the 179 failed answers moved it.
    expect(f.serverAsked).toBe(181);
    c.onDestroy();
  });

  it('takes no notice of the phone’s clock being set an hour on, or back', async () => {
    const p = phone();
    const f = fakes({ fix: WITH_ADDRESS, phone: p, serverAnswers: (n) => n === 0 });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(5);
    p.setWall(HOUR);
    await ticks(5);
    expect(Math.abs(readTime(f.clock, timeLine(c)).ms - p.server())).toBeLessThanOrEqual(1000);
    p.setWall(-2 * HOUR);
    await ticks(5);
    expect(Math.abs(readTime(f.clock, timeLine(c)).ms - p.server())).toBeLessThanOrEqual(1000);
    c.onDestroy();
  });

  it('stamps the photo with the time it was taken, not the last refresh’s', async () => {
    const p = phone();
    const f = fakes({ fix: WITH_ADDRESS, phone: p, serverAnswers: (n) => n === 0 });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(1);
    const capture = vi.spyOn(c.captureController, 'capture').mockResolvedValue({ path: '/cache/p.jpg' });
    const shots: number[] = [];
    for (const wait of [700, 20_000]) {
      await vi.advanceTimersByTimeAsync(wait);
      await c.takePicture();
      const stampedTime = readTime(f.clock, f.stamped.at(-1)!.lines[4]!);
      expect(stampedTime.marked).toBe(false);
      expect(Math.abs(stampedTime.ms - p.server())).toBeLessThanOrEqual(1000);
      expect(c.stampedLines?.map((l) => l.text)).toEqual(f.stamped.at(-1)!.lines);
      shots.push(stampedTime.ms);
      c.cancelResult();
    }
    // Two photos 20 s apart carry times 20 s apart.
    expect(shots[1]! - shots[0]!).toBeGreaterThanOrEqual(19_000);
    expect(capture).toHaveBeenCalledTimes(2);
    c.onDestroy();
  });

  it('marks the phone’s time while the clock has no server time, and drops the mark once it has', async () => {
    const p = phone(-8 * HOUR);
    const clock = clockOn(p);
    const f = fakes({ fix: WITH_ADDRESS, phone: p, clock, serverAnswers: (n) => n >= 2 });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(3);
    const before = readTime(clock, timeLine(c));
    expect(before.marked).toBe(true);
    // The phone's own time, shown in Beijing's wall time: eight hours behind the server's here.
    expect(before.ms - p.server()).toBeLessThanOrEqual(-8 * HOUR + 1000);
    expect(timeLine(c)).toMatch(/ 本地时间$/);
    // The server's third answer (tick 20) anchors the clock; from then on no mark and the server's time.
    await ticks(19);
    const after = readTime(clock, timeLine(c));
    expect(after.marked).toBe(false);
    expect(Math.abs(after.ms - p.server())).toBeLessThanOrEqual(1000);
    c.onDestroy();
  });

  it.each([
    ['the server answers 1.2 s after the tap', 1200, false],
    ['no server answer within 3 s', null, true],
  ] as const)(
    'the first photo before any server time waits for it: %s',
    async (_case, answerAfter, marked) => {
      const p = phone(-8 * HOUR);
      const clock = clockOn(p);
      const f = fakes({ fix: WITH_ADDRESS, phone: p, clock, serverAnswers: () => false });
      const c = camera(WATERMARK, f);
      c.onInit();
      await ticks(1);
      expect(c.shutterState).toBe(1);
      // The server's and the phone's time when the photo is taken.
      const at = { server: 0, phone: 0 };
      const capture = vi.spyOn(c.captureController, 'capture').mockImplementation(() => {
        Object.assign(at, { server: p.server(), phone: Date.now() });
        return Promise.resolve({ path: '/cache/p.jpg' });
      });
      const tapped = c.takePicture();
      expect(c.shutterState).toBe(2);
      if (answerAfter !== null) {
        await vi.advanceTimersByTimeAsync(answerAfter);
        clock.anchor(p.server());
      }
      await vi.advanceTimersByTimeAsync(FIRST_ANCHOR_WAIT_MS - 1 - (answerAfter ?? 0));
      // Nothing is captured while it waits; then once, whichever came first.
      if (answerAfter === null) expect(capture).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await tapped;
      expect(capture).toHaveBeenCalledTimes(1);
      const stamp = readTime(clock, f.stamped[0]!.lines[4]!);
      expect(stamp.marked).toBe(marked);
      // The server's time when it came in time; otherwise the phone's (eight hours off here), saying so.
      expect(Math.abs(stamp.ms - (marked ? at.phone : at.server))).toBeLessThanOrEqual(1000);
      expect(at.server - at.phone).toBe(8 * HOUR);
      c.onDestroy();
    },
  );

  it('an anchored clock takes the photo at once', async () => {
    const f = fakes({ fix: WITH_ADDRESS });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(1);
    vi.spyOn(c.captureController, 'capture').mockResolvedValue({ path: '/cache/p.jpg' });
    await c.takePicture();
    expect(c.showResult).toBe(true);
    c.onDestroy();
  });
});

/** The app's real location stack (location utility, host channel) over a fake host, and its dialog. */
function locationStack(host: FakeHost) {
  const channel = new PlatformChannel(host);
  const nav = new Navigator({
    routes: [{ name: '/camera', title: '拍照', build: () => null }],
    registry: new ControllerRegistry(),
  });
  void nav.pushNamed('/camera');
  const dialogs = new WidgetUtil(nav, new AssetBundle(), () => ({ language: 'zh', env: 'uat' }));
  const dialog = vi.spyOn(dialogs, 'showCommonDialog');
  const policy = vi.fn(() => Promise.resolve(false));
  channel.setMockLocationPolicy(policy);
  const location = new LocationUtil(channel, { requestLocationPermission: async () => true }, dialogs);
  return { location, dialog, policy };
}

describe('faults end in a ready camera', () => {
  it.each([
    // [case, the host's fault, how often the host is asked in 10 s: a failing one every second, a hanging one once]
    [
      '"startLocation" rejects',
      (host: FakeHost) => host.fail('startLocation', 'LOCATION_ERROR', 'no service'),
      10,
    ],
    [
      '"startLocation" never answers',
      (host: FakeHost) => host.answer('startLocation', () => new Promise<never>(() => undefined)),
      1,
    ],
  ])(
    '%s: the address line says so, one request at a time, every refresh within its budget',
    async (_case, fault, hostAsked) => {
      const host = new FakeHost().answer('checkLocationEnabled', true).answer('track', null);
      fault(host);
      const { location } = locationStack(host);
      const f = fakes({ location: (ask) => location.getCurrentLocation(ask) });
      const c = camera(WATERMARK, f);
      c.onInit();
      await vi.advanceTimersByTimeAsync(1000 + REFRESH_BUDGET_MS);
      expect(c.shutterState).toBe(1);
      expect(texts(c)[2]).toBe('高德定位失败');
      const published: string[] = [];
      for (let i = 0; i < 9; i++) {
        await ticks(1);
        published.push(timeLine(c));
      }
      // Every second a new time line: no refresh is held up by the host.
      expect(new Set(published).size).toBe(9);
      expect(host.methods().filter((m) => m === 'startLocation')).toHaveLength(hostAsked);
      vi.spyOn(c.captureController, 'capture').mockResolvedValue({ path: '/cache/p.jpg' });
      await c.takePicture();
      expect(c.showResult).toBe(true);
      c.onDestroy();
    },
  );

  it('the location service off: "取消" is not asked again while the camera lives; a new camera asks again', async () => {
    const host = new FakeHost()
      .answer('checkLocationEnabled', false)
      .answer('startLocation', null)
      .answer('track', null);
    const { location, dialog } = locationStack(host);
    dialog.mockResolvedValue(false);
    const f = fakes({ location: (ask) => location.getCurrentLocation(ask) });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(20);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog.mock.calls[0]?.[2]).toBe('请开启系统定位');
    expect([c.shutterState, texts(c)[2]]).toEqual([1, '高德定位失败']);
    c.onDestroy();

    const again = camera(WATERMARK, fakes({ location: (ask) => location.getCurrentLocation(ask) }));
    again.onInit();
    await ticks(3);
    expect(dialog).toHaveBeenCalledTimes(2);
    again.onDestroy();
  });

  it('"去设置" leaves the offer standing: a service still off is offered again', async () => {
    const host = new FakeHost()
      .answer('checkLocationEnabled', false)
      .answer('enabledLocation', null)
      .answer('startLocation', null)
      .answer('track', null);
    const { location, dialog } = locationStack(host);
    dialog.mockResolvedValue(true);
    const c = camera(WATERMARK, fakes({ location: (ask) => location.getCurrentLocation(ask) }));
    c.onInit();
    await ticks(3);
    expect(dialog.mock.calls.length).toBeGreaterThan(1);
    c.onDestroy();
  });

  it('a simulated fix with the switch off: the switch is asked once per visit, the fix taken as genuine', async () => {
    const host = new FakeHost()
      .answer('checkLocationEnabled', true)
      .answer('startLocation', { ...SHANGHAI_FIX, mockType: 1 })
      .answer('track', null);
    const { location, policy } = locationStack(host);
    const f = fakes({ location: (ask) => location.getCurrentLocation(ask) });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(30);
    expect(f.mockSwitchAsked).toBe(1);
    // The lock-out (which asks the server itself, under its loading toast) is never reached.
    expect(policy).not.toHaveBeenCalled();
    expect([c.shutterState, texts(c)[2]]).toEqual([1, SHANGHAI_FIX.address]);
    expect(f.toasts).toEqual([]);
    c.onDestroy();

    const next = fakes({ location: (ask) => location.getCurrentLocation(ask) });
    const again = camera(WATERMARK, next);
    again.onInit();
    await ticks(2);
    expect(next.mockSwitchAsked).toBe(1);
    again.onDestroy();
  });

  it('a simulated fix with the switch on goes to the lock-out', async () => {
    const host = new FakeHost()
      .answer('checkLocationEnabled', true)
      .answer('startLocation', { ...SHANGHAI_FIX, mockType: 1 })
      .answer('track', null);
    const { location, policy } = locationStack(host);
    policy.mockResolvedValue(true);
    const f = fakes({ location: (ask) => location.getCurrentLocation(ask) });
    f.services.mockSwitch = () => (f.mockSwitchAsked++, Promise.resolve(true));
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(2);
    expect(policy).toHaveBeenCalled();
    expect(texts(c)[2]).toBe('高德定位失败');
    c.onDestroy();
  });

  it('a city the weather service does not know is asked at most once a minute', async () => {
    const f = fakes({
      fix: { ...SHANGHAI_FIX, city: '不存在市' },
      weather: { status: '1', count: '0', lives: [] },
    });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(150);
    // Ticks 1, 61 and 121.
    expect(f.weatherAsked).toBe(3);
    expect([c.shutterState, texts(c)[3]]).toEqual([1, '获取天气信息失败']);
    c.onDestroy();
  });

  it('a weather answer is kept: no further lookups once there is one', async () => {
    const f = fakes({ fix: SHANGHAI_FIX, weather: WEATHER_REPLY });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(70);
    expect(f.weatherAsked).toBe(1);
    expect(texts(c)[3]).toBe('上海市，25℃，晴，风力：≤3级');
    c.onDestroy();
  });

  it('without "WATERMARK": ready at once, no lines, photos as captured; ready again after a save', async () => {
    const f = fakes({ fix: WITH_ADDRESS });
    const c = camera({ SAVE_WATERMARK: true }, f);
    c.onInit();
    expect(c.shutterState).toBe(1);
    await ticks(5);
    expect(c.watermarkLines).toBeNull();
    expect(f.serverAsked).toBe(0);
    vi.spyOn(c.captureController, 'capture').mockResolvedValue({ path: '/cache/p.jpg' });
    await c.takePicture();
    expect(c.imageBytes).toBe(PHOTO);
    expect(f.stamped).toEqual([]);
    c.confirmResult();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.saved).toEqual([PHOTO]);
    expect(c.shutterState).toBe(1);
    c.onDestroy();
  });
});

describe('the six lines', () => {
  it.each([
    ['outside save mode: the task number', { shipmentNo: 'TS2026010100012' }, 'TS2026010100012'],
    ['outside save mode without one: empty', {}, ''],
    ['save mode from the profile page: the user name', { SAVE_WATERMARK: true }, '张三'],
    [
      'save mode from the task selection: the task number',
      { SAVE_WATERMARK: true, shipmentNo: 'DKGX12345678901' },
      'DKGX12345678901',
    ],
  ])('line 1, %s', async (_case, args, first) => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' }, userName: '张三' });
    const c = camera({ ...WATERMARK, ...args }, f);
    await c.updateFakeWaterMarkToScreen(c.arguments, 0);
    expect(texts(c)[0]).toBe(first);
    expect(texts(c)[1]).toBe('');
  });

  it.each([
    ['no fix', null, false, '高德定位失败'],
    ['a fix without latitude', { longitude: 121.4 }, false, '高德定位失败'],
    [
      'coordinates only, geocoding found nothing',
      { latitude: 31.2304, longitude: 121.4737 },
      false,
      '31.2304,121.4737',
    ],
    [
      'the host address',
      { latitude: 31.2, longitude: 121.4, address: '上海市人民大道200号' },
      false,
      '上海市人民大道200号',
    ],
    [
      'the host address in save mode',
      { latitude: 31.2, longitude: 121.4, address: '上海市人民大道200号' },
      true,
      '上海市人民大道200号.',
    ],
  ])('line 3, %s', async (_case, fix, save, line) => {
    const f = fakes({ fix: fix as LocationResult | null });
    const c = camera({ ...WATERMARK, SAVE_WATERMARK: save }, f);
    // Tick 1: not a geocoding tick, so the line shows what the fix alone gives.
    await c.updateFakeWaterMarkToScreen(c.arguments, 1);
    expect(texts(c)[2]).toBe(line);
  });

  it.each([
    [
      "the opener's weather wins",
      { weather: '晴 25℃' },
      { latitude: 1, longitude: 2, city: '上海市' },
      '晴 25℃',
    ],
    [
      'the lookup for the fix city',
      {},
      { latitude: 1, longitude: 2, city: '上海市' },
      '上海市，25℃，晴，风力：≤3级',
    ],
    ['no city to look up', {}, { latitude: 1, longitude: 2 }, '获取天气信息失败'],
  ])('line 4, %s', async (_case, args, fix, line) => {
    const weather = {
      status: '1',
      lives: [{ city: '上海市', temperature: '25', weather: '晴', windpower: '≤3' }],
    };
    const f = fakes({ fix: fix as LocationResult, weather });
    const c = camera({ ...WATERMARK, ...args }, f);
    await c.updateFakeWaterMarkToScreen(c.arguments, 1);
    expect(texts(c)[3]).toBe(line);
  });

  it.each([
    [{ isShowSourceType: true, sourceType: 'Camera' }, '拍照 司机APP-安卓'],
    [{ isShowSourceType: true, sourceType: 'Album' }, '相册 司机APP-安卓'],
    [{ sourceType: 'Camera' }, '司机APP-安卓'],
  ])('line 6 for %j', async (args, line) => {
    const f = fakes({ fix: null });
    const c = camera({ ...WATERMARK, ...args }, f);
    await c.updateFakeWaterMarkToScreen(c.arguments, 1);
    expect(texts(c)[5]).toBe(line);
  });
});

describe('taking and keeping a photo', () => {
  async function ready(
    args: Record<string, unknown>,
    f: ReturnType<typeof fakes>,
  ): Promise<CameraPageController> {
    const c = camera({ ...WATERMARK, ...args }, f);
    c.onInit();
    await ticks(1);
    expect(c.shutterState).toBe(1);
    return c;
  }

  it('does nothing before the first refresh or while a capture runs', async () => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' } });
    const c = camera(WATERMARK, f);
    const capture = vi.spyOn(c.captureController, 'capture');
    await c.takePicture();
    expect(capture).not.toHaveBeenCalled();
    c.onInit();
    await ticks(1);
    let finish!: (v: { path: string }) => void;
    capture.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const first = c.takePicture();
    expect(c.shutterState).toBe(2);
    await c.takePicture();
    expect(capture).toHaveBeenCalledTimes(1);
    finish({ path: '/cache/p.jpg' });
    await first;
    expect(c.showResult).toBe(true);
    c.onDestroy();
  });

  it('closes with {"path": absent} when the capture gives no path, and stops', async () => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' } });
    const c = await ready({}, f);
    vi.spyOn(c.captureController, 'capture').mockResolvedValue(null);
    const closed = vi.fn();
    c.bindClose(closed);
    await c.takePicture();
    expect(closed).toHaveBeenCalledWith({ path: null });
    expect(c.isDestroyed).toBe(true);
    expect(c.shutterState).toBe(2);
  });

  it.each([
    [
      'a saver path ending in .jpg',
      { isSuccess: true, filePath: '/Pictures/1767225600000.jpg' },
      '1767225600000.jpg',
      'image/jpeg',
    ],
    [
      'no saver path: a microsecond name',
      { isSuccess: true },
      `${new Date(2026, 0, 1, 7, 59).getTime() * 1000}.png`,
      'image/png',
    ],
  ])('outside save mode hands the stamped photo to the opener: %s', async (_case, answer, name, type) => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' }, saveAnswer: answer });
    const c = await ready({ shipmentNo: 'TS1' }, f);
    vi.spyOn(c.captureController, 'capture').mockResolvedValue({ path: '/cache/p.jpg' });
    const closed = vi.fn();
    c.bindClose(closed);
    await c.takePicture();
    expect(f.stamped).toEqual([{ lines: (c.stampedLines ?? []).map((l) => l.text), anchor: 'topLeft' }]);
    expect(f.stamped[0]?.lines.slice(0, 4)).toEqual(texts(c).slice(0, 4));
    expect(c.imageBytes).toBe(STAMPED);
    c.confirmResult();
    c.confirmResult();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.saved).toEqual([STAMPED]);
    expect(f.removed).toEqual(['/cache/p.jpg']);
    expect(f.records).toEqual(['20909', '20409']);
    expect(closed).toHaveBeenCalledWith({ path: '/cache/p.jpg', data: STAMPED, name, mimeType: type });
    expect(c.isDestroyed).toBe(true);
  });

  it('in save mode stamps from the bottom left in reverse, stays open and says it saved', async () => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' }, userName: '张三' });
    const c = await ready({ SAVE_WATERMARK: true }, f);
    vi.spyOn(c.captureController, 'capture').mockResolvedValue({ path: '/cache/p.jpg' });
    const closed = vi.fn();
    c.bindClose(closed);
    await c.takePicture();
    expect(f.stamped[0]?.anchor).toBe('bottomLeft');
    expect(f.stamped[0]?.lines).toEqual([...(c.stampedLines ?? [])].reverse().map((l) => l.text));
    expect(f.stamped[0]?.lines.at(-1)).toBe('张三');
    c.confirmResult();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.toasts).toContainEqual(['保存成功', 22]);
    expect(closed).not.toHaveBeenCalled();
    expect(c.showResult).toBe(false);
    expect(c.shutterState).toBe(0);
    await ticks(1);
    expect(c.shutterState).toBe(1);
    c.onDestroy();
  });

  it('in save mode a refused save is reported as a failure, not as saved', async () => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' }, saveAnswer: { isSuccess: false } });
    const c = await ready({ SAVE_WATERMARK: true }, f);
    vi.spyOn(c.captureController, 'capture').mockResolvedValue({ path: '/cache/p.jpg' });
    await c.takePicture();
    c.confirmResult();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.toasts.map(([m]) => m)).not.toContain('保存成功');
    expect(f.fails).toEqual(['保存失败']);
    c.onDestroy();
  });

  it('"取消" goes back to the live picture, ready', async () => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' } });
    const c = await ready({}, f);
    vi.spyOn(c.captureController, 'capture').mockResolvedValue({ path: '/cache/p.jpg' });
    await c.takePicture();
    c.cancelResult();
    expect([c.showResult, c.shutterState]).toEqual([false, 1]);
    expect(f.saved).toHaveLength(0);
    c.onDestroy();
  });

  it.each([
    ['a.jpg', 'image/jpeg'],
    ['b.PNG', 'image/png'],
    ['c.unknownext', null],
    ['noextension', null],
  ])('getMimeType(%s) is %s', (name, type) => {
    expect(new CameraPageController({}, fakes().services).getMimeType(name)).toBe(type);
  });
});

describe('the mock-location switch over the app services', () => {
  beforeEach(() => vi.useRealTimers());

  it.each<[string, () => ReturnType<typeof jsonReply>, boolean]>([
    ['on', () => jsonReply({ code: 1, msg: '成功', data: true }), true],
    ['off', () => jsonReply({ code: 1, msg: '成功', data: false }), false],
    ['a failure code', () => jsonReply({ code: 500, msg: '服务异常', data: null }), false],
    [
      'a dropped connection',
      () => {
        throw new TransportError('connection', 'reset');
      },
      false,
    ],
  ])('is asked without any toast over the camera: %s', async (_case, answer, on) => {
    const transport = new ScriptedTransport(answer);
    const services = await testServices({
      transport,
      baseUrl: 'http://api-uat.test',
      stored: { KEY_SP_TOKEN: 'tok-1' },
    });
    const camera = cameraServicesFrom(services);
    const shown: unknown[] = [];
    const insert = services.overlay.insert.bind(services.overlay);
    vi.spyOn(services.overlay, 'insert').mockImplementation((node) => (shown.push(node), insert(node)));
    await expect(camera.mockSwitch()).resolves.toBe(on);
    expect(transport.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['POST', '/orvtmsdriverappweb/fakePosition/switch'],
    ]);
    // Neither the loading layer (which takes every tap) nor a failure toast.
    expect(shown).toEqual([]);
    camera.release();
  });
});

describe('the weather lookup over the app services', () => {
  const reply = {
    status: '1',
    lives: [{ city: '上海市', temperature: '25', weather: '晴', windpower: '≤3' }],
  };

  beforeEach(() => vi.useRealTimers());

  it.each<[string, () => ReturnType<typeof jsonReply>, unknown]>([
    ["the service's reply as it came", () => jsonReply(reply), reply],
    ['null for an HTTP failure', () => jsonReply({}, 502, 'Bad Gateway'), null],
    [
      'null for a dropped connection',
      () => {
        throw new TransportError('connection', 'reset');
      },
      null,
    ],
  ])('settles with %s, and no failure toast', async (_case, answer, expected) => {
    const transport = new ScriptedTransport(answer);
    const services = await testServices({ transport });
    const camera = cameraServicesFrom(services);
    await expect(camera.weather('上海市')).resolves.toEqual(expected);
    expect(new URL(transport.requests[0]!.url).searchParams.get('city')).toBe('上海市');
    expect(services.overlay.entries).toEqual([]);
    camera.release();
  });
});
