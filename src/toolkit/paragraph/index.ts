export {
  FontWeight,
  DEFAULT_FONT_SIZE,
  DEFAULT_TEXT_COLOR,
  type TextStyle,
  type TextShadow,
  type ParagraphStyle,
  type TextHeightBehavior,
} from './TextStyle';
export { layoutParagraph, cssFont, type Paragraph, type ParagraphLine, type TextMeasurer } from './Paragraph';
export {
  paintParagraph,
  paintParagraphShadows,
  shadowBlurOf,
  shadowExtent,
  type ParagraphPaint,
} from './paintParagraph';
export { breakUnits, wrapLine, hardLines } from './lineBreaking';
