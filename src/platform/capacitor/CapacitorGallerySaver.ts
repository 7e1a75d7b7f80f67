import { errorText } from '../errorText';
import type { GallerySaveResult, GallerySaver, ImageCompressor } from '../Media';
import { bytesToBase64 } from './base64';
import { ZentoGallery, type ZentoGalleryPlugin } from './ZentoGalleryPlugin';

/** No scaling: the saver keeps the image's size and only re-encodes it. */
const KEEP_SIZE = Number.MAX_SAFE_INTEGER;

/**
 * The gallery saver on a phone: the image is re-encoded as JPEG with the quality asked for (the compressor drops
 * its EXIF on the way), then the host's "ZentoGallery" plugin adds it to the shared Pictures collection, where it
 * outlives the app. It never rejects: every failure answers `isSuccess` false with the reason.
 */
export class CapacitorGallerySaver implements GallerySaver {
  constructor(
    private readonly compressor: ImageCompressor,
    private readonly plugin: Pick<ZentoGalleryPlugin, 'saveImage'> = ZentoGallery,
  ) {}

  async saveImage(
    bytes: Uint8Array,
    options: { quality: number; name?: string },
  ): Promise<GallerySaveResult> {
    const { quality, name } = options;
    if (!(Number.isFinite(quality) && quality >= 0 && quality <= 100)) {
      return { isSuccess: false, errorMessage: `JPEG quality must be from 0 to 100: ${quality}` };
    }
    if (name !== undefined && !/^[^/\\\0]+$/.test(name)) {
      return { isSuccess: false, errorMessage: `"${name}" is no file name` };
    }
    try {
      const jpeg = await this.compressor.compressToJpeg(bytes, {
        quality,
        minWidth: KEEP_SIZE,
        minHeight: KEEP_SIZE,
        keepExif: false,
      });
      const answer = await this.plugin.saveImage({ data: bytesToBase64(jpeg), name: name ?? null });
      const filePath = answer?.filePath;
      return typeof filePath === 'string' && filePath !== ''
        ? { isSuccess: true, filePath }
        : { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: errorText(error) };
    }
  }
}
