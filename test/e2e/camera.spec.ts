import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DRIVER, openRoute, openRoutesPage, routeResult, signedIn } from './support/devRoutes';
import type { AppWindow } from './support/app';

// The watermark camera on the harness: the simulated host's capture view, the stand-in server's clock, the
// renderer, the gallery saver and the record store, all real.

const SHOTS = 'test-results/camera';

/** A time line ("yyyy-MM-dd HH:mm:ss") read as Beijing time, which the stand-in server answers. */
function parseLine(text: string): number {
  const [d, t] = text.split(' ');
  return Date.parse(`${d}T${t}+08:00`);
}

async function lines(page: Page): Promise<string[]> {
  return page.locator('.camera-line__fill').allTextContents();
}

async function records(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const url = '/src/records/MyDatabase.ts';
    const { OpDate } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../../src/records/MyDatabase');
    const db = await (window as AppWindow).__zentoApp!.records();
    return (await OpDate.queryAll(db)).map((r) => String(r['usageSceneType'])).sort();
  });
}

async function clearRecords(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const url = '/src/records/MyDatabase.ts';
    const { OpDate } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../../src/records/MyDatabase');
    const db = await (window as AppWindow).__zentoApp!.records();
    for (const row of await OpDate.queryAll(db)) await OpDate.delete(db, Number(row['id']));
  });
}

const shutter = (page: Page) => page.getByRole('button', { name: '拍照' });

test.beforeEach(async ({ page, request, baseURL }) => {
  await signedIn(page, request, baseURL);
  await clearRecords(page);
  await openRoutesPage(page);
});

test('the check-in camera shows the server clock running and hands back one stamped photo', async ({
  page,
}) => {
  await openRoute(page, '/camera', {
    frontCamera: false,
    WATERMARK: true,
    sourceType: 'Camera',
    sourceUse: '打卡图片上传',
    isShowSourceType: true,
    shipmentNo: 'DKGX12345678901',
  });
  await expect(shutter(page)).toHaveAttribute('data-state', '1');
  const first = await lines(page);
  expect(first[0]).toBe('DKGX12345678901');
  expect(first[2]).toBe('上海市黄浦区人民大道200号');
  expect(first[5]).toBe('拍照 司机APP-安卓');
  // The app's clock of the stand-in server's time, in Beijing's zone although the phone runs in UTC, from the
  // first refresh on; and it runs.
  expect(Math.abs(parseLine(first[4] ?? '') - Date.now())).toBeLessThan(3_000);
  const running = (await lines(page))[4];
  await expect.poll(async () => (await lines(page))[4], { timeout: 3_000 }).not.toBe(running);
  await page.screenshot({ path: `${SHOTS}/camera-live.png` });

  await shutter(page).click();
  await expect(page.getByRole('dialog', { name: '确认照片' })).toBeVisible();
  await expect(page.locator('.camera-result img')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/camera-overlay.png` });
  const galleryBefore = (await page.evaluate(() => window.simHost!.gallery())).length;

  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes');
  const photo = await page.evaluate(async () => {
    const { result } = window.__zentoDevRouteResult as { result: Record<string, unknown> };
    const data = result['data'] as Uint8Array;
    const bitmap = await createImageBitmap(new Blob([data as Uint8Array<ArrayBuffer>]));
    return {
      path: result['path'],
      name: result['name'],
      mimeType: result['mimeType'],
      png: Array.from(data.subarray(0, 4)),
      size: [bitmap.width, bitmap.height],
    };
  });
  // The stamped photo: the 12-megapixel capture at half its width and height, as PNG.
  expect(photo.png).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(photo.size).toEqual([1500, 2000]);
  expect(photo.mimeType).toBe('image/jpeg');
  expect(String(photo.name)).toMatch(/^\d+\.jpg$/);
  expect(String(photo.path)).toMatch(/^\/data\/user\/0\/com\.zento\.driver\/cache\/capture_\d+_\d+\.jpg$/);
  expect(await routeResult(page)).toContain('"mimeType": "image/jpeg"');
  // The capture was deleted, the gallery kept the photo, and the camera wrote its two records.
  const gallery = await page.evaluate(() => window.simHost!.gallery());
  expect(gallery).toHaveLength(galleryBefore + 1);
  expect(gallery.at(-1)?.name).toBe(photo.name);
  await expect.poll(() => records(page)).toEqual(['20409', '20909']);
  const views = await page.evaluate(() => window.simHost!.cameraViews());
  expect(views.filter((v) => v.scene !== null)).toMatchObject([{ closed: true, photos: 1 }]);
});

test('save mode from the profile page keeps the page open, toasts and grows the gallery', async ({
  page,
}) => {
  await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true, SAVE_WATERMARK: true });
  await expect(shutter(page)).toHaveAttribute('data-state', '1');
  const shown = await lines(page);
  expect(shown[0]).toBe(DRIVER.phone);
  expect(shown[2]).toBe('上海市黄浦区人民大道200号.');
  const before = (await page.evaluate(() => window.simHost!.gallery())).length;

  await page.getByRole('button', { name: '闪光灯' }).click();
  await expect(page.getByRole('button', { name: '闪光灯' })).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await page.evaluate(() => window.simHost!.cameraViews())).at(-1)?.torch)
    .toBe(true);

  await shutter(page).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/camera');
  await expect
    .poll(async () => (await page.evaluate(() => window.simHost!.gallery())).length)
    .toBe(before + 1);
  // Ready for the next photo at the next refresh.
  await expect(shutter(page)).toHaveAttribute('data-state', '1');
});

test('system back does nothing while the photo is shown; afterwards it closes the camera with no result', async ({
  page,
}) => {
  await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true });
  await expect(shutter(page)).toHaveAttribute('data-state', '1');
  await shutter(page).click();
  const overlay = page.getByRole('dialog', { name: '确认照片' });
  await expect(overlay).toBeVisible();
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(overlay).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/camera');

  await page.getByRole('button', { name: '取消' }).click();
  await expect(overlay).toBeHidden();
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes');
  expect(await routeResult(page)).toBe('(nothing)');
  // One capture view for the page's whole life, sliding out too: opened, then closed and gone with the page.
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.simHost!.cameraViews())).map((v) => ({
        opened: v.scene !== null,
        closed: v.closed,
        disposed: v.disposed,
      })),
    )
    .toEqual([{ opened: true, closed: true, disposed: true }]);
  expect(await records(page)).toEqual([]);
});

test('a refused camera permission opens no camera, answers nothing and records nothing', async ({ page }) => {
  await page.evaluate(() => window.simHost!.configure({ permissions: { camera: 'denied' } }));
  const answer = await page.evaluate(async () => {
    const url = '/src/widget/imagepicker/ImagePickerController.ts';
    const { ImagePickerController, imagePickerServicesFrom } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../../src/widget/imagepicker/ImagePickerController');
    return new ImagePickerController(imagePickerServicesFrom((window as AppWindow).__zentoApp!)).takePictureCustom({ WATERMARK: true, sourceType: 'Camera' });
  });
  expect(answer).toBeNull();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes');
  expect(await page.evaluate(() => window.simHost!.cameraViews())).toEqual([]);
  expect(await records(page)).toEqual([]);
});

test('a gallery pick of three answers them in the order chosen, each readable', async ({ page }) => {
  const picked = page.evaluate(async () => {
    const url = '/src/widget/imagepicker/ImagePickerController.ts';
    const { ImagePickerController, imagePickerServicesFrom } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../../src/widget/imagepicker/ImagePickerController');
    const images = await new ImagePickerController(imagePickerServicesFrom((window as AppWindow).__zentoApp!)).chooseImage(3, { galleryOnly: true });
    return Promise.all(
      images.map(async (i) => ({
        name: i.name,
        mimeType: i.mimeType,
        bytes: (await i.readBytes()).byteLength,
      })),
    );
  });
  const picker = page.getByRole('dialog', { name: '相册' });
  await expect(picker).toBeVisible();
  // Gallery only: no camera tile; the tiny photo is below the size floor and not listed.
  await expect(picker.getByRole('button', { name: '拍照' })).toHaveCount(0);
  await expect(picker.getByRole('button', { name: 'tiny-64x48.jpg' })).toHaveCount(0);
  for (const name of ['load-1080x1440.jpg', 'yard-1920x1080.jpg', 'dock-4000x3000.jpg']) {
    await picker.getByRole('button', { name }).click();
  }
  await picker.getByRole('button', { name: 'note-exif6-1600x1200.jpg' }).click();
  await expect(picker.getByRole('status')).toHaveText('最多只能选择3张');
  await picker.getByRole('button', { name: '完成(3/3)' }).click();
  const gallery = await page.evaluate(() => window.simHost!.gallery());
  const size = (n: string): number => gallery.find((g) => g.name === n)?.bytes ?? -1;
  expect(await picked).toEqual(
    ['load-1080x1440.jpg', 'yard-1920x1080.jpg', 'dock-4000x3000.jpg'].map((name) => ({
      name,
      mimeType: 'image/jpeg',
      bytes: size(name),
    })),
  );
});

test('system back closes the gallery picker with no choice and leaves the page beneath', async ({ page }) => {
  const picked = page.evaluate(async () => {
    const url = '/src/widget/imagepicker/ImagePickerController.ts';
    const { ImagePickerController, imagePickerServicesFrom } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../../src/widget/imagepicker/ImagePickerController');
    return (await new ImagePickerController(imagePickerServicesFrom((window as AppWindow).__zentoApp!)).chooseImage(3, { galleryOnly: true })).length;
  });
  const picker = page.getByRole('dialog', { name: '相册' });
  await picker.getByRole('button', { name: 'yard-1920x1080.jpg' }).click();
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(picker).toHaveCount(0);
  expect(await picked).toBe(0);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes');
});
