import { expect, test } from './fixtures';
import { signedIn } from './support/devRoutes';
import type { AppWindow } from './support/app';

const SHOTS = 'test-results/camera';
const UPLOAD = '/orvtmsdriverappweb/oss/file/uploadEnc';

test('picked images upload on their own; a failed one says so and uploads again when tapped', async ({
  page,
  request,
  baseURL,
}) => {
  const admin = (path: string): string => new URL(`/__sim/${path}`, baseURL).toString();
  await signedIn(page, request, baseURL);
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('zento:open-dev-route', { detail: '/dev/imagepicker' })),
  );
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/imagepicker');
  await request.post(admin('faults'), { data: { path: UPLOAD, status: 500 } });

  await page.getByRole('button', { name: '添加图片' }).click();
  const picker = page.getByRole('dialog', { name: '相册' });
  await picker.getByRole('button', { name: 'yard-1920x1080.jpg' }).click();
  await picker.getByRole('button', { name: 'note-exif6-1600x1200.jpg' }).click();
  await picker.getByRole('button', { name: '完成(2/3)' }).click();
  const tiles = page.locator('.image-tile');
  await expect(tiles).toHaveCount(2);
  // Each works on its own: the spinner, then the failure.
  await expect(tiles.first()).toHaveAttribute('data-state', 'working');
  await expect(page.getByRole('button', { name: '上传失败' })).toHaveCount(2, { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/picker-failed-upload.png` });

  await request.delete(admin('faults'));
  await page.getByRole('button', { name: '上传失败' }).first().click();
  await expect(tiles.first()).toHaveAttribute('data-upload', 'success');
  await expect(tiles.nth(1)).toHaveAttribute('data-upload', 'fail');
  const files = (await (await request.get(admin('files'))).json()) as unknown[];
  expect(files.length).toBeGreaterThanOrEqual(1);

  // Adding again pre-selects what is there: only the new choice is appended.
  await page.getByRole('button', { name: '添加图片' }).click();
  await expect(picker.getByRole('button', { name: 'yard-1920x1080.jpg' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await picker.getByRole('button', { name: 'load-1080x1440.jpg' }).click();
  await picker.getByRole('button', { name: '完成(3/3)' }).click();
  await expect(tiles).toHaveCount(3);
  await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0);

  // The preview sheet: swipeable pages from the tapped image; a tap closes it.
  await tiles.nth(0).getByRole('button', { name: '查看图片 1' }).click();
  const pages = page.getByRole('button', { name: /^图片预览 \d\/3$/ });
  await expect(pages).toHaveCount(3);
  await expect(page.getByRole('button', { name: '图片预览 1/3' })).toHaveAttribute('aria-current', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/preview-sheet.png` });
  await page.getByRole('button', { name: '图片预览 1/3' }).click();
  await expect(pages).toHaveCount(0);

  // Deleting a tile brings the add tile back.
  await tiles.nth(2).getByRole('button', { name: '删除图片' }).click();
  await expect(tiles).toHaveCount(2);
  await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible();
});

test('the camera tile takes a photo with the in-app camera and ends a single choice with it', async ({
  page,
  request,
  baseURL,
}) => {
  await signedIn(page, request, baseURL);
  const before = (await page.evaluate(() => window.simHost!.gallery())).length;
  const chosen = page.evaluate(async () => {
    const url = '/src/widget/imagepicker/ImagePickerController.ts';
    const { ImagePickerController, imagePickerServicesFrom } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../../src/widget/imagepicker/ImagePickerController');
    const heard: string[][] = [];
    const controller = new ImagePickerController(imagePickerServicesFrom((window as AppWindow).__zentoApp!));
    await controller.chooseImage(1, { callback: (list) => heard.push(list.map((a) => a.name)) });
    // The reopened choice arrives through the callback.
    for (let i = 0; i < 50 && heard.length < 2; i++) await new Promise((r) => setTimeout(r, 100));
    return heard;
  });
  await page.getByRole('dialog', { name: '相册' }).getByRole('button', { name: '拍照' }).click();
  const camera = page.getByRole('dialog', { name: '拍照' });
  await expect(camera.locator('canvas')).toBeVisible();
  await camera.getByRole('button', { name: '拍照' }).click();
  const heard = await chosen;
  expect(heard).toHaveLength(2);
  expect(heard[0]).toEqual([]);
  expect(heard[1]?.[0]).toMatch(/^IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
  await expect(page.getByRole('dialog', { name: '相册' })).toHaveCount(0);
  const gallery = await page.evaluate(() => window.simHost!.gallery());
  expect(gallery).toHaveLength(before + 1);
  expect(gallery.at(-1)?.name).toBe(heard[1]?.[0]);
});
