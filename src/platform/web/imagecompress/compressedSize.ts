import type { ImageCompressOptions } from '../../Media';

export interface CompressedSize {
  /** The image's size after sampling and scaling, before it is turned. */
  drawWidth: number;
  drawHeight: number;
  /** The output's size: the turned image's bounding box. */
  width: number;
  height: number;
  radians: number;
}

type SizeOptions = Pick<ImageCompressOptions, 'minWidth' | 'minHeight' | 'rotate' | 'sampleSize'>;

/**
 * The size a compressed image comes out at, from its upright size: sampled down by `sampleSize`, then scaled by
 * the smaller of width ÷ minWidth and height ÷ minHeight (never up), so both sides stay at or above their minimum;
 * turning by `rotate` gives the bounding box.
 */
export function compressedSize(width: number, height: number, options: SizeOptions): CompressedSize {
  const { minWidth, minHeight } = options;
  if (!(minWidth > 0) || !(minHeight > 0)) {
    throw new RangeError(`Minimum width and height must be positive: ${minWidth}×${minHeight}`);
  }
  const sample = Math.max(1, Math.floor(options.sampleSize ?? 1));
  const sampledWidth = width / sample;
  const sampledHeight = height / sample;
  const scale = Math.max(1, Math.min(sampledWidth / minWidth, sampledHeight / minHeight));
  const drawWidth = Math.max(1, Math.round(sampledWidth / scale));
  const drawHeight = Math.max(1, Math.round(sampledHeight / scale));
  const degrees = (((options.rotate ?? 0) % 360) + 360) % 360;
  const radians = (degrees * Math.PI) / 180;
  // Quarter turns are exact; cos(90°) is not quite 0 in floating point.
  const quarter = degrees % 90 === 0;
  const cos = quarter ? Math.round(Math.cos(radians)) : Math.cos(radians);
  const sin = quarter ? Math.round(Math.sin(radians)) : Math.sin(radians);
  return {
    drawWidth,
    drawHeight,
    width: Math.max(1, Math.round(Math.abs(drawWidth * cos) + Math.abs(drawHeight * sin))),
    height: Math.max(1, Math.round(Math.abs(drawWidth * sin) + Math.abs(drawHeight * cos))),
    radians,
  };
}
