import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { TransportError } from '../../http/transport/HttpTransport';
import { CollectType, DataType, SceneType } from '../../records/MyDatabase';
import { FakeHost } from '../../testing/FakeHost';
import { testServices } from '../../testing/testServices';
import type { LocationResult } from '../../util/LocationResult';
import type { WatermarkAnchor, WatermarkConfig } from '../../widget/WatermarkConfig';
import { cameraServicesFrom, CameraPageController, type CameraServices } from './CameraPageController';

interface Fakes {
  services: CameraServices;
  addressAsked: number[];
  serverAsked: number;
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

/** Services over plain data; `tickOf` tells which tick asked for the address. */
function fakes(
  options: {
    fix?: LocationResult | null;
    address?: string | null;
    weather?: unknown;
    serverTime?: string;
    userName?: string;
    saveAnswer?: { isSuccess: boolean; filePath?: string };
    now?: number;
  } = {},
): Fakes & { setTick(t: number): void } {
  let tick = -1;
  const f: Fakes = {
    addressAsked: [],
    serverAsked: 0,
    toasts: [],
    fails: [],
    records: [],
    stamped: [],
    removed: [],
    saved: [],
    released: 0,
    services: {
      channels: new FakeHost(),
      location: () => Promise.resolve(options.fix === undefined ? null : options.fix),
      address: () => {
        f.addressAsked.push(tick);
        return Promise.resolve(options.address ?? null);
      },
      weather: () => Promise.resolve(options.weather ?? null),
      serverTime: () => {
        f.serverAsked++;
        return Promise.resolve(options.serverTime ?? '2026-01-01 08:00:00');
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
      record: (d: DataType, c: CollectType, s: SceneType) => f.records.push(`${d.code}${c.code}${s.code}`),
      showLoading: (msg) => f.toasts.push([msg, 0]),
      hideLoading: () => undefined,
      toast: (msg, size) => f.toasts.push([msg, size]),
      toastFail: (msg) => f.fails.push(msg),
      now: () => options.now ?? new Date(2026, 0, 1, 7, 59, 0).getTime(),
      afterFrame: (fn) => fn(),
      release: () => void f.released++,
    },
  };
  return Object.assign(f, { setTick: (t: number) => (tick = t) });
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

/** Lets `n` one-second ticks pass, with their promises settled after each. */
async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const WATERMARK = { WATERMARK: true, frontCamera: false };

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

  it('runs the clock on the phone between server fetches and jumps to the server time plus one second', async () => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' }, serverTime: '2026-01-01 08:00:00' });
    const c = camera(WATERMARK, f);
    c.onInit();
    expect(c.shutterState).toBe(0);
    await ticks(1);
    // Tick 0 used the phone's clock at opening; the shutter is ready once the first refresh is done.
    expect(texts(c)[4]).toBe('2026-01-01 07:59:00');
    expect(c.shutterState).toBe(1);
    await ticks(1);
    expect(texts(c)[4]).toBe('2026-01-01 08:00:01');
    await ticks(9);
    expect(texts(c)[4]).toBe('2026-01-01 08:00:10');
    await ticks(1);
    expect(texts(c)[4]).toBe('2026-01-01 08:00:01');
    c.onDestroy();
  });

  it('without the server, restarts from the phone minute at every fetch', async () => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' }, serverTime: '2026-01-01 09:05' });
    const c = camera(WATERMARK, f);
    c.onInit();
    await ticks(2);
    expect(texts(c)[4]).toBe('2026-01-01 09:05:01');
    await ticks(10);
    expect(texts(c)[4]).toBe('2026-01-01 09:05:01');
    c.onDestroy();
  });

  it('stops with onDestroy: no refresh runs afterwards and the capture view is closed', async () => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' } });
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

  it('never starts without "WATERMARK": the shutter stays not ready', async () => {
    const f = fakes({ fix: { latitude: 1, longitude: 2, address: 'A' } });
    const c = camera({ SAVE_WATERMARK: true }, f);
    c.onInit();
    await ticks(5);
    expect(c.watermarkLines).toBeNull();
    expect(c.shutterState).toBe(0);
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
    expect(f.stamped).toEqual([{ lines: texts(c), anchor: 'topLeft' }]);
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
    expect(f.stamped[0]?.lines).toEqual([...texts(c)].reverse());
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
