import type { CanvasBackend, Context2D, Surface } from '../../toolkit/canvas/Canvas2D';
import { layoutParagraph, type Paragraph } from '../../toolkit/paragraph/Paragraph';
import { paintParagraph, paintParagraphShadows, shadowExtent } from '../../toolkit/paragraph/paintParagraph';
import {
  DEFAULT_TEXT_COLOR,
  type ParagraphStyle,
  type TextShadow,
  type TextStyle,
} from '../../toolkit/paragraph/TextStyle';
import type { WatermarkConfig } from '../WatermarkConfig';

export const DEFAULT_BACK_FONT_SIZE = 20;
/** The width each character is given in a tile when the style has no font size. */
export const DEFAULT_BACK_CHAR_WIDTH = 30;
/** The first row's offset from the top of the rotated grid. */
const FIRST_ROW_Y = 40;
/** Rows rise to the right at 30°. */
const ANGLE = -Math.PI / 6;

/** A soft grey halo, for styles that bring no shadow of their own. */
export const DEFAULT_BACK_SHADOW: TextShadow = {
  color: '#6E6E6E',
  offsetX: 0,
  offsetY: 0,
  blurRadius: 10,
  spreadRadius: 1,
  blurStyle: 'outer',
};

const TILE_PARAGRAPH: ParagraphStyle = {
  textAlign: 'center',
  textHeightBehavior: {
    applyHeightToFirstAscent: false,
    applyHeightToLastDescent: true,
    leadingDistribution: 'proportional',
  },
};

/**
 * The top-left corners of the tiles in the rotated grid, row by row: a row ends once x reaches `extent`, and
 * tiling ends once y does. After an odd row the next starts half a tile in, so the rows numbered 2, 4, … are
 * shifted. A tile without width or height would never advance, so it gives no tiles at all.
 */
export function tilePositions(
  extent: number,
  tileWidth: number,
  tileHeight: number,
): { x: number; y: number }[] {
  const positions: { x: number; y: number }[] = [];
  if (!(tileWidth > 0) || !(tileHeight > 0)) return positions;
  let x = 0;
  let y = FIRST_ROW_Y;
  let row = 0;
  while (y < extent) {
    positions.push({ x, y });
    x += tileWidth;
    if (x >= extent) {
      x = row % 2 === 1 ? tileWidth / 2 : 0;
      y += tileHeight;
      row += 1;
    }
  }
  return positions;
}

/** The tile's paragraph: the text centred in (number of characters × font size), on one line where it fits. */
export function tileParagraph(ctx: Context2D, config: WatermarkConfig, fontFamily: string): Paragraph {
  const style: TextStyle = {
    fontSize: config.style.fontSize ?? DEFAULT_BACK_FONT_SIZE,
    height: config.style.height,
    fontWeight: config.style.fontWeight,
    color: config.style.color,
  };
  const width = config.text.length * (config.style.fontSize ?? DEFAULT_BACK_CHAR_WIDTH);
  return layoutParagraph(ctx, config.text, style, TILE_PARAGRAPH, width, fontFamily);
}

/**
 * Every tile is the same paragraph, so it is drawn once, shadows and all, and then copied into place: a photo
 * takes thousands of tiles, and glyphs with a blurred shadow are far dearer to draw than an image.
 */
function renderTile(
  backend: CanvasBackend,
  paragraph: Paragraph,
  color: string,
  shadows: readonly TextShadow[],
): { tile: Surface; originX: number; originY: number } {
  const pad = Math.ceil(Math.max(0, ...shadows.map(shadowExtent))) + 2;
  const left = Math.min(0, ...paragraph.lines.map((l) => l.left));
  const right = Math.max(paragraph.width, ...paragraph.lines.map((l) => l.left + l.width));
  const originX = pad - left;
  const originY = pad;
  const tile = backend.createSurface(
    Math.ceil(right - left + 2 * pad),
    Math.ceil(paragraph.height + 2 * pad),
  );
  const ctx = tile.context;
  const outer = shadows.filter((s) => s.blurStyle === 'outer');
  const normal = shadows.filter((s) => s.blurStyle !== 'outer');
  if (outer.length > 0) {
    paintParagraphShadows(ctx, paragraph, originX, originY, outer);
    // An outer shadow shows only around the glyphs: cut their shapes out of it.
    ctx.globalCompositeOperation = 'destination-out';
    paintParagraph(ctx, paragraph, originX, originY, { style: 'fill', color: '#000000' });
    ctx.globalCompositeOperation = 'source-over';
  }
  paintParagraphShadows(ctx, paragraph, originX, originY, normal);
  paintParagraph(ctx, paragraph, originX, originY, { style: 'fill', color });
  return { tile, originX, originY };
}

/** Draws the rotated rows of tiles onto a transparent layer of `width` × `height`. */
export function drawBackTiles(
  backend: CanvasBackend,
  layer: Context2D,
  width: number,
  height: number,
  config: WatermarkConfig,
): void {
  const extent = Math.hypot(width, height);
  const c = extent / 2;
  const paragraph = tileParagraph(layer, config, backend.defaultFontFamily);
  const positions = tilePositions(extent, paragraph.width, paragraph.height);
  if (positions.length === 0) return;
  const shadows = config.style.shadows?.length ? config.style.shadows : [DEFAULT_BACK_SHADOW];
  const { tile, originX, originY } = renderTile(
    backend,
    paragraph,
    config.style.color ?? DEFAULT_TEXT_COLOR,
    shadows,
  );
  try {
    layer.save();
    layer.translate(c, c);
    layer.rotate(ANGLE);
    layer.translate(-Math.hypot(c, c - height), -Math.hypot(c, c));
    layer.imageSmoothingEnabled = true;
    for (const { x, y } of positions) layer.drawImage(tile.image, x - originX, y - originY);
    layer.restore();
  } finally {
    tile.release();
  }
}

/**
 * Covers the whole photo, at full size, with the text in rotated rows, multiplied onto the picture (a white text
 * leaves the photo as it is and only its shadow darkens it), and answers PNG. Throws on anything it cannot do.
 */
export async function renderBackWatermark(
  backend: CanvasBackend,
  bytes: Uint8Array,
  config: WatermarkConfig,
): Promise<Uint8Array> {
  const decoded = await backend.decode(bytes);
  const { width, height } = decoded;
  let picture: Surface | null = null;
  let layer: Surface | null = null;
  try {
    picture = backend.createSurface(width, height);
    picture.context.drawImage(decoded.image, 0, 0, width, height);
    decoded.close();
    layer = backend.createSurface(width, height);
    drawBackTiles(backend, layer.context, width, height, config);
    picture.context.globalCompositeOperation = 'multiply';
    picture.context.drawImage(layer.image, 0, 0);
    picture.context.globalCompositeOperation = 'source-over';
    layer.release();
    layer = null;
    return await picture.encode('png');
  } finally {
    decoded.close();
    layer?.release();
    picture?.release();
  }
}
