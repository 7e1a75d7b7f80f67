import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import sharp from 'sharp';
import { makeTestPhoto } from '../../src/testing/testPhotos';
import type { AppWindow } from './support/app';

// Stamping and compressing photos in the real browser: the renderer and the compressor run in workers with
// OffscreenCanvas, so the page keeps drawing frames while a 12-megapixel photo is worked on.

const CAMERA_TEXTS = [
  'TS2026010100012',
  '',
  '上海市青浦区华新镇华志路1018号',
  '上海市，25℃，晴，风力：≤3级',
  '2026-01-01 08:00:00',
  '拍照 司机APP-安卓',
];

async function openApp(page: Page, fixtures: Record<string, Buffer>): Promise<void> {
  for (const [name, body] of Object.entries(fixtures)) {
    await page.route(`**/__fixture/${name}`, (route) => route.fulfill({ body, contentType: 'image/jpeg' }));
  }
  // The dev server serves the app module by module, several hundred files: more than the browser's default
  // of 250 resource entries, after which the workers' scripts, loaded last, would not be listed at all.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-route', /\//);
}

test('a 4000 × 3000 photo is stamped and compressed without a long task on the page', async ({ page }) => {
  const photo = Buffer.from(await makeTestPhoto(4000, 3000, 'jpeg'));
  await openApp(page, { 'photo.jpg': photo });

  const result = await page.evaluate(async (texts) => {
    // A path through a function, so the type checker does not try to resolve the page's URL.
    const at = (path: string): string => path;
    const { ImageAddWatermark, browserWatermarkRenderer } = (await import(
      /* @vite-ignore */ at('/src/widget/ImageAddWatermark.ts')
    )) as typeof import('../../src/widget/ImageAddWatermark');
    const { CAMERA_WATERMARK_STYLE } = (await import(
      /* @vite-ignore */ at('/src/widget/WatermarkConfig.ts')
    )) as typeof import('../../src/widget/WatermarkConfig');
    const { compressedUint8 } = (await import(
      /* @vite-ignore */ at('/src/view/webview/bridgeWatermark.ts')
    )) as typeof import('../../src/view/webview/bridgeWatermark');
    const bytes = new Uint8Array(await (await fetch('/__fixture/photo.jpg')).arrayBuffer());
    const lines = texts.map((text) => ({ text, style: CAMERA_WATERMARK_STYLE }));
    // Let the app's own start-up settle, so only our work is observed.
    await new Promise((r) => setTimeout(r, 1000));

    const tasks: { start: number; duration: number }[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    const stamped = await new ImageAddWatermark(browserWatermarkRenderer).imageAddWaterMark(
      bytes,
      lines,
      'topLeft',
    );
    const stampedAt = performance.now();
    const jpeg = await compressedUint8(stamped, (window as AppWindow).__zentoApp!.platform.imageCompressor);
    const doneAt = performance.now();
    // Long-task entries are delivered after the task; give the last one time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    // A task of our own that is long for sure: the observer must see it, or its silence above proves nothing.
    const busyFrom = performance.now();
    while (performance.now() - busyFrom < 150) {
      // keep the thread busy
    }
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    // The control's task began a moment before busyFrom was read (with the timer that woke it), and well after
    // the work and the wait.
    const ours = (t: { start: number }): boolean => t.start > busyFrom - 100;
    const longTasks = tasks.filter((t) => !ours(t)).map((t) => t.duration);
    const controlSeen = tasks.some((t) => ours(t) && t.duration >= 150);

    const size = async (b: Uint8Array): Promise<[number, number]> => {
      const bitmap = await createImageBitmap(new Blob([b as Uint8Array<ArrayBuffer>]));
      return [bitmap.width, bitmap.height];
    };
    return {
      longTasks,
      controlSeen,
      workers: performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => /watermarkWorker|compressWorker/.test(name)),
      stampMs: stampedAt - start,
      compressMs: doneAt - stampedAt,
      stampedIsPng: stamped[0] === 0x89 && stamped[1] === 0x50,
      stampedSize: await size(stamped),
      jpegIsJpeg: jpeg !== null && jpeg !== undefined && jpeg[0] === 0xff && jpeg[1] === 0xd8,
      jpegSize: jpeg ? await size(jpeg) : null,
      stampedBase64: btoa(Array.from(stamped, (c) => String.fromCharCode(c)).join('')),
    };
  }, CAMERA_TEXTS);

  console.log(
    `watermark in Chromium: stamp ${result.stampMs.toFixed(0)} ms, compress ${result.compressMs.toFixed(0)} ms, ` +
      `long tasks [${result.longTasks.map((d) => d.toFixed(0)).join(', ')}] ms`,
  );
  writeFileSync(
    test.info().outputPath('watermark-sample-chromium.png'),
    Buffer.from(result.stampedBase64, 'base64'),
  );
  expect(result.stampedIsPng).toBe(true);
  expect(result.stampedSize).toEqual([2000, 1500]);
  expect(result.jpegIsJpeg).toBe(true);
  expect(result.jpegSize).toEqual([1920, 1440]);
  // Both jobs ran in their workers, not on the page's thread.
  expect(result.workers.map((url) => /(\w+Worker)\.ts/.exec(url)?.[1]).sort()).toEqual([
    'compressWorker',
    'watermarkWorker',
  ]);
  expect(result.controlSeen).toBe(true);
  expect(result.longTasks.filter((d) => d > 100)).toEqual([]);
});

test('the compressor turns a photo upright and drops its EXIF', async ({ page }) => {
  // Stored 400 × 300 with orientation 6: shown as 300 × 400. The comment stands in for position data.
  const rotated = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#7a8b9c' } })
    .jpeg()
    .withExif({ IFD0: { ImageDescription: 'lat 31.2 lng 121.5' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  await openApp(page, { 'rotated.jpg': rotated });

  const jpeg = await page.evaluate(async () => {
    const at = (path: string): string => path;
    const { WebImageCompressor } = (await import(
      /* @vite-ignore */ at('/src/platform/web/WebImageCompressor.ts')
    )) as typeof import('../../src/platform/web/WebImageCompressor');
    const bytes = new Uint8Array(await (await fetch('/__fixture/rotated.jpg')).arrayBuffer());
    const out = await new WebImageCompressor().compressToJpeg(bytes, {
      quality: 90,
      minWidth: 1920,
      minHeight: 1080,
      rotate: 0,
      autoOrientation: true,
      keepExif: false,
      sampleSize: 1,
    });
    return Array.from(out);
  });

  const meta = await sharp(Buffer.from(jpeg)).metadata();
  expect(meta.format).toBe('jpeg');
  expect([meta.width, meta.height]).toEqual([300, 400]);
  expect(meta.exif).toBeUndefined();
  expect(meta.orientation).toBeUndefined();
});
