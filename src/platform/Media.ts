export interface PickedImage {
  path: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface GalleryPicker {
  /** Lets the user pick images; an empty list when cancelled. */
  pick(options: { maxCount: number; filter?: (mimeType: string) => boolean }): Promise<PickedImage[]>;
}

export interface InAppCamera {
  /** Takes one photo; null when cancelled. */
  takePhoto(): Promise<PickedImage | null>;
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

export interface GallerySaver {
  saveImage(bytes: Uint8Array, options: { name: string; quality: number }): Promise<boolean>;
}
