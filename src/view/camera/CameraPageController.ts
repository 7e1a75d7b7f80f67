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
import { DateTimeUtils } from '../../util/DateTimeUtils';
import { isMissingCoordinate, type LocationResult } from '../../util/LocationResult';
import type { CameraPhoto } from '../../widget/imagepicker/BridgeImageSource';
import { browserWatermarkRenderer, ImageAddWatermark } from '../../widget/ImageAddWatermark';
import {
  CAMERA_WATERMARK_STYLE,
  watermarkLine,
  type WatermarkAnchor,
  type WatermarkConfig,
} from '../../widget/WatermarkConfig';
import { sourceLine, WEATHER_UNAVAILABLE, weatherSentenceOf } from '../../widget/WatermarkTexts';
import { cameraArguments, parseLocalDateTime, textArgument, type CameraArguments } from './cameraArguments';

/** The refresh of the preview, and how often the server's time and the address are fetched. */
export const REFRESH_MS = 1000;
export const SERVER_TIME_EVERY = 10;
export const ADDRESS_EVERY_UNTIL_KNOWN = 4;
export const ADDRESS_EVERY_ONCE_KNOWN = 19;
/** The address line when there is no fix at all. */
export const NO_FIX_TEXT = '高德定位失败';
/** JPEG quality of the copy the gallery keeps. */
export const GALLERY_QUALITY = 80;

/** 0 not ready, 1 ready, 2 taking a photo. */
export type ShutterState = 0 | 1 | 2;

/** What the camera asks of the rest of the app and the phone; tests hand in fakes. */
export interface CameraServices {
  /** The transport of the capture view's channel. */
  readonly channels: ChannelTransport;
  location(): Promise<LocationResult | null>;
  address(latitude: number | string, longitude: number | string): Promise<string | null>;
  /** The weather reply's body, or null when the lookup failed. */
  weather(city: string): Promise<unknown>;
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
    location: () => services.location.getCurrentLocation(),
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

/**
 * The watermark camera's state. Every second it builds the watermark lines from the position, the address, the
 * weather and the server's clock; the shutter takes a photo through the native capture view, stamps exactly
 * those lines into it and shows it for confirmation; a confirmed photo goes to the gallery and, outside save
 * mode, back to the page's opener.
 */
export class CameraPageController extends Controller {
  readonly arguments: CameraArguments;
  readonly saveMode: boolean;
  beijingTime = 0;
  tickCount = 0;
  address: string | null = null;
  weather: string | null = null;
  capturePath: string | null = null;
  readonly captureController: CaptureController;
  watermarkLines: WatermarkConfig[] | null = null;
  shutterState: ShutterState = 0;
  torchOn = false;
  showResult = false;
  imageBytes: Uint8Array | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;
  private saving = false;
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
    if (this.arguments.WATERMARK !== true) return;
    this.beijingTime = this.services.now();
    this.refreshTimer = setInterval(() => this.tick(), REFRESH_MS);
  }

  /** The route was removed, whichever way: the camera and the timer go with it. */
  override onClose(): void {
    this.onDestroy();
    super.onClose();
  }

  private tick(): void {
    void this.updateFakeWaterMarkToScreen(this.arguments, this.tickCount);
    const before = this.tickCount;
    this.tickCount = before + 1;
    if (before % SERVER_TIME_EVERY === 0) void this.getBeiJingTime();
  }

  /** Restarts the running clock from the server's time (or the phone's, to the minute, when it cannot answer). */
  async getBeiJingTime(): Promise<void> {
    const text = await this.services.serverTime();
    const time = parseLocalDateTime(text);
    if (time === null) {
      debugLog(`camera: server time "${text}" is no date-time; the clock runs on`);
      return;
    }
    this.tickCount = 1;
    this.beijingTime = time;
  }

  /** Builds the six lines for `tick` and publishes them; the last refresh to finish wins. */
  async updateFakeWaterMarkToScreen(args: CameraArguments, tick: number): Promise<void> {
    const clockBase = this.beijingTime;
    const shipmentNo = textArgument(args.shipmentNo);
    // In save mode a task number passed by the task selection wins; the profile page passes none.
    const first = this.saveMode && shipmentNo === '' ? this.services.userName() : shipmentNo;

    const fix = await this.services.location();
    if (fix !== null && nonEmptyText(fix.address)) {
      this.address = fix.address;
    } else if (
      fix !== null &&
      !isMissingCoordinate(fix.latitude) &&
      ((this.address === null && tick % ADDRESS_EVERY_UNTIL_KNOWN === 0) ||
        tick % ADDRESS_EVERY_ONCE_KNOWN === 0)
    ) {
      this.services.showLoading(tr('正在刷新定位'));
      try {
        const resolved = await this.services.address(fix.latitude as number | string, fix.longitude ?? '');
        if (resolved !== null) this.address = resolved;
      } finally {
        this.services.hideLoading();
      }
    }

    let addressLine: string;
    if (this.address !== null) addressLine = this.address;
    else if (fix === null || fix.latitude === undefined || fix.latitude === null || fix.latitude === '')
      addressLine = NO_FIX_TEXT;
    else addressLine = `${String(fix.latitude)},${textArgument(fix.longitude)}`;
    if (this.saveMode) addressLine += '.';

    if (!nonEmptyText(this.weather)) {
      if (nonEmptyText(args.weather)) this.weather = args.weather;
      else if (fix === null || !nonEmptyText(fix.city))
        this.weather = typeof args.weather === 'string' ? args.weather : null;
      else {
        const sentence = weatherSentenceOf((await this.services.weather(fix.city)) as never);
        if (sentence !== null) this.weather = sentence;
      }
    }

    const lines = [
      first,
      '',
      addressLine,
      nonEmptyText(this.weather) ? this.weather : WEATHER_UNAVAILABLE,
      DateTimeUtils.formatDateTime(new Date(clockBase + tick * REFRESH_MS)),
      sourceLine(args.isShowSourceType, args.sourceType),
    ].map((text) => watermarkLine(text, CAMERA_WATERMARK_STYLE));
    if (!this.destroyed) this.publish(lines);
  }

  private publish(lines: WatermarkConfig[]): void {
    this.watermarkLines = lines;
    if (this.shutterState === 0) this.shutterState = 1;
  }

  toggleTorch(): void {
    this.torchOn = !this.torchOn;
    void this.captureController.enableTorch(this.torchOn);
  }

  /** The shutter: only when ready. */
  async takePicture(): Promise<void> {
    if (this.shutterState !== 1 || this.destroyed) return;
    runInAction(() => (this.shutterState = 2));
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
    const lines = this.watermarkLines;
    const stamped =
      lines === null
        ? bytes
        : this.saveMode
          ? await this.services.stamp(bytes, [...lines].reverse(), 'bottomLeft')
          : await this.services.stamp(bytes, lines, 'topLeft');
    if (this.destroyed) return;
    runInAction(() => {
      this.imageBytes = stamped;
      this.showResult = true;
    });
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
        this.shutterState = 0;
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
