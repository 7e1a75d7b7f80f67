import type { Context2D } from '../canvas/Canvas2D';
import type { Paragraph } from './Paragraph';
import type { TextShadow } from './TextStyle';

/** How a pass draws the glyphs: filled, or only their outline. */
export type ParagraphPaint =
  { style: 'fill'; color: string } | { style: 'stroke'; color: string; width: number };

/** The default miter limit of our stroked text, as the platform's text strokes have it (the canvas's is 10). */
const MITER_LIMIT = 4;

function setTextState(ctx: Context2D, paragraph: Paragraph): void {
  ctx.font = paragraph.font;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
}

/** Draws the paragraph's lines with its box's top-left corner at (x, y). */
export function paintParagraph(
  ctx: Context2D,
  paragraph: Paragraph,
  x: number,
  y: number,
  paint: ParagraphPaint,
): void {
  ctx.save();
  setTextState(ctx, paragraph);
  if (paint.style === 'stroke') {
    ctx.strokeStyle = paint.color;
    ctx.lineWidth = paint.width;
    ctx.lineJoin = 'miter';
    ctx.miterLimit = MITER_LIMIT;
  } else {
    ctx.fillStyle = paint.color;
  }
  for (const line of paragraph.lines) {
    if (line.text === '') continue;
    if (paint.style === 'stroke') ctx.strokeText(line.text, x + line.left, y + line.baseline);
    else ctx.fillText(line.text, x + line.left, y + line.baseline);
  }
  ctx.restore();
}

/** Blur radius to the canvas's shadowBlur, which is twice the blur's standard deviation. */
export function shadowBlurOf(blurRadius: number): number {
  return blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0;
}

/** How far beyond the glyphs a shadow can reach, for sizing a surface that must hold it. */
export function shadowExtent(shadow: TextShadow): number {
  const sigma = shadowBlurOf(shadow.blurRadius ?? 0) / 2;
  return (
    Math.ceil(3 * sigma) +
    (shadow.spreadRadius ?? 0) +
    Math.max(Math.abs(shadow.offsetX ?? 0), Math.abs(shadow.offsetY ?? 0))
  );
}

/** Device pixels the glyphs are moved away by, so only their shadow lands on the surface. */
const AWAY = 100_000;

/**
 * Draws only the shadows of the paragraph, not its glyphs: the canvas draws a shadow with every shape, so the
 * glyphs are drawn far off the surface and the shadow offset brings the shadow back. Canvas shadow offsets and
 * blur are in device pixels, so the way back goes through the current transform; the text's own offset turns
 * with it, as a shadow in the text's coordinates does.
 *
 * An 'outer' shadow is left to the caller to cut out of the glyphs (draw the glyphs with 'destination-out' on a
 * layer of their own), since only the caller knows what lies beneath.
 */
export function paintParagraphShadows(
  ctx: Context2D,
  paragraph: Paragraph,
  x: number,
  y: number,
  shadows: readonly TextShadow[],
): void {
  if (shadows.length === 0) return;
  const m = ctx.getTransform();
  const scale = Math.hypot(m.a, m.b) || 1;
  const away = AWAY / scale;
  for (const shadow of shadows) {
    const dx = shadow.offsetX ?? 0;
    const dy = shadow.offsetY ?? 0;
    ctx.save();
    setTextState(ctx, paragraph);
    ctx.shadowColor = shadow.color;
    ctx.shadowBlur = shadowBlurOf(shadow.blurRadius ?? 0);
    ctx.shadowOffsetX = m.a * (away + dx) + m.c * dy;
    ctx.shadowOffsetY = m.b * (away + dx) + m.d * dy;
    // Opaque glyphs: the shadow takes its colour and alpha from shadowColor alone.
    ctx.fillStyle = '#000000';
    ctx.strokeStyle = '#000000';
    const spread = shadow.spreadRadius ?? 0;
    if (spread > 0) {
      ctx.lineWidth = 2 * spread;
      ctx.lineJoin = 'round';
    }
    for (const line of paragraph.lines) {
      if (line.text === '') continue;
      const lx = x - away + line.left;
      const ly = y + line.baseline;
      ctx.fillText(line.text, lx, ly);
      if (spread > 0) ctx.strokeText(line.text, lx, ly);
    }
    ctx.restore();
  }
}
