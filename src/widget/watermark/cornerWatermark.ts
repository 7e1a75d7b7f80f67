import type { CanvasBackend, Context2D, DecodedImage } from '../../toolkit/canvas/Canvas2D';
import { readImageHeader } from '../../toolkit/canvas/imageHeader';
import { layoutParagraph } from '../../toolkit/paragraph/Paragraph';
import { paintParagraph } from '../../toolkit/paragraph/paintParagraph';
import { DEFAULT_TEXT_COLOR, type ParagraphStyle, type TextStyle } from '../../toolkit/paragraph/TextStyle';
import type { WatermarkAnchor, WatermarkConfig } from '../WatermarkConfig';
import { reducedDecodeSize } from './reducedDecodeSize';

/** Distance of the block from the image's left edge and from the anchor's edge. */
export const CORNER_MARGIN = 20;
/** A line's font size when its style has none to divide the image width by. */
export const DEFAULT_CORNER_DIVISOR = 20;
/** The white outline under every line, so the text reads on light and dark photos alike. */
const OUTLINE = { style: 'stroke', color: '#FFFFFF', width: 2 } as const;
/** The space above the first line under a top-left anchor, in (line height − font size) steps. */
const FIRST_LINE_OFFSET = 7;

const LINE_PARAGRAPH: ParagraphStyle = {
  textAlign: 'left',
  textHeightBehavior: {
    applyHeightToFirstAscent: false,
    applyHeightToLastDescent: false,
    leadingDistribution: 'even',
  },
};

/**
 * Draws the lines onto a picture of `width` × `height`. Each line is a paragraph of its text and one newline, so
 * its height is about two lines and the step to the next (height − font size) about one.
 */
export function drawCornerLines(
  ctx: Context2D,
  width: number,
  height: number,
  lines: readonly WatermarkConfig[],
  anchor: WatermarkAnchor,
  fontFamily: string,
): void {
  const fromTop = anchor === 'topLeft';
  let y = fromTop ? CORNER_MARGIN : height - CORNER_MARGIN;
  lines.forEach((line, index) => {
    const fontSize = width / (line.style.fontSize ?? DEFAULT_CORNER_DIVISOR);
    const style: TextStyle = { fontSize, height: 1.0, fontWeight: line.style.fontWeight };
    const paragraph = layoutParagraph(
      ctx,
      `${line.text}\n`,
      style,
      LINE_PARAGRAPH,
      width - CORNER_MARGIN,
      fontFamily,
    );
    const step = paragraph.height - fontSize;
    if (fromTop && index === 0) y += FIRST_LINE_OFFSET * step;
    const top = fromTop ? y : y - paragraph.height;
    paintParagraph(ctx, paragraph, CORNER_MARGIN, top, OUTLINE);
    paintParagraph(ctx, paragraph, CORNER_MARGIN, top, {
      style: 'fill',
      color: line.style.color ?? DEFAULT_TEXT_COLOR,
    });
    y += fromTop ? step : -step;
  });
}

/**
 * Decodes at the reduced size of the photo's pixel count: the size is read from the file's header first where it
 * can be, so the decoder can scale while decoding; otherwise the photo is decoded in full and scaled down.
 */
async function decodeReduced(
  backend: CanvasBackend,
  bytes: Uint8Array,
): Promise<{ decoded: DecodedImage; width: number; height: number }> {
  const header = readImageHeader(bytes);
  if (header !== null) {
    const size = reducedDecodeSize(header.width, header.height);
    return { decoded: await backend.decode(bytes, { size }), ...size };
  }
  const decoded = await backend.decode(bytes);
  return { decoded, ...reducedDecodeSize(decoded.width, decoded.height) };
}

/**
 * Stamps `lines` into one corner of the photo and answers it as PNG. Throws on anything it cannot do (an
 * undecodable image, a bad style); the caller decides what the user gets instead.
 */
export async function renderCornerWatermark(
  backend: CanvasBackend,
  bytes: Uint8Array,
  lines: readonly WatermarkConfig[],
  anchor: WatermarkAnchor,
): Promise<Uint8Array> {
  const { decoded, width, height } = await decodeReduced(backend, bytes);
  try {
    if (width < 1 || height < 1) throw new RangeError(`Image too small to stamp: ${width}×${height}`);
    const surface = backend.createSurface(width, height);
    try {
      const ctx = surface.context;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(decoded.image, 0, 0, width, height);
      decoded.close();
      drawCornerLines(ctx, width, height, lines, anchor, backend.defaultFontFamily);
      return await surface.encode('png');
    } finally {
      surface.release();
    }
  } finally {
    decoded.close();
  }
}
