import type { ImageCompressOptions, ImageCompressor } from '../../platform/Media';
import { debugLog } from '../../toolkit/log/debugLog';
import type { ImageAddWatermark } from '../../widget/ImageAddWatermark';
import { BRIDGE_WATERMARK_STYLE, watermarkLine, type WatermarkConfig } from '../../widget/WatermarkConfig';
import {
  sourceLine,
  WEATHER_UNAVAILABLE,
  weatherSentenceOf,
  type WeatherReply,
} from '../../widget/WatermarkTexts';
import { errorText } from '../../platform/errorText';

/** The keys of the host's location result that the stamp reads. */
export interface WatermarkPosition {
  latitude?: number | string | null;
  longitude?: number | string | null;
  address?: string | null;
  city?: string | null;
}

/**
 * Where the bridge's stamp gets its facts. Each answers null (or, for the time, the clock of the server's time)
 * when it has nothing; none is expected to throw, and one that does counts as having nothing.
 */
export interface BridgeWatermarkSources {
  /** The guarded position request. */
  getCurrentLocation(): Promise<WatermarkPosition | null>;
  /** Reverse geocoding of the coordinates; null when the service has no address or cannot be reached. */
  getAddress(latitude: number | string, longitude: number | string): Promise<string | null>;
  /** The weather reply for the city; null after a transport failure (whose toast the HTTP client shows). */
  getWeather(city: string): Promise<WeatherReply | null>;
  /** The server's Beijing time as text, or the clock's "yyyy-MM-dd HH:mm:ss" in Beijing when the server cannot say. */
  getBeiJingTime(): Promise<string>;
  /**
   * The app's clock of the server's time, "yyyy-MM-dd HH:mm:ss" in the server's zone: the stamp's time when even
   * the server time operation could not be had (its code failed to load).
   */
  clockTime(): string;
  /** The loading toast over the page while the stamp is made; a tap must not dismiss it. */
  showLoading(): void;
  hideLoading(): void;
}

export type Stamp = (bytes: Uint8Array, lines: WatermarkConfig[]) => Promise<Uint8Array>;

/** What the bridge's image re-encoding passes to the compressor. */
export const BRIDGE_COMPRESSION: ImageCompressOptions = {
  quality: 90,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoOrientation: true,
  keepExif: false,
  sampleSize: 1,
};

/** Shown when there is no position at all, as the camera shows it. */
export const NO_POSITION = '高德定位失败';

/** Stamps from the top-left corner with the web view's own stamper. */
export function stampTopLeft(watermark: ImageAddWatermark): Stamp {
  return (bytes, lines) => watermark.imageAddWaterMark(bytes, lines, 'topLeft');
}

async function orNull<T>(what: string, ask: () => Promise<T | null>): Promise<T | null> {
  try {
    return await ask();
  } catch (error) {
    debugLog(`addWaterMark: ${what} failed: ${errorText(error)}`);
    return null;
  }
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function hasCoordinate(value: unknown): value is number | string {
  return typeof value === 'number' || nonEmpty(value);
}

/**
 * The address line: the map service's address of the fix, else the host's own, else the coordinates. Without a
 * fix at all there are no coordinates to show either, so the line says what the camera says then.
 */
async function addressLine(
  position: WatermarkPosition | null,
  sources: BridgeWatermarkSources,
): Promise<string> {
  if (position === null) return NO_POSITION;
  const { latitude, longitude } = position;
  if (hasCoordinate(latitude) && hasCoordinate(longitude)) {
    const resolved = await orNull('address lookup', () => sources.getAddress(latitude, longitude));
    if (nonEmpty(resolved)) return resolved;
  }
  if (nonEmpty(position.address)) return position.address;
  if (!hasCoordinate(latitude)) return NO_POSITION;
  return `${String(latitude)}, ${String(longitude ?? '')}`;
}

async function weatherLine(
  requested: unknown,
  position: WatermarkPosition | null,
  sources: BridgeWatermarkSources,
): Promise<string> {
  if (nonEmpty(requested)) return requested;
  const city = position?.city;
  if (!nonEmpty(city)) return WEATHER_UNAVAILABLE;
  const reply = await orNull('weather lookup', () => sources.getWeather(city));
  return weatherSentenceOf(reply) ?? WEATHER_UNAVAILABLE;
}

/** The server's time, or the clock's when it cannot be had at all: never the phone's clock, nor its zone. */
async function timeLine(sources: BridgeWatermarkSources): Promise<string> {
  return (await orNull('server time', () => sources.getBeiJingTime())) ?? sources.clockTime();
}

/** The six lines of a gallery image's stamp, in reading order. */
export async function bridgeWatermarkLines(
  params: Record<string, unknown>,
  sources: BridgeWatermarkSources,
): Promise<WatermarkConfig[]> {
  const position = await orNull('position request', () => sources.getCurrentLocation());
  const address = await addressLine(position, sources);
  const weather = await weatherLine(params['weather'], position, sources);
  const time = await timeLine(sources);
  const texts = [
    String(params['shipmentNo']),
    '',
    address,
    weather,
    time,
    sourceLine(params['isShowSourceType'], params['sourceType']),
  ];
  return texts.map((text) => watermarkLine(text, BRIDGE_WATERMARK_STYLE));
}

/**
 * Stamps an image the H5 page uploads from the gallery with the task number, address, weather, server time and
 * source, from the top-left corner. Without a request, a task number or bytes the bytes come back unchanged and
 * nothing is shown. Never throws: whatever fails leaves the bytes as they came.
 */
export async function addWaterMark(
  params: Record<string, unknown> | null | undefined,
  bytes: Uint8Array | null | undefined,
  sources: BridgeWatermarkSources,
  stamp: Stamp,
): Promise<Uint8Array | null | undefined> {
  if (params === null || params === undefined || bytes === null || bytes === undefined) return bytes;
  const shipmentNo = params['shipmentNo'];
  if (shipmentNo === null || shipmentNo === undefined) return bytes;
  try {
    sources.showLoading();
  } catch (error) {
    debugLog(`addWaterMark: loading toast failed: ${String(error)}`);
  }
  try {
    const lines = await bridgeWatermarkLines(params, sources);
    return await stamp(bytes, lines);
  } catch (error) {
    debugLog(`addWaterMark: answered unstamped: ${errorText(error)}`);
    return bytes;
  } finally {
    try {
      sources.hideLoading();
    } catch (error) {
      debugLog(`addWaterMark: hiding the loading toast failed: ${String(error)}`);
    }
  }
}

/**
 * Re-encodes an image for the bridge as JPEG (quality 90, at least 1920 × 1080, upright, no EXIF) with the
 * platform's compressor. Absent in, absent out; when the compressor fails, or the platform has none, the bytes
 * come back as they were.
 */
export async function compressedUint8(
  bytes: Uint8Array | null | undefined,
  compressor: ImageCompressor | undefined,
): Promise<Uint8Array | null | undefined> {
  if (bytes === null || bytes === undefined) return bytes;
  if (compressor === undefined) {
    debugLog(`compressedUint8: no image compressor here; ${bytes.byteLength} bytes left as they are`);
    return bytes;
  }
  try {
    const compressed = await compressor.compressToJpeg(bytes, BRIDGE_COMPRESSION);
    debugLog(`compressedUint8: ${bytes.byteLength} bytes before, ${compressed.byteLength} after`);
    return compressed;
  } catch (error) {
    const reason = errorText(error);
    debugLog(`compressedUint8: compression failed, ${bytes.byteLength} bytes left as they are: ${reason}`);
    return bytes;
  }
}
