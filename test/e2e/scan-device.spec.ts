import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { expect, test } from './fixtures';
import { drawQrCard, qrMatrix } from '../../sim/host/camera/qrCode';
import type { SceneContext } from '../../sim/host/camera/syntheticScene';
import { openRoute, openRoutesPage, routeResult } from './support/devRoutes';

// The "device" scene read by the scanner view: Chromium's fake camera plays a clip of our own that shows a QR
// code (its default picture cannot show one), so the browser camera's frames go through the same decoder.

const CODE = 'http://h5-test.localhost/seen-by-the-device-camera';
const WIDTH = 640;
const HEIGHT = 480;

/** A few frames of a printed code held up on a grey wall, as a Y4M clip (4:2:0), the fake camera's file format. */
function qrClip(): string {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#7a8088';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const matrix = qrMatrix(CODE);
  if (matrix === null) throw new Error('no QR code for the clip');
  // The card drawn as the synthetic scene draws it, on a frame the shape of a webcam's.
  drawQrCard(ctx as unknown as SceneContext, matrix, WIDTH, HEIGHT * 2.2);
  const rgba = ctx.getImageData(0, 0, WIDTH, HEIGHT).data;
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let row = 0; row < HEIGHT; row++) {
    for (let col = 0; col < WIDTH; col++) {
      const i = (row * WIDTH + col) * 4;
      const [r, g, b] = [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0];
      y[row * WIDTH + col] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const j = (row / 2) * (WIDTH / 2) + col / 2;
        u[j] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[j] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  const file = join(mkdtempSync(join(tmpdir(), 'zento-scan-clip-')), 'qr.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 15 }, () => frame)]));
  return file;
}

// Launch options replace the configured ones whole, so the browser is named again (as the configuration does).
test.use({
  launchOptions: {
    executablePath:
      process.env['CHROME_PATH'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrClip()}`,
      '--disable-gpu',
      '--no-first-run',
    ],
  },
});

test('the scanner view reads a code the browser camera shows', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
    window.simHost!.configure({ camera: { scene: 'device', qr: null } });
    localStorage.setItem('zento.sp.firstRun', JSON.stringify({ type: 'bool', value: false }));
  });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await openRoutesPage(page);
  await openRoute(page, '/scan');
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes', { timeout: 15_000 });
  expect(await routeResult(page)).toBe(JSON.stringify(CODE, null, 2));
  const [view] = await page.evaluate(() => window.simHost!.scanViews());
  expect(view).toMatchObject({ scene: 'device', lastCode: CODE, scanning: false });
});
