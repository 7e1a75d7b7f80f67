import { action, makeObservable, observable } from 'mobx';
import type {
  GalleryAsset,
  GalleryFilter,
  GalleryPickOptions,
  PickerCameraTile,
  PickerLanguage,
} from '../../platform/Media';
import { Translation } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { debugLog } from '../../toolkit/log/debugLog';
import type { BridgeImageSource, CameraPhoto, GalleryImage } from './BridgeImageSource';

/** A gallery entry as the picker hands it on: it can read its own bytes. */
export type PickedAsset = GalleryAsset & GalleryImage;

/** Gallery entries larger than 10 240 bytes, images and videos, newest first. */
export const PICKER_FILTER: GalleryFilter = {
  minSizeExclusive: 10_240,
  newestFirst: true,
  mediaTypes: 'imagesAndVideos',
};

export interface ChooseImageOptions {
  callback?: (assets: PickedAsset[]) => void;
  frontCamera?: boolean;
  galleryOnly?: boolean;
  permission?: boolean;
  selectedAssets?: readonly GalleryAsset[];
}

/** What the picker asks of the app and the phone; tests hand in fakes. */
export interface ImagePickerServices {
  requestStorage(): Promise<boolean>;
  requestCamera(): Promise<boolean>;
  requestCameraLocationStorage(): Promise<boolean>;
  pick(options: GalleryPickOptions): Promise<GalleryAsset[]>;
  takePhoto(preferFront: boolean, language: PickerLanguage): Promise<GalleryAsset | null>;
  readFile(path: string): Promise<Uint8Array>;
  openCamera(args: Record<string, unknown>): Promise<unknown>;
  language(): PickerLanguage;
}

export function imagePickerServicesFrom(
  services: Pick<AppServices, 'permissions' | 'platform' | 'openRoute' | 'settings'>,
): ImagePickerServices {
  const { permissions, platform } = services;
  return {
    requestStorage: () => permissions.requestStoragePermission(),
    requestCamera: () => permissions.requestCameraPermission(),
    requestCameraLocationStorage: () => permissions.requestCameraAndLocationAndStorage(),
    pick: (options) => {
      const picker = platform.galleryPicker;
      if (picker === undefined) {
        debugLog('ImagePickerController: this platform has no gallery picker');
        return Promise.resolve([]);
      }
      return picker.pick(options);
    },
    takePhoto: (preferFront, language) =>
      platform.camera?.takePhoto({ preferFront, language }) ?? Promise.resolve(null),
    readFile: (path) => {
      const files = platform.files;
      return files === undefined
        ? Promise.reject(new Error('this platform has no files'))
        : files.readBytes(path);
    },
    openCamera: (args) => services.openRoute('/camera', args),
    language: () => Translation.languageFor(services.settings.get('KEY_SP_LANG', 0) ?? 0),
  };
}

function isCameraPhoto(value: unknown): value is CameraPhoto {
  return typeof value === 'object' && value !== null && 'path' in value;
}

/**
 * Opens the gallery picker (with a camera tile before the gallery) or the camera, and serves the bridge's photo
 * channel with gallery picks and the watermark camera.
 */
export class ImagePickerController implements BridgeImageSource {
  /** The entries chosen so far while the picker is open. */
  selected: GalleryAsset[] | null = null;
  /** Whether the picker's camera tile takes taps: fewer entries chosen than the picker's maximum. */
  cameraEnable = true;
  private maxCount = 1;
  /** A watermark camera of `takePictureCustom` is being opened or is open. */
  private cameraOpen = false;

  constructor(private readonly services: ImagePickerServices) {
    makeObservable(this, { cameraEnable: observable, selectAsset: action, recount: action });
  }

  /** The entry with a way to read its file. */
  private picked(asset: GalleryAsset): PickedAsset {
    const read = this.services.readFile;
    return { ...asset, readBytes: () => read(asset.path) };
  }

  async chooseImage(maxCount: number, options: ChooseImageOptions = {}): Promise<PickedAsset[]> {
    const { callback, frontCamera = false, galleryOnly = false, permission = true, selectedAssets } = options;
    if (maxCount === 1 && selectedAssets?.length === 1) {
      const only = selectedAssets.map((a) => this.picked(a));
      callback?.(only);
      return only;
    }
    if (permission) {
      if (!(await this.services.requestStorage())) return [];
      if (!galleryOnly && !(await this.services.requestCamera())) return [];
    }
    this.maxCount = maxCount;
    this.selected = selectedAssets === undefined ? [] : [...selectedAssets];
    this.recount();
    const chosen = await this.services.pick({
      maxCount,
      selectedIds: (selectedAssets ?? []).map((a) => a.id),
      filter: PICKER_FILTER,
      cameraTile: galleryOnly ? undefined : this.cameraIcon(callback, frontCamera, maxCount),
      onTapAsset: (asset, isSelected) => this.selectAsset(asset, isSelected),
      language: this.services.language(),
    });
    const result = chosen.map((a) => this.picked(a));
    callback?.(result);
    return result;
  }

  /**
   * The selection rule: a tap first updates `selected` and `cameraEnable`, then answers true to select the entry
   * in the picker (one that was not chosen) or false to unselect it. A single-choice picker replaces its choice,
   * and so does `selected`.
   */
  selectAsset(asset: GalleryAsset, isSelected: boolean): boolean {
    const current = this.selected ?? [];
    const wasSelected = isSelected || current.some((a) => a.id === asset.id);
    if (wasSelected) this.selected = current.filter((a) => a.id !== asset.id);
    else this.selected = this.maxCount === 1 ? [asset] : [...current, asset];
    this.recount();
    return !wasSelected;
  }

  recount(): void {
    this.cameraEnable = (this.selected?.length ?? 0) < this.maxCount;
  }

  /** The platform's photo camera; the new photo's gallery entry, or null. */
  async takePicture(
    frontCamera: boolean,
    { permission = true }: { permission?: boolean } = {},
  ): Promise<PickedAsset | null> {
    if (permission && !(await this.services.requestCamera())) return null;
    const asset = await this.services.takePhoto(frontCamera, this.services.language());
    return asset === null ? null : this.picked(asset);
  }

  /**
   * The watermark camera after the camera, storage and location permissions; null when refused or left. One at a
   * time: the phone has one camera, and a second page over the first would leave the first without it, so a call
   * while a camera is being opened or is open answers null at once.
   */
  async takePictureCustom(args: Record<string, unknown>): Promise<CameraPhoto | null> {
    if (this.cameraOpen) {
      debugLog('ImagePickerController: a camera is open already; the second one is refused');
      return null;
    }
    this.cameraOpen = true;
    try {
      if (!(await this.services.requestCameraLocationStorage())) return null;
      const result = await this.services.openCamera({ frontCamera: false, ...args });
      return isCameraPhoto(result) ? result : null;
    } finally {
      this.cameraOpen = false;
    }
  }

  /**
   * The picker's first cell: takes a photo, adds it to the choice and opens the picker again with it chosen.
   * The first picker then ends with an empty choice; the reopened one delivers the final choice to `callback`.
   */
  cameraIcon(
    callback: ((assets: PickedAsset[]) => void) | undefined,
    frontCamera: boolean,
    maxCount: number,
  ): PickerCameraTile {
    return {
      enabled: () => this.cameraEnable,
      onTap: (closePicker) => {
        void (async () => {
          const photo = await this.takePicture(frontCamera, { permission: false });
          if (photo === null) return;
          const selectedAssets = [...(this.selected ?? []), photo];
          this.selected = selectedAssets;
          closePicker();
          // The closed picker's own answer (an empty choice) reaches the caller first.
          await new Promise((resolve) => setTimeout(resolve, 0));
          await this.chooseImage(maxCount, { permission: false, callback, selectedAssets, frontCamera });
        })();
      },
    };
  }
}
