import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { GalleryAsset, PickerLanguage } from '../Media';
import { isRecord } from '../isRecord';

/**
 * The phone's gallery, as the Android host's Capacitor plugin "ZentoGallery": the picker with the app's own
 * filter, pre-selection, camera tile and per-tap selection rule, the platform's photo camera and the gallery
 * saver. No published plugin offers the picker's filter, camera tile or tap rule, answers the camera's photo as
 * the media store entry the picker lists, or saves into the shared Pictures collection; docs/native-host.md
 * describes every method and event for the native side.
 */
export interface ZentoGalleryPlugin {
  /** Shows the picker; resolves with the entries chosen, in the order chosen, or none when it was closed. */
  pick(options: GalleryPickRequest): Promise<{ assets?: unknown } | undefined>;
  /** The app's answer to one `assetTap` event. */
  answerTap(options: {
    pickId: string;
    tapId: string;
    select: boolean;
    cameraTileEnabled: boolean;
  }): Promise<void>;
  /** Closes the open picker `pickId` at once; its `pick` resolves with no entries. */
  closePicker(options: { pickId: string }): Promise<void>;
  /** The platform's photo camera; the new photo's gallery entry, or `asset` null when left without one. */
  takePhoto(options: {
    preferFront: boolean;
    language: PickerLanguage;
  }): Promise<{ asset?: unknown } | undefined>;
  /** Adds a JPEG (Base64) to the shared Pictures collection; answers the file it was written to. */
  saveImage(options: {
    data: string;
    name: string | null;
  }): Promise<{ filePath?: string | null } | undefined>;
  addListener(eventName: 'assetTap', listener: (event: AssetTapEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'cameraTileTap',
    listener: (event: CameraTileTapEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface GalleryPickRequest {
  /** Chosen by the app, unique per picker; every event of this picker carries it. */
  pickId: string;
  maxCount: number;
  selectedIds: string[];
  filter: { minSizeExclusive: number; newestFirst: boolean; mediaTypes: 'images' | 'imagesAndVideos' };
  /** The camera tile before the first entry, with whether it takes taps now; null for a gallery-only pick. */
  cameraTile: { enabled: boolean } | null;
  /** True: every tap on an entry is sent as `assetTap` and waits for `answerTap`; false: the tap toggles it. */
  askOnTap: boolean;
  language: PickerLanguage;
}

/** A tap on an entry of the open picker, asked before the picker changes its selection. */
export interface AssetTapEvent {
  pickId: string;
  /** The host's own, unique until answered. */
  tapId: string;
  asset: unknown;
  isSelected: boolean;
}

/** A tap on the enabled camera tile of the open picker. */
export interface CameraTileTapEvent {
  pickId: string;
}

export const ZENTO_GALLERY = 'ZentoGallery';

export const ZentoGallery = registerPlugin<ZentoGalleryPlugin>(ZENTO_GALLERY);

function count(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * A gallery entry as the host sent it, checked member by member: an entry the app cannot use (no id, no path,
 * a size that is not a count) is refused with a TypeError naming what is wrong, never passed on half-formed.
 */
export function galleryAssetFrom(value: unknown): GalleryAsset {
  if (!isRecord(value)) throw new TypeError(`A gallery entry must be an object: ${JSON.stringify(value)}`);
  const { id, path, name, mimeType, size, width, height, dateAdded } = value;
  const problems: string[] = [];
  if (typeof id !== 'string' || id === '') problems.push('no id');
  if (typeof path !== 'string' || !path.startsWith('/')) problems.push('no absolute path');
  if (typeof mimeType !== 'string' || mimeType === '') problems.push('no MIME type');
  if (!count(size)) problems.push('no size');
  if (!count(dateAdded)) problems.push('no date added');
  if (problems.length > 0) {
    throw new TypeError(`The gallery entry ${JSON.stringify(value)} has ${problems.join(', ')}`);
  }
  const file = path as string;
  return {
    id: id as string,
    path: file,
    name: typeof name === 'string' && name !== '' ? name : file.slice(file.lastIndexOf('/') + 1),
    mimeType: mimeType as string,
    size: size as number,
    width: count(width) ? width : 0,
    height: count(height) ? height : 0,
    dateAdded: dateAdded as number,
  };
}
