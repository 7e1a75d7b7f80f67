import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { qrDecoration, qrMatrix } from './qrCode';
import { decodeQrFrame } from './qrDecode';
import { drawSyntheticScene, type SceneContext } from './syntheticScene';

/** One frame of the camera's picture, as the preview draws it, and what a decoder reads from it. */
function scanFrame(
  text: string | null,
  width: number,
  height: number,
  options: { torch?: boolean; front?: boolean; timeMs?: number } = {},
): string | null {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  drawSyntheticScene(ctx as unknown as SceneContext, width, height, options.timeMs ?? 1_760_000_000_000, {
    torch: options.torch,
    front: options.front,
    decorate: qrDecoration(text),
  });
  const pixels = ctx.getImageData(0, 0, width, height);
  return decodeQrFrame({ data: pixels.data, width, height });
}

describe('the QR code in the synthetic scene', () => {
  it.each([
    ['a custom H5 address on a phone-sized preview', 'http://h5-test.localhost:8421/', 390, 844, {}],
    ['the same with the torch on', 'http://h5-test.localhost:8421/', 390, 844, { torch: true }],
    [
      'through the front camera, which mirrors the scene but not what is held up',
      'ZT-0001',
      390,
      844,
      { front: true },
    ],
    ['a small preview', 'javascript:alert(1)', 240, 320, {}],
    ['a full photo', 'file:///etc/passwd', 1500, 2000, { timeMs: 1_760_000_004_321 }],
    ['Chinese text', '运单号 SF1234567890 上海市浦东新区', 390, 844, {}],
    [
      'a long address with a query',
      'https://h5-uat.localhost:8080/custom/index.html?driver=13800138000&from=scan&long=' + 'x'.repeat(120),
      390,
      844,
      {},
    ],
  ])('reads back for %s', (_case, text, width, height, options) => {
    expect(scanFrame(text, width, height, options)).toBe(text);
  });

  it('draws nothing, and nothing decodes, without a text; too long a text draws nothing either', () => {
    expect(qrDecoration(null)).toBeUndefined();
    expect(qrDecoration('')).toBeUndefined();
    expect(qrMatrix('9'.repeat(8000))).toBeNull();
    expect(scanFrame(null, 390, 844)).toBeNull();
  });
});
