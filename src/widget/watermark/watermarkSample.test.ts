import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodeCanvasBackend, registerCjkFont } from '../../toolkit/canvas/nodeCanvas';
import { readImageHeader } from '../../toolkit/canvas/imageHeader';
import { CAMERA_WATERMARK_STYLE } from '../WatermarkConfig';
import { sourceLine, weatherSentence } from '../WatermarkTexts';
import { renderBackWatermark } from './backWatermark';
import { renderCornerWatermark } from './cornerWatermark';
import { makeTestPhoto } from '../../testing/testPhotos';

/**
 * Stamps for a person to look at (not compared with anything): the camera's six lines on a 4000 × 3000 photo,
 * and the registration's background watermark. Written to test-results/, which git ignores; Playwright empties
 * that folder when it starts, so look after the unit tests or run this file alone.
 */
const OUT = join(import.meta.dirname, '../../../test-results');

describe('watermark samples', () => {
  it('saves the camera stamp of six Chinese lines on a photo', async () => {
    // Debian's fonts-noto-cjk draws the Chinese. Where it is missing the backend falls back to Skia's default
    // font: the sample is still written (its Chinese then shows as boxes), nothing is skipped.
    registerCjkFont();
    const backend = createNodeCanvasBackend();
    const texts = [
      'TS2026010100012',
      '',
      '上海市青浦区华新镇华志路1018号',
      weatherSentence({ city: '上海市', temperature: '25', weather: '多云', windpower: '≤3' }),
      '2026-01-01 08:00:00',
      sourceLine(true, 'Camera'),
    ];
    const photo = await makeTestPhoto(4000, 3000, 'jpeg');
    const png = await renderCornerWatermark(
      backend,
      photo,
      texts.map((text) => ({ text, style: CAMERA_WATERMARK_STYLE })),
      'topLeft',
    );
    expect(readImageHeader(png)).toMatchObject({ format: 'png', width: 2000, height: 1500 });
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, 'watermark-sample.png'), png);
  });

  it("saves the registration's background watermark on a portrait photo", async () => {
    const backend = createNodeCanvasBackend();
    const photo = await makeTestPhoto(1500, 2000, 'jpeg', 11);
    const png = await renderBackWatermark(backend, photo, {
      text: '张三110101199001011234',
      style: {
        color: '#FFFFFF',
        fontSize: 40,
        fontWeight: 700,
        height: 30,
        shadows: [
          { color: 'rgba(153, 153, 153, 0.867)', blurRadius: 10, spreadRadius: 1, blurStyle: 'outer' },
        ],
      },
    });
    expect(readImageHeader(png)).toMatchObject({ format: 'png', width: 1500, height: 2000 });
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, 'watermark-background-sample.png'), png);
  });
});
