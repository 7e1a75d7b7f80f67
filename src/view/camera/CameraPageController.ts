import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import mime from 'mime';
import { CaptureController } from 'scan_plugin';
import type { ChannelTransport } from '../../platform/ChannelTransport';
import { errorText } from '../../platform/errorText';
import type { GallerySaveResult } from '../../platform/Media';
import { CollectType, DataType, OpRecord, SceneType } from '../../records/MyDatabase';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import { isMissingCoordinate, type LocationResult } from '../../util/LocationResult';
import type { LocationAsk } from '../../util/LocationUtil';
import type { ServerClock } from '../../util/ServerClock';
import type { CameraPhoto } from '../../widget/imagepicker/BridgeImageSource';
import { browserWatermarkRenderer, ImageAddWatermark } from '../../widget/ImageAddWatermark';
import {
  CAMERA_WATERMARK_STYLE,
  watermarkLine,
  type WatermarkAnchor,
  type WatermarkConfig,
} from '../../widget/WatermarkConfig';
import {
  sourceLine,
  WEATHER_UNAVAILABLE,
  weatherSentenceOf,
  type WeatherReply,
} from '../../widget/WatermarkTexts';
import { cameraArguments, textArgument, type CameraArguments } from './cameraArguments';

/** The refresh of the preview, and how often the server's time and the address are fetched. */
export const REFRESH_MS = 1000;
export const SERVER_TIME_EVERY = 10;
export const ADDRESS_EVERY_UNTIL_KNOWN = 4;
export const ADDRESS_EVERY_ONCE_KNOWN = 19;
/**
 * How long one refresh waits for the position, the address and the weather together. What comes later is kept
 * for the next refresh; a host or service that never answers cannot hold the lines (or the shutter) back.
 */
export const REFRESH_BUDGET_MS = 800;
/** A weather lookup that found nothing (a city the service does not know, a failure) is tried again this late. */
export const WEATHER_RETRY_TICKS = 60;
/** How long the shutter waits for the first server time since the app started before it stamps the phone's. */
export const FIRST_ANCHOR_WAIT_MS = 3000;
/** The address line when there is no fix at all. */
export const NO_FIX_TEXT = '高德定位失败';
/** The time line's place among the six. */
export const TIME_LINE = 4;
/** JPEG quality of the copy the gallery keeps. */
export const GALLERY_QUALITY = 80;

/** 0 not ready, 1 ready, 2 taking a photo. */
export type ShutterState = 0 | 1 | 2;

/** The app's clock of the server's time, as far as the camera reads it. */
export type CameraClock = Pick<ServerClock, 'now' | 'anchored' | 'whenAnchored' | 'format'>;

/** What the camera asks of the rest of the app and the phone; tests hand in fakes. */
export interface CameraServices {
  /** The transport of the capture view's channel. */
  readonly channels: ChannelTransport;
  /** The server's time: the time line and the stamp read it; asking the server (`serverTime`) anchors it. */
  readonly clock: CameraClock;
  location(ask: LocationAsk): Promise<LocationResult | null>;
  /** The server's mock-location switch, asked without a loading toast; false when the server cannot say. */
  mockSwitch(): Promise<boolean>;
  address(latitude: number | string, longitude: number | string): Promise<string | null>;
  /** The weather reply's body, or null when the lookup failed. */
  weather(city: string): Promise<unknown>;
  /** Asks the server for its time, which anchors `clock` when it answers. */
  serverTime(): Promise<string>;
  userName(): string;
  readFile(path: string): Promise<Uint8Array>;
  removeFile(path: string): Promise<void>;
  stamp(bytes: Uint8Array, lines: WatermarkConfig[], anchor: WatermarkAnchor): Promise<Uint8Array>;
  saveToGallery(bytes: Uint8Array, quality: number): Promise<GallerySaveResult>;
  record(dataType: DataType, collectType: CollectType, scene: SceneType): void;
  showLoading(msg: string): void;
  hideLoading(): void;
  toast(msg: string, fontSize: number): void;
  toastFail(msg: string): void;
  /** The phone's clock, in milliseconds. */
  now(): number;
  /** Runs `fn` after the next frame. */
  afterFrame(fn: () => void): void;
  /** The page is gone: what it held for stamping goes too. */
  release(): void;
}

/** Nothing to do with a weather answer: the lookup's outcome is read from its result. */
const ignore = (): void => undefined;

/**
 * The camera's services over the app's. The page owns its own stamper, so the worker it starts goes with the page
 * (`release`).
 */
export function cameraServicesFrom(services: AppServices): CameraServices {
  const { platform, apis, toasts } = services;
  const watermark = new ImageAddWatermark(browserWatermarkRenderer);
  return {
    channels: platform.channels,
    clock: services.clock,
    location: (ask) => services.location.getCurrentLocation(ask),
    // The lock-out's own question shows the loading toast, whose layer takes every tap: over the camera it would
    // swallow the shutter. The camera asks the same question quietly.
    mockSwitch: () => apis.interceptMockLocation({ withLoading: false }),
    address: (latitude, longitude) => apis.getAddress(latitude, longitude),
    weather: async (city) => {
      // With a failure callback of its own the lookup shows no failure toast: the line just says so.
      const result = await apis.getWeather(city, ignore, { fail: ignore });
      return result.ok ? result.data : null;
    },
    serverTime: () => apis.getBeiJingTime(),
    userName: () => services.settings.get('KEY_SP_USERNAME', '') ?? '',
    readFile: (path) => {
      const files = platform.files;
      return files === undefined
        ? Promise.reject(new Error('this platform has no files'))
        : files.readBytes(path);
    },
    removeFile: (path) => platform.files?.remove(path) ?? Promise.resolve(),
    stamp: (bytes, lines, anchor) => watermark.imageAddWaterMark(bytes, lines, anchor),
    saveToGallery: async (bytes, quality) => {
      const saver = platform.gallerySaver;
      if (saver === undefined)
        return { isSuccess: false, errorMessage: 'this platform has no gallery saver' };
      return saver.saveImage(bytes, { quality });
    },
    record: (dataType, collectType, scene) =>
      void services.records().then(
        (db) => OpRecord.of(dataType, collectType, scene).insert(db),
        (error: unknown) => debugLog(`camera: collection record not written: ${errorText(error)}`),
      ),
    showLoading: (msg) => toasts.showLoading({ msg }),
    hideLoading: () => toasts.hide(),
    toast: (msg, fontSize) => toasts.showToast(msg, { fontSize }),
    toastFail: (msg) => toasts.toastFail(msg),
    now: () => Date.now(),
    afterFrame: (fn) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
      else setTimeout(fn, 0);
    },
    release: () => watermark.release(),
  };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Resolves after `ms`, or at once when cancelled; a refresh's wait ends at whichever comes first. */
function deadline(ms: number): { reached: Promise<void>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let end: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => {
    end = resolve;
    timer = setTimeout(resolve, ms);
  });
  return {
    reached,
    cancel: () => {
      clearTimeout(timer);
      end();
    },
  };
}

/**
 * The watermark camera's state. Every second it builds the watermark lines from the position, the address, the
 * weather and the app's clock of the server's time; the shutter takes a photo through the native capture view,
 * stamps those lines, with the time of the photo, into it and shows it for confirmation; a confirmed photo goes
 * to the gallery and, outside save mode, back to the page's opener.
 */
export class CameraPageController extends Controller {
  readonly arguments: CameraArguments;
  readonly saveMode: boolean;
  /** Ticks since the server's time was last asked for; the address lookups keep to it. Starts at 0. */
  tickCount = 0;
  address: string | null = null;
  weather: string | null = null;
  capturePath: string | null = null;
  readonly captureController: CaptureController;
  watermarkLines: WatermarkConfig[] | null = null;
  /** The lines the photo on show was stamped with (its time line is the photo's own); null before one. */
  stampedLines: WatermarkConfig[] | null = null;
  shutterState: ShutterState = 0;
  torchOn = false;
  showResult = false;
  imageBytes: Uint8Array | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;
  private saving = false;
  /** Every tick since the page opened, never reset: the weather's retry keeps to it. */
  private ticksRun = 0;
  /** Refreshes started and the newest one published: an older refresh finishing late publishes nothing. */
  private refreshesStarted = 0;
  private refreshPublished = 0;
  /** At most one of each request at a time: a host or service that hangs is not asked again every second. */
  private locationPending: Promise<void> | null = null;
  private addressPending: Promise<void> | null = null;
  private weatherPending: Promise<void> | null = null;
  private serverTimePending = false;
  /** The last answer of the location request (null: none, or no fix). */
  private lastFix: LocationResult | null = null;
  private weatherAskedAtTick: number | null = null;
  /** The user declined the location-service dialog on this page: it is not offered again while the page lives. */
  private settingsDeclined = false;
  /** The server's mock-location switch, asked once per visit when the first simulated fix comes. */
  private mockSwitchAnswer: Promise<boolean> | null = null;
  /** Closes the page with a result; the page binds it when it is drawn. */
  private closePage: (result: CameraPhoto | undefined) => void = () => undefined;

  constructor(
    args: unknown,
    private readonly services: CameraServices,
  ) {
    super();
    this.arguments = cameraArguments(args);
    this.saveMode = this.arguments.SAVE_WATERMARK === true;
    this.captureController = new CaptureController(services.channels, () =>
      this.services.afterFrame(() => {
        if (this.destroyed) return;
        void this.captureController
          .open(this.arguments.frontCamera === true)
          .then(() => this.captureController.needSplash());
      }),
    );
    makeObservable<CameraPageController, 'publish'>(this, {
      watermarkLines: observableRef,
      shutterState: observable,
      torchOn: observable,
      showResult: observable,
      imageBytes: observableRef,
      publish: action,
      toggleTorch: action,
      cancelResult: action,
    });
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  bindClose(close: (result: CameraPhoto | undefined) => void): void {
    this.closePage = close;
  }

  override onInit(): void {
    if (this.arguments.WATERMARK !== true) {
      // No lines to build: the camera is ready as it opens, and its photos stay as captured.
      runInAction(() => (this.shutterState = 1));
      return;
    }
    this.refreshTimer = setInterval(() => this.tick(), REFRESH_MS);
  }

  /** The route was removed, whichever way: the camera and the timer go with it. */
  override onClose(): void {
    this.onDestroy();
    super.onClose();
  }

  private tick(): void {
    this.ticksRun += 1;
    void this.updateFakeWaterMarkToScreen(this.arguments, this.tickCount);
    const before = this.tickCount;
    this.tickCount = before + 1;
    if (before % SERVER_TIME_EVERY === 0) void this.getBeiJingTime();
  }

  /**
   * Asks the server for its time, which anchors the app's clock when it answers; the lines read that clock, so
   * a failed answer changes nothing they show. One request at a time.
   */
  async getBeiJingTime(): Promise<void> {
    if (this.serverTimePending) return;
    this.serverTimePending = true;
    try {
      await this.services.serverTime();
    } catch (error) {
      debugLog(`camera: the server time was not asked: ${errorText(error)}`);
    } finally {
      this.serverTimePending = false;
    }
    this.tickCount = 1;
  }

  /** The time line for the clock's `ms`: marked when the clock has no server time behind it yet. */
  timeLine(ms: number): string {
    const clock = this.services.clock;
    const time = clock.format(ms);
    return clock.anchored ? time : `${time} ${tr('本地时间')}`;
  }

  /**
   * Builds the six lines for `tick` and publishes them. The refresh waits for the position, the address and the
   * weather at most `REFRESH_BUDGET_MS` together; what comes later is used by the next one.
   */
  async updateFakeWaterMarkToScreen(args: CameraArguments, tick: number): Promise<void> {
    const order = ++this.refreshesStarted;
    const budget = deadline(REFRESH_BUDGET_MS);
    const within = async (work: Promise<void>): Promise<void> => {
      await Promise.race([work, budget.reached]);
    };
    const shipmentNo = textArgument(args.shipmentNo);
    // In save mode a task number passed by the task selection wins; the profile page passes none.
    const first = this.saveMode && shipmentNo === '' ? this.services.userName() : shipmentNo;
    let addressLine = NO_FIX_TEXT;
    try {
      await within(this.requestLocation());
      const fix = this.lastFix;
      if (fix !== null && nonEmptyText(fix.address)) {
        this.address = fix.address;
      } else if (
        fix !== null &&
        !isMissingCoordinate(fix.latitude) &&
        ((this.address === null && tick % ADDRESS_EVERY_UNTIL_KNOWN === 0) ||
          tick % ADDRESS_EVERY_ONCE_KNOWN === 0)
      ) {
        await within(this.resolveAddress(fix.latitude as number | string, fix.longitude ?? ''));
      }

      if (this.address !== null) addressLine = this.address;
      else if (fix !== null && fix.latitude !== undefined && fix.latitude !== null && fix.latitude !== '')
        addressLine = `${String(fix.latitude)},${textArgument(fix.longitude)}`;

      if (!nonEmptyText(this.weather)) {
        if (nonEmptyText(args.weather)) this.weather = args.weather;
        else if (fix === null || !nonEmptyText(fix.city))
          this.weather = typeof args.weather === 'string' ? args.weather : null;
        else if (this.weatherDue()) await within(this.lookUpWeather(fix.city));
      }
    } catch (error) {
      // Each request settles on its own; this is what is left (a service that throws before it asks).
      debugLog(`camera: refresh ${tick}: ${errorText(error)}`);
    } finally {
      budget.cancel();
    }
    if (this.saveMode) addressLine += '.';

    const lines = [
      first,
      '',
      addressLine,
      nonEmptyText(this.weather) ? this.weather : WEATHER_UNAVAILABLE,
      this.timeLine(this.services.clock.now()),
      sourceLine(args.isShowSourceType, args.sourceType),
    ].map((text) => watermarkLine(text, CAMERA_WATERMARK_STYLE));
    if (this.destroyed || order < this.refreshPublished) return;
    this.refreshPublished = order;
    this.publish(lines);
  }

  /** The position, one request at a time; its answer (or null when it failed) is kept in `lastFix`. */
  private requestLocation(): Promise<void> {
    this.locationPending ??= this.services
      .location({
        offerSettings: !this.settingsDeclined,
        onSettingsDeclined: () => (this.settingsDeclined = true),
        mockSwitch: () => (this.mockSwitchAnswer ??= this.services.mockSwitch().catch(() => false)),
      })
      .then(
        (fix) => void (this.lastFix = fix),
        (error: unknown) => {
          debugLog(`camera: no position: ${errorText(error)}`);
          this.lastFix = null;
        },
      )
      .finally(() => (this.locationPending = null));
    return this.locationPending;
  }

  /** Reverse geocoding under the refresh toast, one at a time; an address found is kept for the next lines. */
  private resolveAddress(latitude: number | string, longitude: number | string): Promise<void> {
    if (this.addressPending !== null) return this.addressPending;
    this.services.showLoading(tr('正在刷新定位'));
    this.addressPending = this.services
      .address(latitude, longitude)
      .then(
        (resolved) => {
          if (resolved !== null) this.address = resolved;
        },
        (error: unknown) => debugLog(`camera: no address: ${errorText(error)}`),
      )
      .finally(() => {
        this.services.hideLoading();
        this.addressPending = null;
      });
    return this.addressPending;
  }

  /** A lookup that found nothing is not tried again before `WEATHER_RETRY_TICKS` ticks have passed. */
  private weatherDue(): boolean {
    return (
      this.weatherPending === null &&
      (this.weatherAskedAtTick === null || this.ticksRun - this.weatherAskedAtTick >= WEATHER_RETRY_TICKS)
    );
  }

  private lookUpWeather(city: string): Promise<void> {
    this.weatherAskedAtTick = this.ticksRun;
    this.weatherPending = this.services
      .weather(city)
      .then(
        (reply) => {
          const sentence = weatherSentenceOf(
            typeof reply === 'object' ? (reply as WeatherReply | null) : null,
          );
          if (sentence !== null) this.weather = sentence;
        },
        (error: unknown) => debugLog(`camera: no weather: ${errorText(error)}`),
      )
      .finally(() => (this.weatherPending = null));
    return this.weatherPending;
  }

  private publish(lines: WatermarkConfig[]): void {
    this.watermarkLines = lines;
    if (this.shutterState === 0) this.shutterState = 1;
  }

  toggleTorch(): void {
    this.torchOn = !this.torchOn;
    void this.captureController.enableTorch(this.torchOn);
  }

  /**
   * The shutter: only when ready. Before the app's first server time the photo waits for it a moment; without it
   * the stamp carries the phone's time, marked as such. The stamp's time is the photo's own.
   */
  async takePicture(): Promise<void> {
    if (this.shutterState !== 1 || this.destroyed) return;
    runInAction(() => (this.shutterState = 2));
    const clock = this.services.clock;
    if (this.watermarkLines !== null && !clock.anchored) {
      await clock.whenAnchored(FIRST_ANCHOR_WAIT_MS);
      if (this.destroyed) return;
    }
    const lines = this.watermarkLines === null ? null : this.linesAt(this.watermarkLines, clock.now());
    const captured = await this.captureController.capture();
    if (captured === null) {
      this.closeWith({ path: null });
      return;
    }
    this.capturePath = captured.path;
    let bytes: Uint8Array;
    try {
      bytes = await this.services.readFile(captured.path);
    } catch (error) {
      debugLog(`camera: the photo ${captured.path} could not be read: ${String(error)}`);
      this.closeWith({ path: null });
      return;
    }
    const stamped =
      lines === null
        ? bytes
        : this.saveMode
          ? await this.services.stamp(bytes, [...lines].reverse(), 'bottomLeft')
          : await this.services.stamp(bytes, lines, 'topLeft');
    if (this.destroyed) return;
    runInAction(() => {
      this.stampedLines = lines;
      this.imageBytes = stamped;
      this.showResult = true;
    });
  }

  /** The lines with the time line for the clock's `ms`. */
  private linesAt(lines: readonly WatermarkConfig[], ms: number): WatermarkConfig[] {
    return lines.map((line, i) =>
      i === TIME_LINE ? watermarkLine(this.timeLine(ms), CAMERA_WATERMARK_STYLE) : line,
    );
  }

  /** "取消" on the confirmation. */
  cancelResult(): void {
    this.showResult = false;
    this.shutterState = 1;
  }

  /** "确定" on the confirmation; a second tap while the first is saving does nothing. */
  confirmResult(): void {
    if (this.saving) return;
    void this.saveDataToSdcard();
    runInAction(() => (this.shutterState = 1));
  }

  /** Keeps the confirmed photo in the gallery and, outside save mode, hands it to the opener. */
  async saveDataToSdcard(): Promise<void> {
    const bytes = this.imageBytes;
    if (bytes === null || this.saving) return;
    this.saving = true;
    try {
      const saved = await this.services.saveToGallery(bytes, GALLERY_QUALITY);
      if (!saved.isSuccess)
        debugLog(`camera: the gallery did not take the photo: ${saved.errorMessage ?? ''}`);
      const path = this.capturePath;
      if (path !== null) await this.services.removeFile(path).catch(() => undefined);
      runInAction(() => {
        // The next refresh makes the shutter ready again; without a refresh it is ready at once.
        this.shutterState = this.refreshTimer === null ? 1 : 0;
        this.showResult = false;
        // The overlay is gone; the next photo brings its own bytes.
        if (this.saveMode) this.imageBytes = null;
      });
      const filePath = saved.filePath;
      const name =
        filePath !== undefined && filePath !== ''
          ? filePath.slice(filePath.lastIndexOf('/') + 1)
          : `${this.services.now() * 1000}.png`;
      this.services.record(DataType.PROCESS, CollectType.LONGLAT, SceneType.WATERMARK);
      this.services.record(DataType.PROCESS, CollectType.LOCATION, SceneType.WATERMARK);
      if (this.saveMode) {
        // The driver must not believe a photo is kept when the gallery refused it.
        if (saved.isSuccess) this.services.toast(tr('保存成功'), 22);
        else this.services.toastFail(tr('保存失败'));
        return;
      }
      this.closeWith({ path, data: bytes, name, mimeType: this.getMimeType(name) });
    } finally {
      this.saving = false;
    }
  }

  /** The standard MIME type of the name's extension; null when unknown. */
  getMimeType(name: string): string | null {
    const dot = name.lastIndexOf('.');
    if (dot < 0) return null;
    try {
      return mime.getType(name.slice(dot + 1)) ?? null;
    } catch {
      return null;
    }
  }

  /** The camera, the refresh and the page's stamping stop; safe to call more than once. */
  onDestroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    void this.captureController.close();
    this.services.release();
  }

  /** The page's back button and the system back when no confirmation shows. */
  leave(): void {
    this.closeWith(undefined);
  }

  private closeWith(result: CameraPhoto | undefined): void {
    this.onDestroy();
    this.closePage(result);
  }
}
