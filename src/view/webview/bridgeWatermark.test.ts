import { afterAll, describe, expect, it } from 'vitest';
import type { ImageCompressOptions, ImageCompressor } from '../../platform/Media';
import { createNodeCanvasBackend } from '../../toolkit/canvas/nodeCanvas';
import { readImageHeader } from '../../toolkit/canvas/imageHeader';
import { onDebugLine } from '../../toolkit/log/debugLog';
import { ImageAddWatermark } from '../../widget/ImageAddWatermark';
import { makePlainPhoto } from '../../testing/testPhotos';
import { inThreadRenderer } from '../../widget/watermark/watermarkJob';
import { BRIDGE_WATERMARK_STYLE, type WatermarkConfig } from '../../widget/WatermarkConfig';
import type { WeatherReply } from '../../widget/WatermarkTexts';
import {
  addWaterMark,
  stampTopLeft,
  compressedUint8,
  type BridgeWatermarkSources,
  type Stamp,
  type WatermarkPosition,
} from './bridgeWatermark';

const SHANGHAI_WEATHER: WeatherReply = {
  status: '1',
  lives: [{ city: '上海市', temperature: '25', weather: '晴', windpower: '≤3' }],
};

interface Fakes {
  position?: WatermarkPosition | null | Error;
  address?: string | null;
  weather?: WeatherReply | null;
  time?: string | Error;
}

/** What the clock of the server's time says in the fakes. */
const CLOCK_TIME = '2026-01-01 08:00:41';

/** Sources that answer as told and record what they were asked. */
function sources(fakes: Fakes = {}): BridgeWatermarkSources & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async getCurrentLocation() {
      calls.push('location');
      const p =
        fakes.position === undefined ? { latitude: 31.2, longitude: 121.5, city: '310000' } : fakes.position;
      if (p instanceof Error) throw p;
      return p;
    },
    async getAddress(lat, lng) {
      calls.push(`address ${lat},${lng}`);
      return fakes.address === undefined ? '上海市青浦区华新镇华志路1018号' : fakes.address;
    },
    async getWeather(city) {
      calls.push(`weather ${city}`);
      return fakes.weather === undefined ? SHANGHAI_WEATHER : fakes.weather;
    },
    async getBeiJingTime() {
      calls.push('time');
      if (fakes.time instanceof Error) throw fakes.time;
      return fakes.time ?? '2026-01-01 08:00:00';
    },
    clockTime() {
      calls.push('clock');
      return CLOCK_TIME;
    },
    showLoading: () => calls.push('show loading'),
    hideLoading: () => calls.push('hide loading'),
  };
}

/** A stamp that records its lines and answers fixed bytes. */
function recordingStamp(): Stamp & { lines: WatermarkConfig[][] } {
  const lines: WatermarkConfig[][] = [];
  const stamp = async (_bytes: Uint8Array, given: WatermarkConfig[]): Promise<Uint8Array> => {
    lines.push(given);
    return new Uint8Array([9]);
  };
  return Object.assign(stamp, { lines });
}

const photo = new Uint8Array([1, 2, 3]);

async function linesFor(params: Record<string, unknown>, fakes: Fakes = {}): Promise<string[]> {
  const stamp = recordingStamp();
  await addWaterMark(params, photo, sources(fakes), stamp);
  return stamp.lines[0]!.map((l) => l.text);
}

describe('addWaterMark', () => {
  it('stamps the six lines in the bridge style, under the loading toast', async () => {
    const stamp = recordingStamp();
    const fake = sources();
    const out = await addWaterMark(
      { shipmentNo: 'TS2026010100012', isShowSourceType: true, sourceType: 'Album' },
      photo,
      fake,
      stamp,
    );
    expect(out).toEqual(new Uint8Array([9]));
    expect(stamp.lines[0]).toEqual(
      [
        'TS2026010100012',
        '',
        '上海市青浦区华新镇华志路1018号',
        '上海市，25℃，晴，风力：≤3级',
        '2026-01-01 08:00:00',
        '相册 司机APP-安卓',
      ].map((text) => ({ text, style: BRIDGE_WATERMARK_STYLE })),
    );
    expect(fake.calls[0]).toBe('show loading');
    expect(fake.calls.at(-1)).toBe('hide loading');
  });

  it.each([
    // no request at all
    [null, photo],
    // no task number
    [{ weather: '晴' }, photo],
    [{ shipmentNo: null }, photo],
  ])('answers the bytes unchanged and shows nothing for %j', async (params, bytes) => {
    const fake = sources();
    const stamp = recordingStamp();
    await expect(addWaterMark(params, bytes, fake, stamp)).resolves.toBe(bytes);
    expect(fake.calls).toEqual([]);
    expect(stamp.lines).toEqual([]);
  });

  it('answers absent bytes as absent, asking nothing', async () => {
    const fake = sources();
    await expect(addWaterMark({ shipmentNo: 'T1' }, null, fake, recordingStamp())).resolves.toBeNull();
    expect(fake.calls).toEqual([]);
  });

  it.each([
    // the map service's address of the fix comes first
    [{}, '上海市青浦区华新镇华志路1018号'],
    // when the service has none, the host's own address
    [{ address: null, position: { latitude: 31.2, longitude: 121.5, address: '华志路' } }, '华志路'],
    // and without that, the coordinates, comma and one space
    [{ address: null, position: { latitude: 31.2, longitude: 121.5 } }, '31.2, 121.5'],
    // no position at all: the camera's words for it
    [{ position: null }, '高德定位失败'],
    // a position request that throws counts as no position
    [{ position: new Error('host gone') }, '高德定位失败'],
  ] as const)('address line with %j', async (fakes, line) => {
    expect((await linesFor({ shipmentNo: 'T1' }, fakes))[2]).toBe(line);
  });

  it.each([
    // the request's own weather wins, and nothing is looked up
    [{ shipmentNo: 'T1', weather: '小雨' }, {}, '小雨'],
    // an empty one does not count
    [{ shipmentNo: 'T1', weather: '' }, {}, '上海市，25℃，晴，风力：≤3级'],
    // a position without a city and a request without weather
    [{ shipmentNo: 'T1' }, { position: { latitude: 31.2, longitude: 121.5 } }, '获取天气信息失败'],
    // the service's failure status
    [{ shipmentNo: 'T1' }, { weather: { status: '0', lives: [] } }, '获取天气信息失败'],
    // a transport failure
    [{ shipmentNo: 'T1' }, { weather: null }, '获取天气信息失败'],
  ] as const)('weather line for %j with %j', async (params, fakes, line) => {
    expect((await linesFor(params, fakes))[3]).toBe(line);
  });

  it.each([
    // the server's text as it came, to the second or not
    [{ time: '2026-01-01 09:05:07' }, '2026-01-01 09:05:07'],
    [{ time: '2026-01-01 09:05' }, '2026-01-01 09:05'],
    // no server time at all (the operation's code could not be had): the clock of the server's time
    [{ time: new Error('chunk failed to load') }, CLOCK_TIME],
  ] as const)('time line with %j', async (fakes, line) => {
    expect((await linesFor({ shipmentNo: 'T1' }, fakes))[4]).toBe(line);
  });

  it('asks the clock only when the server time cannot be had', async () => {
    const fake = sources();
    await addWaterMark({ shipmentNo: 'T1' }, photo, fake, recordingStamp());
    expect(fake.calls).not.toContain('clock');
  });

  it('asks for no weather when the request brings its own', async () => {
    const fake = sources();
    await addWaterMark({ shipmentNo: 'T1', weather: '小雨' }, photo, fake, recordingStamp());
    expect(fake.calls.filter((c) => c.startsWith('weather'))).toEqual([]);
  });

  it('hides the toast and answers the bytes unstamped when stamping itself fails', async () => {
    const fake = sources();
    const failing: Stamp = () => Promise.reject(new Error('canvas lost'));
    await expect(addWaterMark({ shipmentNo: 'T1' }, photo, fake, failing)).resolves.toBe(photo);
    expect(fake.calls.at(-1)).toBe('hide loading');
  });

  describe('with the real renderer', () => {
    const watermark = new ImageAddWatermark(() => inThreadRenderer(() => createNodeCanvasBackend()));
    afterAll(() => watermark.release());

    it('answers a PNG at the reduced size', async () => {
      const jpeg = await makePlainPhoto(4000, 3000, '#667788', 'jpeg');
      const out = await addWaterMark({ shipmentNo: 'TS1' }, jpeg, sources(), stampTopLeft(watermark));
      expect(readImageHeader(out!)).toMatchObject({ format: 'png', width: 2000, height: 1500 });
    });
  });
});

describe('compressedUint8', () => {
  function compressor(answer: (bytes: Uint8Array) => Promise<Uint8Array>): ImageCompressor & {
    options: ImageCompressOptions[];
  } {
    const options: ImageCompressOptions[] = [];
    return {
      options,
      compressToJpeg(bytes, o) {
        options.push(o);
        return answer(bytes);
      },
    };
  }

  it('re-encodes as JPEG with quality 90, at least 1920 × 1080, upright, without EXIF, and logs both sizes', async () => {
    const log: string[] = [];
    const stop = onDebugLine((l) => log.push(l));
    try {
      const c = compressor(async () => new Uint8Array(2));
      await expect(compressedUint8(new Uint8Array(5), c)).resolves.toEqual(new Uint8Array(2));
      expect(c.options).toEqual([
        {
          quality: 90,
          minWidth: 1920,
          minHeight: 1080,
          rotate: 0,
          autoOrientation: true,
          keepExif: false,
          sampleSize: 1,
        },
      ]);
      expect(log.some((l) => l.includes('5 bytes before') && l.includes('2 after'))).toBe(true);
    } finally {
      stop();
    }
  });

  it('answers absent for absent, without compressing', async () => {
    const c = compressor(async () => new Uint8Array(1));
    await expect(compressedUint8(undefined, c)).resolves.toBeUndefined();
    await expect(compressedUint8(null, c)).resolves.toBeNull();
    expect(c.options).toEqual([]);
  });

  it.each([
    ['a compressor that fails', compressor(() => Promise.reject(new Error('bad JPEG')))],
    ['no compressor on this platform', undefined],
  ])('answers the input bytes with %s', async (_name, c) => {
    const bytes = new Uint8Array([4, 5, 6]);
    await expect(compressedUint8(bytes, c)).resolves.toBe(bytes);
  });
});
