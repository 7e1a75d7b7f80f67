/**
 * What the bridge's photo channel ("UploadChannel") needs of the image picker: the watermark camera and a
 * gallery pick. `ImagePickerController` provides it; the bridge depends only on this shape.
 */

/** The watermark camera's result when it closes outside save mode; `path` null when the capture failed. */
export interface CameraPhoto {
  path: string | null;
  /** The stamped photo. */
  data?: Uint8Array;
  name?: string;
  mimeType?: string | null;
}

/** One image the user picked from the gallery. */
export interface GalleryImage {
  /** The image file's path; the bridge names the image after its last "/" segment. */
  readonly path: string;
  readonly mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

export interface BridgeImageSource {
  /**
   * Asks for the camera, location and storage permissions and opens the watermark camera ("/camera") with
   * {"frontCamera": false} plus `args`; null when a permission was refused or the camera closed without a photo.
   */
  takePictureCustom(args: Record<string, unknown>): Promise<CameraPhoto | null>;
  /** Lets the user pick up to `maxCount` images from the gallery only; an empty list when cancelled or refused. */
  chooseImage(maxCount: number, options: { galleryOnly: true }): Promise<GalleryImage[]>;
}
