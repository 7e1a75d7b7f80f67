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
  quality: number;
  minWidth: number;
  minHeight: number;
  rotate?: number;
  keepExif: false;
}

export interface ImageCompressor {
  /** Re-encodes the image as JPEG. */
  compressToJpeg(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array>;
}

export interface GallerySaver {
  saveImage(bytes: Uint8Array, options: { name: string; quality: number }): Promise<boolean>;
}
