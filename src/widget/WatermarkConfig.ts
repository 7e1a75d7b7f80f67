import { cssColor } from '../ext/ColorExt';
import { FontWeight, type TextStyle } from '../toolkit/paragraph/TextStyle';

/**
 * One watermark text and its style. For a corner watermark line the style's font size is a divisor: the text is
 * drawn at the image width divided by it. A background watermark takes the font size as it is. Plain data, so a
 * configuration crosses to the rendering worker unchanged.
 */
export interface WatermarkConfig {
  text: string;
  style: TextStyle;
}

/**
 * The corner a block of watermark lines grows from. With 'topLeft' the lines are given in reading order; with
 * 'bottomLeft' in reverse order, the first given ending up lowest.
 */
export type WatermarkAnchor = 'topLeft' | 'bottomLeft';

/** The camera's lines: the image (or screen) width ÷ 32. */
export const CAMERA_WATERMARK_STYLE: TextStyle = {
  color: cssColor(0xff3c4cff),
  fontSize: 32,
  fontWeight: FontWeight.w400,
};

/** The lines the bridge stamps into gallery images: the image width ÷ 25. */
export const BRIDGE_WATERMARK_STYLE: TextStyle = {
  color: cssColor(0xff3c4cff),
  fontSize: 25,
  fontWeight: FontWeight.w400,
};

export function watermarkLine(text: string, style: TextStyle): WatermarkConfig {
  return { text, style };
}
