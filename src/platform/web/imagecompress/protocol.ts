import type { ImageCompressOptions } from '../../Media';

export type CompressRequest = { id: number; bytes: Uint8Array; options: ImageCompressOptions };

export type CompressResponse =
  { id: number; ok: true; jpeg: Uint8Array } | { id: number; ok: false; error: string };
