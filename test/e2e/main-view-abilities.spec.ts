import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { admin, DRIVER, h5, post, signedOut, signIn, signInOnPage } from './support/mainView';

// The main view's native abilities end to end: the H5 page in the web view calls the bridge, the app opens its
// own pages (camera, gallery picker, task page) over the main view, and the answer reaches the page.

const SHOTS = 'test-results/main-view';

interface Answered {
  ok: boolean;
  value?: unknown;
  error?: string;
}

interface Stamped {
  name: string;
  mimeType: string;
  width: number;
  height: number;
  watermark: unknown;
}

/**
 * Starts a bridge call from the H5 page as the company's site does and leaves it running; the returned promise
 * is the page's answer, each image in it decoded by the page to its type and size.
 */
function callFromH5(page: Page, channel: string, params: Record<string, unknown>): Promise<Answered> {
  return h5(page)
    .locator('body')
    .evaluate(
      async (_body, [name, args]) => {
        const bridge = (
          window as unknown as {
            zentoBridge: { call: (c: string, p?: unknown) => Promise<unknown> };
          }
        ).zentoBridge;
        const decode = async (item: { name: string; base64: string; watermark: unknown }) => {
          const image = new Image();
          image.src = item.base64;
          await image.decode();
          return {
            name: item.name,
            mimeType: /^data:([^;]+);base64,/.exec(item.base64)?.[1] ?? '',
            width: image.naturalWidth,
            height: image.naturalHeight,
            watermark: item.watermark,
          };
        };
        try {
          const value = await bridge.call(name, args);
          return {
            ok: true,
            value: Array.isArray(value)
              ? await Promise.all(
                  value.map((v) => decode(v as { name: string; base64: string; watermark: unknown })),
                )
              : value,
          };
        } catch (error) {
          return { ok: false, error: String((error as { code?: unknown }).code ?? error) };
        }
      },
      [channel, params] as const,
    );
}

const shutter = (page: Page) => page.getByRole('button', { name: '拍照' });
const gallery = (page: Page) => page.evaluate(() => window.simHost!.gallery());

/** Takes the one photo of an open camera page and accepts it. */
async function takePhoto(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-route', '/camera');
  await expect(shutter(page)).toHaveAttribute('data-state', '1');
  await shutter(page).click();
  await page.getByRole('button', { name: '确定' }).click();
}

test('"UploadChannel" with the camera: the page gets one stamped photo and the main view is back', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request, baseURL);
  const answer = callFromH5(page, 'UploadChannel', {
    sourceType: 'Camera',
    sourceUse: '打卡图片上传',
    shipmentNo: 'JBGX26011500012',
    isShowSourceType: true,
  });
  await expect(page.locator('html')).toHaveAttribute('data-route', '/camera');
  // The task number the page passed is the watermark's first line.
  await expect(page.locator('.camera-line__fill').first()).toHaveText('JBGX26011500012');
  await page.screenshot({ path: `${SHOTS}/upload-camera.png` });
  await takePhoto(page);

  const { ok, value } = await answer;
  expect(ok).toBe(true);
  const photos = value as Stamped[];
  expect(photos).toHaveLength(1);
  expect(photos[0]).toMatchObject({ mimeType: 'image/jpeg', watermark: true });
  // The capture is taken upright, and compressed before it goes to the page.
  expect(photos[0]!.height).toBeGreaterThan(photos[0]!.width);
  expect(photos[0]!.width).toBeGreaterThan(0);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
});

test('"UploadChannel" from the gallery: the chosen photos in their order, each stamped; cancel answers none', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request, baseURL);
  const params = {
    sourceType: 'Album',
    maxCount: 3,
    sourceUse: '异常图片上传',
    shipmentNo: 'JBGX26011500012',
  };
  const answer = callFromH5(page, 'UploadChannel', params);
  const picker = page.getByRole('dialog', { name: '相册' });
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('button', { name: '拍照' })).toHaveCount(0);
  for (const name of ['dock-4000x3000.jpg', 'yard-1920x1080.jpg'])
    await picker.getByRole('button', { name }).click();
  await page.screenshot({ path: `${SHOTS}/upload-album.png` });
  await picker.getByRole('button', { name: '完成(2/3)' }).click();

  const { ok, value } = await answer;
  expect(ok).toBe(true);
  const photos = value as Stamped[];
  expect(photos.map((p) => [p.name, p.mimeType, p.watermark])).toEqual([
    ['dock-4000x3000.jpg', 'image/jpeg', true],
    ['yard-1920x1080.jpg', 'image/jpeg', true],
  ]);
  // Landscape photos stay landscape through the stamp and the compression.
  for (const photo of photos) expect(photo.width).toBeGreaterThan(photo.height);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');

  const cancelled = callFromH5(page, 'UploadChannel', params);
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: '取消' }).click();
  expect(await cancelled).toEqual({ ok: true, value: [] });
});

test('"OpenNativePageChannel" "/home/taskInfo": the task page, the camera with the task, a photo in the gallery', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request, baseURL);
  const before = (await gallery(page)).length;
  const answer = callFromH5(page, 'OpenNativePageChannel', { router: '/home/taskInfo' });
  await expect(page.locator('html')).toHaveAttribute('data-route', '/taskInfo');
  const card = page.locator('.task-card').first();
  await expect(card).toBeVisible();
  const number = await card.getAttribute('data-shipment');
  await card.click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.locator('.camera-line__fill').first()).toHaveText(number ?? '');
  await takePhoto(page);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect.poll(async () => (await gallery(page)).length).toBe(before + 1);

  // Leaving the camera leaves the task page too, and the page's call is answered.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  expect((await answer).ok).toBe(true);
});

test.describe("the profile page's watermark camera", () => {
  test('without the server it opens the camera in save mode, which saves to the gallery', async ({
    page,
    request,
    baseURL,
  }) => {
    await signIn(page, request, baseURL);
    await post(request, admin(baseURL, 'faults'), {
      path: '/orvtmsdriverappweb/common/basic/service/getNowTime',
      status: 503,
    });
    const before = (await gallery(page)).length;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '水印相机' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/camera');
    // Save mode from the profile page: no task, so the user's name is line 1 and the address ends with ".".
    await expect(page.locator('.camera-line__fill').first()).toHaveText(DRIVER.phone);
    await expect(page.locator('.camera-line__fill').nth(2)).toHaveText(/\.$/);
    await takePhoto(page);
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect.poll(async () => (await gallery(page)).length).toBe(before + 1);
    const saved = (await gallery(page)).at(-1)!;
    expect(saved.mimeType).toBe('image/jpeg');
    expect(saved.path).toMatch(/^\/storage\/emulated\/0\/Pictures\//);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });

  test('with the server it sends the driver to the task tab instead', async ({ page, request, baseURL }) => {
    await signIn(page, request, baseURL);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '水印相机' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('如需上报异常，请到【任务】栏进行上报');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('tab', { name: '任务' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('iframe[title="H5"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  });
});

test('a custom H5 address set on the environment page is what the main view loads after sign-in', async ({
  page,
  request,
  baseURL,
}) => {
  await signedOut(page, request, baseURL);
  for (let i = 0; i < 5; i++) await page.locator('.login-title').click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/evnSetting');
  await page.getByRole('checkbox', { name: '测试' }).check();
  await page.getByRole('checkbox', { name: '使用自定义域名' }).check();
  const port = new URL(baseURL!).port;
  const custom = `http://h5-test.localhost:${port}/custom/index.html`;
  await page.locator('[data-key="customUrl"] input').fill(custom);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');

  await signInOnPage(page);
  const loaded = new URL((await page.locator('iframe[title="H5"]').getAttribute('src')) ?? '');
  expect(`${loaded.origin}${loaded.pathname}`).toBe(custom);
  await expect(h5(page).locator('body')).toHaveAttribute('data-h5-site', 'h5-test');
  // The page reached the test environment's server with the token it was given.
  await expect(h5(page).getByText('近七天共 23 个任务')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/custom-h5.png` });
});
