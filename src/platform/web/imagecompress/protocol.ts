import type { ImageCompressOptions } from '../../Media';

/** One photo to re-encode; the worker answers the JPEG bytes. */
export type CompressRequest = { bytes: Uint8Array; options: ImageCompressOptions };
