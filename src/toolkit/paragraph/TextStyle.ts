/** CSS font weights, named as the toolkit's text styles name them (w400 is normal, w700 bold). */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const FontWeight = {
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
  normal: 400,
  bold: 700,
} as const satisfies Record<string, FontWeight>;

/** One shadow under a text, in the text's own coordinates. */
export interface TextShadow {
  /** A CSS colour. */
  color: string;
  offsetX?: number;
  offsetY?: number;
  /** The blur radius; the blur's standard deviation is radius × 0.57735 + 0.5, as box shadows have it. */
  blurRadius?: number;
  /** Grows the glyph outlines by this much before blurring. */
  spreadRadius?: number;
  /** 'outer': the shadow is not drawn inside the glyphs (it only shows around them). Default 'normal'. */
  blurStyle?: 'normal' | 'outer';
}

export interface TextStyle {
  /** A CSS colour; black when absent. */
  color?: string;
  /** In pixels; 14 when absent. */
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Line height as a multiple of the font size; absent (or 0) keeps the font's own ascent plus descent. */
  height?: number;
  shadows?: readonly TextShadow[];
  /** A CSS font family list; the canvas backend's default when absent. */
  fontFamily?: string;
}

export interface TextHeightBehavior {
  /** false: the first line's ascent stays the font's own, whatever the height factor. Default true. */
  applyHeightToFirstAscent: boolean;
  /** false: the last line's descent stays the font's own. Default true. */
  applyHeightToLastDescent: boolean;
  /**
   * How the space a height factor adds (or takes) is shared between ascent and descent: 'proportional' scales both
   * by the same factor, 'even' gives each half. Default 'proportional'.
   */
  leadingDistribution: 'proportional' | 'even';
}

export interface ParagraphStyle {
  /** Left to right only: every text of this app is. Default 'left'. */
  textAlign?: 'left' | 'center';
  textHeightBehavior?: Partial<TextHeightBehavior>;
}

export const DEFAULT_FONT_SIZE = 14;
export const DEFAULT_TEXT_COLOR = '#000000';
