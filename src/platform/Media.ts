/**
 * The phone's gallery, its in-app photo camera, the gallery saver and the image compressor. Entries are plain
 * data: an entry's `path` is a file of the phone that `AppFiles.readBytes` reads.
 */

/** One photo or video of the phone's gallery (a media store row on Android). */
export interface GalleryAsset {
  /** Stable while the entry exists (the media store id); pre-selection and de-duplication compare it. */
  readonly id: string;
  /** The file, readable with `AppFiles.readBytes`. */
  readonly path: string;
  /** The file name, e.g. "IMG_20260101_080000.jpg". */
  readonly name: string;
  readonly mimeType: string;
  /** Size of the file in bytes. */
  readonly size: number;
  /** Pixel size as stored (before any EXIF rotation); 0 when unknown. */
  readonly width: number;
  readonly height: number;
  /** When the entry was added, in milliseconds since the epoch. */
  readonly dateAdded: number;
}

/** Which entries the picker lists and in which order: the media store's "_size > n" and "date_added DESC". */
export interface GalleryFilter {
  /** Only entries larger than this many bytes. */
  minSizeExclusive: number;
  /** Newest first ("date_added" descending) when true, else oldest first. */
  newestFirst: boolean;
  /** Images only, or images and videos. */
  mediaTypes: 'images' | 'imagesAndVideos';
}

/** The language of the picker's own texts. */
export type PickerLanguage = 'zh' | 'en' | 'th';

/** The first cell of the picker's grid: a tile that takes a photo instead of choosing one. */
export interface PickerCameraTile {
  /** Asked whenever the grid is drawn; a disabled tile ignores taps. */
  enabled(): boolean;
  /**
   * A tap on the enabled tile. `closePicker` ends the picker at once with an empty selection (as a back step
   * does); the app uses it when it reopens the picker itself with the new photo chosen.
   */
  onTap(closePicker: () => void): void;
}

export interface GalleryPickOptions {
  /** The most entries the user may choose (at least 1). With 1, choosing another entry replaces the choice. */
  maxCount: number;
  /** Ids of entries shown as chosen when the picker opens. */
  selectedIds?: readonly string[];
  filter: GalleryFilter;
  /** Drawn before the gallery's first entry; none for a gallery-only pick. */
  cameraTile?: PickerCameraTile;
  /**
   * Asked on every tap on an entry, before the picker changes its selection: true selects the entry (a
   * single-choice picker first clears its choice), false unselects it. Without it the tap toggles the entry.
   * A tap that would choose more than `maxCount` entries is refused by the picker without asking.
   */
  onTapAsset?(asset: GalleryAsset, isSelected: boolean): boolean;
  language: PickerLanguage;
}

export interface GalleryPicker {
  /** Shows the phone's gallery and answers the chosen entries in the order chosen; an empty list when closed. */
  pick(options: GalleryPickOptions): Promise<GalleryAsset[]>;
}

export interface InAppCamera {
  /**
   * Opens the platform's own photo camera (photos only, no video). A photo taken is saved to the gallery and its
   * entry answered; null when the user leaves without one.
   */
  takePhoto(options: { preferFront: boolean; language: PickerLanguage }): Promise<GalleryAsset | null>;
}

export interface ImageCompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /**
   * The image is scaled down (never up), keeping its proportions, only as far as both of its sides stay at least
   * this wide and high; an image already smaller on either side keeps its size.
   */
  minWidth: number;
  minHeight: number;
  /** Degrees clockwise, turned after the orientation correction; default 0. */
  rotate?: number;
  /** Turn the image upright as its EXIF orientation says; default true. */
  autoOrientation?: boolean;
  /** The output never carries the input's EXIF (position, device, time). */
  keepExif: false;
  /** Decode at 1/n of each side before scaling; default 1. */
  sampleSize?: number;
}

export interface ImageCompressor {
  /** Re-encodes the image as JPEG; rejects when the bytes are no image it can decode. */
  compressToJpeg(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array>;
}

/** What the gallery saver answers, as the Android saver does. */
export interface GallerySaveResult {
  isSuccess: boolean;
  /** The saved file ("…/Pictures/1767225600000.jpg"); absent when the saver cannot tell. */
  filePath?: string;
  errorMessage?: string;
}

export interface GallerySaver {
  /**
   * Saves an image to the phone's gallery as JPEG with `quality` (0 to 100), under `name` (without extension)
   * or a name of the saver's choice. Never rejects: a failure answers `isSuccess` false.
   */
  saveImage(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<GallerySaveResult>;
}
