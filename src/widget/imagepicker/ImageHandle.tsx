import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactElement } from 'react';
import { errorText } from '../../platform/errorText';
import type { GalleryAsset, ImageCompressOptions } from '../../platform/Media';
import type { Platform } from '../../platform/Platform';
import { debugLog } from '../../toolkit/log/debugLog';
import { WidgetUtil } from '../../util/WidgetUtil';
import type { ImageAddWatermark } from '../ImageAddWatermark';
import type { WatermarkConfig } from '../WatermarkConfig';

export type WorkingState = 'undefine' | 'working' | 'finished' | 'error';
export type WatermarkState = 'undefine' | 'working' | 'success' | 'error';
export type UploadState = 'undefine' | 'uploading' | 'success' | 'fail';

/**
 * The form's upload: sends the handle's bytes and keeps the server's reference; true when the server stored the
 * file.
 */
export type UploadFunction = (handle: ImageHandle) => Promise<boolean>;

/** How long a new image waits before its work starts. */
export const HANDLE_DELAY_MS = 1000;

/** How a form's photo is re-encoded before it is uploaded. */
export const UPLOAD_COMPRESSION: ImageCompressOptions = {
  quality: 50,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoOrientation: true,
  keepExif: false,
  sampleSize: 1,
};

/** What a handle uses of the phone; tests hand in fakes. */
export interface ImageHandleServices {
  readFile(path: string): Promise<Uint8Array>;
  backWatermark(bytes: Uint8Array, config: WatermarkConfig): Promise<Uint8Array>;
  compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array>;
  wait(ms: number): Promise<void>;
}

/** A handle's services over the phone's files and compressor, stamping with the owner's `watermark`. */
export function imageHandleServicesFrom(
  platform: Platform,
  watermark: ImageAddWatermark,
): ImageHandleServices {
  return {
    readFile: (path) => {
      const files = platform.files;
      return files === undefined
        ? Promise.reject(new Error('this platform has no files'))
        : files.readBytes(path);
    },
    backWatermark: (bytes, config) => watermark.imageAddBackWaterMark(bytes, config),
    compress: (bytes, options) => {
      const compressor = platform.imageCompressor;
      return compressor === undefined
        ? Promise.reject(new Error('this platform has no image compressor'))
        : compressor.compressToJpeg(bytes, options);
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * One image of a form: on its own it is stamped with the form's background watermark, compressed and uploaded,
 * and its states say how far it got. A failed upload can be tried again with the same bytes.
 */
export class ImageHandle {
  watermarked: Uint8Array | null = null;
  compressed: Uint8Array | null = null;
  /** What the form's upload stored: the server's reference to the uploaded file. */
  uploadResult: unknown = null;
  workingState: WorkingState = 'undefine';
  watermarkState: WatermarkState = 'undefine';
  uploadState: UploadState = 'undefine';
  readonly _path: string;

  constructor(
    readonly file: string | null,
    readonly asset: GalleryAsset | null,
    private readonly services: ImageHandleServices,
  ) {
    this._path = file ?? '';
    makeObservable<
      ImageHandle,
      'setWorking' | 'setUpload' | 'setWatermark' | 'setWatermarked' | 'setCompressed'
    >(this, {
      watermarked: observableRef,
      compressed: observableRef,
      workingState: observable,
      watermarkState: observable,
      uploadState: observable,
      setWorking: action,
      setUpload: action,
      setWatermark: action,
      setWatermarked: action,
      setCompressed: action,
    });
  }

  /** A new handle for a file (a path) and the gallery entry it came from; all three states `undefine`. */
  static fromFile(
    file: string | null,
    asset: GalleryAsset | null,
    services: ImageHandleServices,
  ): ImageHandle {
    return new ImageHandle(file, asset, services);
  }

  /** Starts the stamp, compress and upload; `onState` hears every change of the working state. */
  async handleImage(
    backgroundWatermark: WatermarkConfig | null | undefined,
    onState: (state: WorkingState) => void,
    upload: UploadFunction,
  ): Promise<void> {
    if (this.file === null || this.workingState !== 'undefine') {
      if (this.workingState !== 'working' && this.workingState !== 'finished') this.setWorking('error');
      onState(this.workingState);
      return;
    }
    this.setWorking('working');
    onState('working');
    await this.services.wait(HANDLE_DELAY_MS);
    if (backgroundWatermark !== null && backgroundWatermark !== undefined) {
      await this.addWatermark(backgroundWatermark);
    }
    await this.compress();
    await this._doUpload(upload);
    this.setWorking('finished');
    onState('finished');
  }

  /** Stamps the background watermark once; a second call answers the state it reached. */
  async addWatermark(config: WatermarkConfig): Promise<WatermarkState> {
    if (this.file !== null && this.watermarked === null && this.watermarkState === 'undefine') {
      this.setWatermark('working');
      try {
        const bytes = await this.services.readFile(this.file);
        // The renderer answers the input unstamped when it fails; the photo goes on either way.
        this.setWatermarked(await this.services.backWatermark(bytes, config));
        this.setWatermark('success');
      } catch (error) {
        debugLog(`ImageHandle.addWatermark: ${this._path} could not be read: ${String(error)}`);
        this.setWatermark('error');
      }
      return this.watermarkState;
    }
    if (this.watermarkState === 'working' || this.watermarkState === 'success') return this.watermarkState;
    this.setWatermark('error');
    return 'error';
  }

  /** A second attempt at the upload with the bytes already stamped and compressed. */
  async reUpload(upload: UploadFunction, onState: (state: WorkingState) => void): Promise<void> {
    this.setWorking('working');
    this.setUpload('undefine');
    onState('working');
    await this._doUpload(upload);
    this.setWorking('finished');
    onState('finished');
  }

  async _doUpload(upload: UploadFunction): Promise<void> {
    if (this.uploadState !== 'undefine') return;
    this.setUpload('uploading');
    this.setUpload((await this.uploaded(upload)) ? 'success' : 'fail');
  }

  /** Whether the upload's request succeeded; an upload that throws (its bytes could not be read) did not. */
  private async uploaded(upload: UploadFunction): Promise<boolean> {
    try {
      return await upload(this);
    } catch (error) {
      debugLog(`ImageHandle upload of ${this._path} failed: ${errorText(error)}`);
      return false;
    }
  }

  /** The bytes to upload: compressed, else stamped, else the file's, else none. */
  async getUintList(): Promise<Uint8Array | null> {
    if (this.compressed !== null) return this.compressed;
    if (this.watermarked !== null) return this.watermarked;
    if (this.file === null) return null;
    try {
      return await this.services.readFile(this.file);
    } catch {
      return null;
    }
  }

  /** The part of the file's path after the last "/"; null without a file. */
  getFileName(): string | null {
    return this.file === null ? null : this.file.slice(this.file.lastIndexOf('/') + 1);
  }

  /** The image as bytes in memory when it has them (zoomable), else its file, else its path. */
  getImage({ height, size, width }: { height?: number; size?: number; width?: number } = {}): ReactElement {
    const bytes = this.compressed ?? this.watermarked;
    if (bytes !== null) {
      return WidgetUtil.imageMemory(bytes, {
        width: width ?? size,
        height: height ?? size,
        fit: 'fitWidth',
        borderRadius: 3,
        mode: 'gesture',
      });
    }
    if (this.file !== null) return WidgetUtil.imageFile(this.file, { width, height, size });
    return WidgetUtil.image(this._path, { width, height, size, fit: 'fitWidth' });
  }

  private async compress(): Promise<void> {
    let input: Uint8Array;
    try {
      input = this.watermarked ?? (await this.services.readFile(this.file ?? ''));
    } catch (error) {
      debugLog(`ImageHandle: nothing to compress for ${this._path}: ${String(error)}`);
      return;
    }
    let output = input;
    try {
      output = await this.services.compress(input, UPLOAD_COMPRESSION);
    } catch (error) {
      debugLog(`ImageHandle: compression failed, the uncompressed bytes go on: ${String(error)}`);
    }
    debugLog(`ImageHandle: ${this.getFileName() ?? ''} ${input.byteLength} → ${output.byteLength} bytes`);
    this.setCompressed(output);
  }

  private setWorking(state: WorkingState): void {
    this.workingState = state;
  }

  private setUpload(state: UploadState): void {
    this.uploadState = state;
  }

  private setWatermark(state: WatermarkState): void {
    this.watermarkState = state;
  }

  private setWatermarked(bytes: Uint8Array): void {
    this.watermarked = bytes;
  }

  private setCompressed(bytes: Uint8Array): void {
    this.compressed = bytes;
  }
}
