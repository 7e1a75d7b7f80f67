import { execFileSync } from 'node:child_process';
import { expect, test } from './fixtures';
import { openRoute, openRoutesPage, signedIn } from './support/devRoutes';

// The "device" scene: the browser's own camera, here Chromium's fake device.
// Launch options replace the configured ones whole, so the browser is named again (as the configuration does).
test.use({
  launchOptions: {
    executablePath:
      process.env['CHROME_PATH'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-gpu',
      '--no-first-run',
    ],
  },
});

test('the device scene shows the browser camera and a capture still gives a 12-megapixel photo', async ({
  page,
  request,
  baseURL,
}) => {
  await signedIn(page, request, baseURL);
  await page.evaluate(() => window.simHost!.configure({ camera: { scene: 'device' } }));
  await openRoutesPage(page);
  await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true });
  await expect(page.locator('video[data-scene="device"]')).toBeVisible();
  await expect
    .poll(async () => (await page.evaluate(() => window.simHost!.cameraViews())).at(-1)?.scene)
    .toBe('device');
  await expect(page.getByRole('button', { name: '拍照' })).toHaveAttribute('data-state', '1');
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByRole('dialog', { name: '确认照片' })).toBeVisible();
  const size = await page.evaluate(async () => {
    const host = window.__zentoNativeHost as unknown as {
      files: { list(dir: string): string[]; read(p: string): Promise<Blob> };
    };
    const [path] = host.files.list('/data/user/0/com.zento.driver/cache');
    const bitmap = await createImageBitmap(await host.files.read(path ?? ''));
    return bitmap.width * bitmap.height;
  });
  expect(size).toBeGreaterThanOrEqual(12_000_000);
});
