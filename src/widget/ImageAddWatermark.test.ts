import { createCanvas, Image } from '@napi-rs/canvas';
import { observable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeCanvasBackend } from '../toolkit/canvas/nodeCanvas';
import { readImageHeader } from '../toolkit/canvas/imageHeader';
import { onDebugLine } from '../toolkit/log/debugLog';
import { layoutParagraph } from '../toolkit/paragraph/Paragraph';
import { ImageAddWatermark } from './ImageAddWatermark';
import { makePlainPhoto, makeTestPhoto } from '../testing/testPhotos';
import { inThreadRenderer, type WatermarkRenderer } from './watermark/watermarkJob';
import { CAMERA_WATERMARK_STYLE, type WatermarkConfig } from './WatermarkConfig';

const backend = createNodeCanvasBackend();
const nodeRenderer = inThreadRenderer(() => backend);
const watermark = new ImageAddWatermark(() => nodeRenderer);

const CAMERA_TEXTS = [
  'TS2026010100012',
  '',
  '上海市青浦区华新镇华志路1018号',
  '上海市，25℃，晴，风力：≤3级',
  '2026-01-01 08:00:00',
  '拍照 司机APP-安卓',
];
const cameraLines = (): WatermarkConfig[] =>
  CAMERA_TEXTS.map((text) => ({ text, style: CAMERA_WATERMARK_STYLE }));

async function pixelsOf(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = new Image();
  image.src = Buffer.from(bytes);
  await image.decode();
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

function captureDebugLines(): string[] {
  const lines: string[] = [];
  stopCapture = onDebugLine((line) => lines.push(line));
  return lines;
}
let stopCapture: () => void = () => undefined;

afterEach(() => stopCapture());

describe('imageAddWaterMark', () => {
  it.each([
    // 12 000 000 pixels: halved
    [4000, 3000, 2000, 1500],
    // one row more: a third, the remainder dropped
    [4000, 3001, 1333, 1000],
    // 1920 × 1080 and smaller stay full size
    [1920, 1080, 1920, 1080],
  ])('stamps a %i × %i JPEG at %i × %i and answers PNG', async (w, h, width, height) => {
    const photo = await makePlainPhoto(w, h, '#556677', 'jpeg');
    const stamped = await watermark.imageAddWaterMark(photo, cameraLines());
    expect(readImageHeader(stamped)).toMatchObject({ format: 'png', width, height });
  });

  it('answers the decoded photo re-encoded as PNG, pixel for pixel, for an empty line list', async () => {
    const photo = await makeTestPhoto(640, 480, 'jpeg');
    const stamped = await watermark.imageAddWaterMark(photo, []);
    expect(readImageHeader(stamped)).toMatchObject({ format: 'png', width: 640, height: 480 });
    const [before, after] = await Promise.all([pixelsOf(photo), pixelsOf(stamped)]);
    expect(Buffer.from(after.data).equals(Buffer.from(before.data))).toBe(true);
  });

  describe('block layout, read back from the pixels', () => {
    const W = 1600;
    const H = 1200;
    const fontSize = W / 32;
    // The paragraph of one line: its text and a newline, laid out as the renderer lays it out.
    const paragraphHeight = layoutParagraph(
      backend.createSurface(1, 1).context,
      'x\n',
      { fontSize, height: 1 },
      {
        textHeightBehavior: {
          applyHeightToFirstAscent: false,
          applyHeightToLastDescent: false,
          leadingDistribution: 'even',
        },
      },
      W,
      backend.defaultFontFamily,
    ).height;
    const step = paragraphHeight - fontSize;

    /** Rows that hold the lines' blue fill (not the white outline, not the grey photo), grouped into bands. */
    async function inkBands(png: Uint8Array): Promise<{ top: number; bottom: number; right: number }[]> {
      const { width, height, data } = await pixelsOf(png);
      const bands: { top: number; bottom: number; right: number }[] = [];
      let current: { top: number; bottom: number; right: number } | null = null;
      for (let y = 0; y < height; y++) {
        let right = -1;
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
          if (r < 110 && g < 130 && b > 200) right = x;
        }
        if (right < 0) {
          current = null;
          continue;
        }
        if (current === null || y - current.bottom > 1) {
          current = { top: y, bottom: y, right };
          bands.push(current);
        } else {
          current.bottom = y;
          current.right = Math.max(current.right, right);
        }
      }
      return bands;
    }

    /** Where each non-empty line of the reading order should end on the right, from its measured width. */
    function expectedRights(): number[] {
      const ctx = backend.createSurface(1, 1).context;
      return CAMERA_TEXTS.filter((t) => t !== '').map(
        (text) => 20 + layoutParagraph(ctx, text, { fontSize }, {}, W, backend.defaultFontFamily).longestLine,
      );
    }

    it.each([
      // the camera outside save mode: reading order from the top
      ['topLeft', false],
      // save mode: the lines reversed and drawn upwards from the bottom, reading top to bottom again
      ['bottomLeft', true],
    ] as const)('%s keeps the reading order', async (anchor, reversed) => {
      const photo = await makePlainPhoto(W, H, '#404040', 'png');
      const lines = reversed ? cameraLines().reverse() : cameraLines();
      const bands = await inkBands(await watermark.imageAddWaterMark(photo, lines, anchor));
      // five inked lines (line 2 is empty), each ending where its own text ends
      const rights = expectedRights();
      expect(bands).toHaveLength(rights.length);
      bands.forEach((band, i) =>
        expect(Math.abs(band.right - rights[i]!), `line ${i}`).toBeLessThanOrEqual(8),
      );
      // the empty second line leaves a gap of about two steps between the first and the third
      const gaps = bands.slice(1).map((band, i) => band.top - bands[i]!.top);
      expect(gaps[0]).toBeGreaterThan(1.8 * step);
      for (const gap of gaps.slice(1)) expect(Math.abs(gap - step)).toBeLessThan(0.1 * step);
      if (anchor === 'topLeft') {
        // the block starts 7 steps below the top margin
        expect(bands[0]!.top).toBeGreaterThan(20 + 7 * step);
        expect(bands[0]!.top).toBeLessThan(20 + 8 * step);
      } else {
        // the last line ends about one line above the bottom margin
        const below = H - 20 - bands[bands.length - 1]!.bottom;
        expect(below).toBeGreaterThan(0.5 * fontSize);
        expect(below).toBeLessThan(2 * fontSize);
      }
    });
  });

  it('answers an undecodable image unstamped, as the very same bytes, and says why in the debug log', async () => {
    const log = captureDebugLines();
    const bytes = new TextEncoder().encode('<html>not a photo</html>');
    await expect(watermark.imageAddWaterMark(bytes, cameraLines())).resolves.toBe(bytes);
    expect(log.some((l) => l.includes('imageAddWaterMark') && l.includes('unstamped'))).toBe(true);
  });

  it('answers unstamped when a line style cannot be drawn (a font size divisor of 0)', async () => {
    const log = captureDebugLines();
    const photo = await makePlainPhoto(200, 100, '#ffffff', 'png');
    const lines = [{ text: 'x', style: { ...CAMERA_WATERMARK_STYLE, fontSize: 0 } }];
    await expect(watermark.imageAddWaterMark(photo, lines)).resolves.toBe(photo);
    expect(log.some((l) => l.includes('Font size'))).toBe(true);
  });

  it("takes the camera's observable lines across a worker boundary", async () => {
    // A worker message is a structured clone, which an observable list cannot be.
    const acrossWorker = new ImageAddWatermark(() => ({
      run: (job) => nodeRenderer.run(structuredClone(job)),
    }));
    const photo = await makePlainPhoto(320, 240, '#404040', 'png');
    const lines = observable(cameraLines());
    const stamped = await acrossWorker.imageAddWaterMark(photo, lines);
    expect(stamped).not.toBe(photo);
    expect(readImageHeader(stamped)).toMatchObject({ format: 'png', width: 320, height: 240 });
  });
});

describe('imageAddBackWaterMark', () => {
  const config: WatermarkConfig = {
    text: '张三110101199001011234',
    style: { color: '#FFFFFF', fontSize: 24 },
  };

  it('darkens the photo along the rows and never lightens it (the layer is multiplied)', async () => {
    const photo = await makeTestPhoto(600, 800, 'png');
    const stamped = await watermark.imageAddBackWaterMark(photo, config);
    expect(readImageHeader(stamped)).toMatchObject({ format: 'png', width: 600, height: 800 });
    const [before, after] = await Promise.all([pixelsOf(photo), pixelsOf(stamped)]);
    let darker = 0;
    let lighter = 0;
    for (let i = 0; i < before.data.length; i += 4) {
      const delta = after.data[i]! - before.data[i]!;
      if (delta < -8) darker++;
      if (delta > 1) lighter++;
    }
    expect(lighter).toBe(0);
    // the grey halo of white text covers a good part of the photo
    expect(darker / (600 * 800)).toBeGreaterThan(0.05);
  });

  it('leaves the photo as it was for an empty text, instead of tiling forever', async () => {
    const photo = await makeTestPhoto(300, 200, 'png');
    const stamped = await watermark.imageAddBackWaterMark(photo, { text: '', style: {} });
    const [before, after] = await Promise.all([pixelsOf(photo), pixelsOf(stamped)]);
    expect(Buffer.from(after.data).equals(Buffer.from(before.data))).toBe(true);
  });

  it('answers an undecodable image unstamped', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2]);
    await expect(watermark.imageAddBackWaterMark(bytes, config)).resolves.toBe(bytes);
  });
});

describe('the renderer of an instance', () => {
  /** A renderer that counts its stamps and whether it was let go; it answers one byte per stamp. */
  function counted(): WatermarkRenderer & { made: number; jobs: number; disposed: number } {
    const r = {
      made: 0,
      jobs: 0,
      disposed: 0,
      run: () => (r.jobs++, Promise.resolve(new Uint8Array([r.made]))),
      dispose: () => void r.disposed++,
    };
    return r;
  }

  it('is made at the first stamp, kept for the next, let go by release and made again after it', async () => {
    const renderer = counted();
    const owned = new ImageAddWatermark(() => (renderer.made++, renderer));
    owned.release();
    expect([renderer.made, renderer.disposed]).toEqual([0, 0]);
    const photo = new Uint8Array([1]);
    await owned.imageAddWaterMark(photo, cameraLines());
    await owned.imageAddBackWaterMark(photo, { text: 'x', style: {} });
    expect([renderer.made, renderer.jobs]).toEqual([1, 2]);
    owned.release();
    owned.release();
    expect(renderer.disposed).toBe(1);
    await expect(owned.imageAddWaterMark(photo, [])).resolves.toEqual(new Uint8Array([2]));
    expect(renderer.made).toBe(2);
  });

  it('answers the photo unstamped when its renderer cannot be made', async () => {
    const log = captureDebugLines();
    const owned = new ImageAddWatermark(() => {
      throw new Error('no canvas here');
    });
    const photo = new Uint8Array([9, 9]);
    await expect(owned.imageAddWaterMark(photo, cameraLines())).resolves.toBe(photo);
    expect(log.some((l) => l.includes('unstamped') && l.includes('no canvas here'))).toBe(true);
  });

  it('keeps two owners apart: releasing one leaves the other its renderer', async () => {
    const a = counted();
    const b = counted();
    const first = new ImageAddWatermark(() => (a.made++, a));
    const second = new ImageAddWatermark(() => (b.made++, b));
    await first.imageAddWaterMark(new Uint8Array([1]), []);
    await second.imageAddWaterMark(new Uint8Array([1]), []);
    first.release();
    await second.imageAddWaterMark(new Uint8Array([1]), []);
    expect([a.disposed, b.disposed, b.made, b.jobs]).toEqual([1, 0, 1, 2]);
  });
});
