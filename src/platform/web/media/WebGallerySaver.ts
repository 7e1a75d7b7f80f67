import type { GallerySaveResult, GallerySaver, ImageCompressor } from '../../Media';
import type { BrowserHostGallery } from '../BrowserHost';
import { errorText } from '../../errorText';

/** No scaling: the saver keeps the image's size and only re-encodes it. */
const KEEP_SIZE = Number.MAX_SAFE_INTEGER;

/**
 * The gallery saver of a browser: re-encodes the image as JPEG with the quality asked for (off the page's
 * thread, through the compressor) and adds it to the host's gallery. It never rejects: every failure answers
 * `isSuccess` false with the reason.
 */
export class WebGallerySaver implements GallerySaver {
  constructor(
    private readonly gallery: BrowserHostGallery | null,
    private readonly compressor: ImageCompressor,
    private readonly now: () => number = Date.now,
  ) {}

  async saveImage(
    bytes: Uint8Array,
    options: { quality: number; name?: string },
  ): Promise<GallerySaveResult> {
    const gallery = this.gallery;
    if (gallery === null) return { isSuccess: false, errorMessage: 'this browser has no gallery' };
    try {
      const jpeg = await this.compressor.compressToJpeg(bytes, {
        quality: options.quality,
        minWidth: KEEP_SIZE,
        minHeight: KEEP_SIZE,
        keepExif: false,
      });
      const name = `${options.name ?? String(this.now())}.jpg`;
      const asset = await gallery.add(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), {
        name,
        mimeType: 'image/jpeg',
      });
      return { isSuccess: true, filePath: asset.path };
    } catch (error) {
      return { isSuccess: false, errorMessage: errorText(error) };
    }
  }
}
