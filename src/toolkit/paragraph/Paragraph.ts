import type { TextMeasure } from '../canvas/Canvas2D';
import { hardLines, wrapLine } from './lineBreaking';
import { DEFAULT_FONT_SIZE, type ParagraphStyle, type TextHeightBehavior, type TextStyle } from './TextStyle';

/** What layout needs of a canvas context: the font to measure with and the measuring. */
export interface TextMeasurer {
  font: string;
  measureText(text: string): TextMeasure;
}

export interface ParagraphLine {
  /** The line's text, with the spaces it ends with. */
  readonly text: string;
  /** Width of the text without its trailing spaces. */
  readonly width: number;
  /** Offsets inside the paragraph's box. */
  readonly left: number;
  readonly top: number;
  readonly baseline: number;
  readonly ascent: number;
  readonly descent: number;
  readonly height: number;
}

/** A laid-out paragraph, ready to paint at any position. */
export interface Paragraph {
  /** The width it was laid out to (its box is this wide whatever its lines are). */
  readonly width: number;
  readonly height: number;
  readonly longestLine: number;
  readonly lines: readonly ParagraphLine[];
  /** The CSS font shorthand its lines are measured and drawn with. */
  readonly font: string;
  readonly fontSize: number;
  readonly style: TextStyle;
}

const DEFAULT_HEIGHT_BEHAVIOR: TextHeightBehavior = {
  applyHeightToFirstAscent: true,
  applyHeightToLastDescent: true,
  leadingDistribution: 'proportional',
};

export function cssFont(style: TextStyle, defaultFamily: string): string {
  const size = style.fontSize ?? DEFAULT_FONT_SIZE;
  return `${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? defaultFamily}`;
}

/**
 * A line's ascent and descent from the font's own (the font bounding box, not the glyphs' ink). With a height
 * factor h the line is h × font size tall, the difference shared as `leadingDistribution` says; the first line's
 * ascent and the last line's descent may keep the font's own values instead.
 */
function lineExtent(
  measured: TextMeasure,
  fontSize: number,
  heightFactor: number | undefined,
  behavior: TextHeightBehavior,
  first: boolean,
  last: boolean,
): { ascent: number; descent: number } {
  const rawAscent = measured.fontBoundingBoxAscent;
  const rawDescent = measured.fontBoundingBoxDescent;
  let ascent = rawAscent;
  let descent = rawDescent;
  const intrinsic = rawAscent + rawDescent;
  if (heightFactor !== undefined && heightFactor !== 0 && intrinsic > 0) {
    const lineHeight = heightFactor * fontSize;
    if (behavior.leadingDistribution === 'even') {
      const extra = (lineHeight - intrinsic) / 2;
      ascent += extra;
      descent += extra;
    } else {
      const k = lineHeight / intrinsic;
      ascent *= k;
      descent *= k;
    }
  }
  if (first && !behavior.applyHeightToFirstAscent) ascent = rawAscent;
  if (last && !behavior.applyHeightToLastDescent) descent = rawDescent;
  return { ascent, descent };
}

/**
 * Lays `text` out to `width`: hard breaks first, then wrapping within the width. A text that ends with a line
 * break has a last, empty line, which takes its height like any other.
 */
export function layoutParagraph(
  measurer: TextMeasurer,
  text: string,
  style: TextStyle,
  paragraphStyle: ParagraphStyle,
  width: number,
  defaultFontFamily: string,
): Paragraph {
  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  if (!(fontSize > 0) || !Number.isFinite(fontSize))
    throw new RangeError(`Font size must be positive: ${fontSize}`);
  if (style.height !== undefined && !(style.height >= 0)) {
    throw new RangeError(`Line height factor must not be negative: ${style.height}`);
  }
  const behavior = { ...DEFAULT_HEIGHT_BEHAVIOR, ...paragraphStyle.textHeightBehavior };
  const font = cssFont(style, defaultFontFamily);
  measurer.font = font;
  const widthOf = (s: string): number => measurer.measureText(s).width;

  const texts = hardLines(text).flatMap((line) => wrapLine(line, width, widthOf));
  const lines: ParagraphLine[] = [];
  let top = 0;
  let longestLine = 0;
  texts.forEach((lineText, i) => {
    const measured = measurer.measureText(lineText.trimEnd());
    const { ascent, descent } = lineExtent(
      measured,
      fontSize,
      style.height,
      behavior,
      i === 0,
      i === texts.length - 1,
    );
    const lineWidth = measured.width;
    const left = paragraphStyle.textAlign === 'center' ? (width - lineWidth) / 2 : 0;
    lines.push({
      text: lineText,
      width: lineWidth,
      left,
      top,
      baseline: top + ascent,
      ascent,
      descent,
      height: ascent + descent,
    });
    top += ascent + descent;
    longestLine = Math.max(longestLine, lineWidth);
  });
  return { width, height: top, longestLine, lines, font, fontSize, style };
}
