import type { CSSProperties, ReactElement } from 'react';
import { cssColor, type ArgbColor } from '../../ext/ColorExt';

export type TextDecoration = 'none' | 'underline' | 'lineThrough' | 'overline';
export type TextOverflow = 'clip' | 'ellipsis' | 'visible';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface TextStyleOptions {
  backgroundColor?: ArgbColor;
  color?: ArgbColor;
  decoration?: TextDecoration;
  fontStyle?: 'normal' | 'italic';
  /** Lines shown at most; further lines are cut (with an ellipsis when `overflow` says so). */
  maxLines?: number;
  overflow?: TextOverflow;
  size?: number;
  textAlign?: TextAlign;
  /** CSS font weight, 100 to 900. */
  weight?: number;
}

export const DEFAULT_TEXT_COLOR: ArgbColor = 0xff3c3c3c;
/** Thai marks above and below the line need more room than Latin or Chinese text. */
const LINE_HEIGHT = 1.4;

const DECORATIONS: Record<TextDecoration, string> = {
  none: 'none',
  underline: 'underline',
  lineThrough: 'line-through',
  overline: 'overline',
};

/** The style of a text view; exported so a view built around a text (a button label) can share it. */
export function textStyle({
  backgroundColor,
  color = DEFAULT_TEXT_COLOR,
  decoration,
  fontStyle = 'normal',
  maxLines = 1,
  overflow,
  size = 17,
  textAlign,
  weight = 400,
}: TextStyleOptions): CSSProperties {
  if (!Number.isInteger(maxLines) || maxLines < 1) throw new RangeError(`maxLines must be ≥ 1: ${maxLines}`);
  const style: CSSProperties = {
    display: 'block',
    margin: 0,
    color: cssColor(color),
    fontSize: size,
    fontStyle,
    fontWeight: weight,
    lineHeight: LINE_HEIGHT,
    overflowWrap: 'anywhere',
    // A line break in the text is one on screen (a dispatch announcement has them); spaces still collapse.
    whiteSpace: 'pre-line',
  };
  if (backgroundColor !== undefined) style.backgroundColor = cssColor(backgroundColor);
  if (decoration !== undefined) style.textDecoration = DECORATIONS[decoration];
  if (textAlign !== undefined) style.textAlign = textAlign;
  if (overflow === 'visible') return style;
  if (overflow === 'ellipsis') {
    style.display = '-webkit-box';
    style.WebkitBoxOrient = 'vertical';
    style.WebkitLineClamp = maxLines;
    style.overflow = 'hidden';
  } else {
    // Cut after the last whole line, as a clipped text box does.
    style.maxHeight = `${maxLines * LINE_HEIGHT}em`;
    style.overflow = 'hidden';
  }
  return style;
}

/** The common text view of the app's pages. */
export function TextView({ data, ...options }: { data: string } & TextStyleOptions): ReactElement {
  return <span style={textStyle(options)}>{data}</span>;
}
