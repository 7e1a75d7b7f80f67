/**
 * The size a corner watermark decodes a photo at: the more pixels, the larger the divisor of both sides, so a
 * phone never holds a 12-megapixel photo in full just to stamp a few lines into it.
 */
export interface DecodeSize {
  width: number;
  height: number;
  divisor: 1 | 2 | 3 | 4;
}

export function decodeDivisor(width: number, height: number): DecodeSize['divisor'] {
  const pixels = width * height;
  if (pixels <= 2_073_600) return 1;
  if (pixels <= 12_000_000) return 2;
  if (pixels <= 30_000_000) return 3;
  return 4;
}

/** Each side divided with the remainder dropped. */
export function reducedDecodeSize(width: number, height: number): DecodeSize {
  const divisor = decodeDivisor(width, height);
  return { width: Math.floor(width / divisor), height: Math.floor(height / divisor), divisor };
}
