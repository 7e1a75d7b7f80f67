import { describe, expect, it } from 'vitest';
import type { Surface } from '../canvas/Canvas2D';
import { createNodeCanvasBackend } from '../canvas/nodeCanvas';
import { layoutParagraph } from './Paragraph';
import { paintParagraph, paintParagraphShadows } from './paintParagraph';

const backend = createNodeCanvasBackend();

/** The bounding box of pixels whose alpha is above `min`, or null when there are none. */
function inkBox(
  surface: Surface,
  min = 40,
): { left: number; top: number; right: number; bottom: number } | null {
  const ctx = surface.context as unknown as CanvasRenderingContext2D;
  const { data } = ctx.getImageData(0, 0, surface.width, surface.height);
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < surface.height; y++) {
    for (let x = 0; x < surface.width; x++) {
      if ((data[(y * surface.width + x) * 4 + 3] ?? 0) <= min) continue;
      box ??= { left: x, top: y, right: x, bottom: y };
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

function alphaAt(surface: Surface, x: number, y: number): number {
  const ctx = surface.context as unknown as CanvasRenderingContext2D;
  return ctx.getImageData(x, y, 1, 1).data[3] ?? 0;
}

describe('paintParagraphShadows', () => {
  it('draws only the shadow, moved by its offset, and never the glyphs', () => {
    const surface = backend.createSurface(300, 120);
    const p = layoutParagraph(surface.context, '国', { fontSize: 60 }, {}, 100, backend.defaultFontFamily);
    paintParagraphShadows(surface.context, p, 20, 10, [{ color: '#000000', offsetX: 150, offsetY: 0 }]);
    const box = inkBox(surface);
    // all ink lies in the shadow's place, 150 to the right; none where the glyph itself would be
    expect(box).not.toBeNull();
    expect(box!.left).toBeGreaterThanOrEqual(165);
    expect(box!.right).toBeLessThan(240);
  });

  it("turns the shadow's offset with the current transform, as an offset in the text's coordinates", () => {
    const surface = backend.createSurface(200, 200);
    const ctx = surface.context;
    const p = layoutParagraph(ctx, '国', { fontSize: 30 }, {}, 100, backend.defaultFontFamily);
    ctx.translate(100, 20);
    ctx.rotate(Math.PI / 2);
    // in the text's coordinates the shadow is 120 along its baseline; after a quarter turn that is straight down
    paintParagraphShadows(ctx, p, 0, -15, [{ color: '#000000', offsetX: 120 }]);
    const box = inkBox(surface);
    expect(box).not.toBeNull();
    expect(box!.top).toBeGreaterThanOrEqual(130);
    expect(box!.left).toBeGreaterThan(60);
    expect(box!.right).toBeLessThan(130);
  });

  it('grows the shadow by its spread', () => {
    const widths = [0, 6].map((spreadRadius) => {
      const surface = backend.createSurface(200, 120);
      const p = layoutParagraph(surface.context, '一', { fontSize: 60 }, {}, 100, backend.defaultFontFamily);
      paintParagraphShadows(surface.context, p, 20, 10, [{ color: '#000000', offsetX: 60, spreadRadius }]);
      const box = inkBox(surface)!;
      return box.bottom - box.top;
    });
    // 一 is a single stroke: 6 of spread on each side makes it about 12 taller
    expect(widths[1]! - widths[0]!).toBeGreaterThanOrEqual(10);
  });
});

describe('paintParagraph', () => {
  it('strokes only the outline: the inside of a thick glyph stays clear, the fill pass covers it', () => {
    const stroke = backend.createSurface(200, 200);
    const fill = backend.createSurface(200, 200);
    const p = layoutParagraph(
      stroke.context,
      '一',
      { fontSize: 160, fontWeight: 900 },
      {},
      200,
      backend.defaultFontFamily,
    );
    paintParagraph(stroke.context, p, 10, 0, { style: 'stroke', color: '#ffffff', width: 2 });
    paintParagraph(fill.context, p, 10, 0, { style: 'fill', color: '#ffffff' });
    const box = inkBox(fill)!;
    const cx = Math.round((box.left + box.right) / 2);
    const cy = Math.round((box.top + box.bottom) / 2);
    expect(alphaAt(fill, cx, cy)).toBe(255);
    expect(alphaAt(stroke, cx, cy)).toBe(0);
    expect(alphaAt(stroke, cx, box.top)).toBeGreaterThan(100);
  });
});
