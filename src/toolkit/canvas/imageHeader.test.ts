import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readImageHeader } from './imageHeader';

function solid(width: number, height: number): ReturnType<typeof sharp> {
  return sharp({ create: { width, height, channels: 3, background: '#7a8b9c' } });
}

describe('readImageHeader', () => {
  it.each([
    // the camera's usual photo
    ['baseline JPEG', () => solid(4000, 3000).jpeg().toBuffer(), 'jpeg', 4000, 3000],
    // progressive files put their frame header (SOF2) elsewhere than baseline ones
    ['progressive JPEG', () => solid(641, 479).jpeg({ progressive: true }).toBuffer(), 'jpeg', 641, 479],
    // a PNG's size sits in its first chunk
    ['PNG', () => solid(1920, 1080).png().toBuffer(), 'png', 1920, 1080],
  ])('reads the size of a %s', async (_name, make, format, width, height) => {
    const header = readImageHeader(new Uint8Array(await make()));
    expect(header).toMatchObject({ format, width, height, orientation: 1 });
  });

  it.each([
    // 6: turned a quarter clockwise to show, as phones hold portrait photos
    [6, 300, 400],
    // 3: upside down, the size stays
    [3, 400, 300],
    // 8: a quarter anticlockwise
    [8, 300, 400],
  ])('applies EXIF orientation %i to the size shown', async (orientation, width, height) => {
    const bytes = await solid(400, 300).jpeg().withMetadata({ orientation }).toBuffer();
    expect(readImageHeader(new Uint8Array(bytes))).toMatchObject({
      storedWidth: 400,
      storedHeight: 300,
      orientation,
      width,
      height,
    });
  });

  it('answers null for what it cannot read, without throwing', async () => {
    const jpeg = new Uint8Array(await solid(64, 48).jpeg().toBuffer());
    const cases: [string, Uint8Array][] = [
      ['text', new TextEncoder().encode('not an image at all')],
      ['empty', new Uint8Array()],
      // cut before the frame header: the size is not there to read
      ['truncated JPEG', jpeg.subarray(0, 20)],
      ['PNG signature only', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ];
    for (const [name, bytes] of cases) expect(readImageHeader(bytes), name).toBeNull();
  });
});
