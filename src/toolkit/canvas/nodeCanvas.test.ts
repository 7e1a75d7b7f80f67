import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Surface } from './Canvas2D';
import { createNodeCanvasBackend } from './nodeCanvas';

const backend = createNodeCanvasBackend();

/** A stored 400 × 300 image: left half red, right half blue. */
async function halves(orientation: number): Promise<Uint8Array> {
  const raw = Buffer.alloc(400 * 300 * 3);
  for (let i = 0; i < 400 * 300; i++) raw[i * 3 + (i % 400 < 200 ? 0 : 2)] = 255;
  return new Uint8Array(
    await sharp(raw, { raw: { width: 400, height: 300, channels: 3 } })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation })
      .toBuffer(),
  );
}

function pixel(surface: Surface, x: number, y: number): 'red' | 'blue' | 'other' {
  const ctx = surface.context as unknown as CanvasRenderingContext2D;
  const [r = 0, , b = 0] = ctx.getImageData(x, y, 1, 1).data;
  if (r > 200 && b < 60) return 'red';
  if (b > 200 && r < 60) return 'blue';
  return 'other';
}

describe('the Node canvas decoder', () => {
  it.each([
    // upright: red on the left
    [1, 400, 300, { left: 'red', right: 'blue' }],
    // turned a quarter clockwise to show: the stored left edge is now the top
    [6, 300, 400, { top: 'red', bottom: 'blue' }],
    // a quarter anticlockwise: the stored left edge is now the bottom
    [8, 300, 400, { top: 'blue', bottom: 'red' }],
    // upside down: red on the right
    [3, 400, 300, { left: 'blue', right: 'red' }],
  ] as const)(
    'turns orientation %i upright, as browsers do',
    async (orientation, width, height, expected) => {
      const decoded = await backend.decode(await halves(orientation), {
        size: { width: width / 2, height: height / 2 },
      });
      expect([decoded.width, decoded.height]).toEqual([width / 2, height / 2]);
      const surface = backend.createSurface(decoded.width, decoded.height);
      surface.context.drawImage(decoded.image, 0, 0);
      const w = decoded.width;
      const h = decoded.height;
      const seen = {
        left: pixel(surface, 5, h / 2),
        right: pixel(surface, w - 5, h / 2),
        top: pixel(surface, w / 2, 5),
        bottom: pixel(surface, w / 2, h - 5),
      };
      expect(seen).toMatchObject(expected);
    },
  );

  it('rejects bytes that are no image', async () => {
    await expect(backend.decode(new TextEncoder().encode('<html>'))).rejects.toThrow();
  });
});
