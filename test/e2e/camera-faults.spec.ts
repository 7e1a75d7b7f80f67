import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRoute, openRoutesPage, signedIn } from './support/devRoutes';
import { admin, h5, post, signIn } from './support/mainView';

// The watermark camera when what it relies on fails: the host's position, the location service, the mock-location
// switch, the weather service, and an H5 page that asks oddly. Each ends in a camera that takes a photo.

const shutter = (page: Page) => page.getByRole('button', { name: '拍照' });
const lines = (page: Page) => page.locator('.camera-line__fill').allTextContents();
const overlay = (page: Page) => page.getByRole('dialog', { name: '确认照片' });
const locationDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '请开启系统定位' });

/** Errors the page did not handle (an unhandled rejection included), from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Requests the page sends whose address contains `part`, from now on. */
function requestsTo(page: Page, part: string): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) sent.push(r.url());
  });
  return sent;
}

/** How often the host was asked `method` since the page loaded. */
async function hostCalls(page: Page, method: string): Promise<number> {
  return (await page.evaluate(() => window.simHost!.calls())).filter((c) => c.method === method).length;
}

/** The camera is up: the shutter ready, and the time line moving on. */
async function ready(page: Page): Promise<void> {
  await expect(shutter(page)).toHaveAttribute('data-state', '1', { timeout: 5_000 });
  const time = (await lines(page))[4];
  await expect.poll(async () => (await lines(page))[4], { timeout: 3_000 }).not.toBe(time);
}

/** A photo can be taken and shown for confirmation; "取消" goes back to the live picture. */
async function takesAPhoto(page: Page): Promise<void> {
  await shutter(page).click();
  await expect(overlay(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '取消' }).click();
  await expect(overlay(page)).toBeHidden();
}

test.describe('on the dev routes page', () => {
  test.beforeEach(async ({ page, request, baseURL }) => {
    await signedIn(page, request, baseURL);
    await openRoutesPage(page);
  });

  for (const [mode, hostAsked] of [
    // A host that fails is asked again every second; one that never answers is not asked again meanwhile.
    ['reject', (n: number) => expect(n).toBeGreaterThanOrEqual(5)],
    ['hang', (n: number) => expect(n).toBe(1)],
  ] as const) {
    test(`"startLocation" ${mode}: no position, "高德定位失败", a working camera`, async ({ page }) => {
      await page.evaluate((m) => window.simHost!.configure({ hostFaults: { startLocation: m } }), mode);
      const errors = pageErrors(page);
      const before = await hostCalls(page, 'startLocation');
      await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true });
      await ready(page);
      expect((await lines(page))[2]).toBe('高德定位失败');
      await page.waitForTimeout(5_000);
      hostAsked((await hostCalls(page, 'startLocation')) - before);
      await takesAPhoto(page);
      expect(errors).toEqual([]);
    });
  }

  test('the location service off: "取消" is not asked again on this camera, and a new camera asks again', async ({
    page,
  }) => {
    await page.evaluate(() => window.simHost!.configure({ locationEnabled: false }));
    await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true });
    await expect(locationDialog(page)).toBeVisible();
    await locationDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(locationDialog(page)).toBeHidden();
    await ready(page);
    expect((await lines(page))[2]).toBe('高德定位失败');
    // The camera goes on asking for the position every second, without the dialog.
    const checks = await hostCalls(page, 'checkLocationEnabled');
    await page.waitForTimeout(5_000);
    expect(await hostCalls(page, 'checkLocationEnabled')).toBeGreaterThan(checks + 2);
    await expect(locationDialog(page)).toHaveCount(0);
    await takesAPhoto(page);

    await page.evaluate(() => window.simHost!.pressBack());
    await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes');
    await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true });
    await expect(locationDialog(page)).toBeVisible();
  });

  test('a simulated fix with the switch off: asked once, no loading layer over the shutter, a working camera', async ({
    page,
    request,
    baseURL,
  }) => {
    await post(request, admin(baseURL, 'mock-switch'), { on: false });
    await page.evaluate(() => window.simHost!.configure({ location: { mockType: 1 } }));
    const asked = requestsTo(page, '/fakePosition/switch');
    // Every loading layer that comes up over the camera, however briefly.
    await page.evaluate(() => {
      const w = window as unknown as { __loadingShown: number };
      w.__loadingShown = 0;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof HTMLElement && node.querySelector('[data-toast="loading"]') !== null)
              w.__loadingShown += 1;
            else if (node instanceof HTMLElement && node.dataset['toast'] === 'loading')
              w.__loadingShown += 1;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true });
    await ready(page);
    await page.waitForTimeout(6_000);
    expect(asked).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { __loadingShown: number }).__loadingShown)).toBe(
      0,
    );
    // The fix counts as genuine: its address, and the driver still signed in on the camera.
    expect((await lines(page))[2]).toBe('上海市黄浦区人民大道200号');
    await takesAPhoto(page);
    await expect(page.locator('html')).toHaveAttribute('data-route', '/camera');
  });

  test('a city the weather service does not know: asked once, "获取天气信息失败", a working camera', async ({
    page,
  }) => {
    await page.evaluate(() => window.simHost!.configure({ location: { city: '不存在市' } }));
    const asked = requestsTo(page, '/v3/weather/weatherInfo');
    await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true });
    await ready(page);
    await page.waitForTimeout(6_000);
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0]!).searchParams.get('city')).toBe('不存在市');
    expect((await lines(page))[3]).toBe('获取天气信息失败');
    await takesAPhoto(page);
  });
});

interface Answered {
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** Starts a bridge call from the H5 page and leaves it running; the promise is the page's answer. */
function callFromH5(page: Page, channel: string, params: Record<string, unknown>): Promise<Answered> {
  return h5(page)
    .locator('body')
    .evaluate(
      async (_body, [name, args]) => {
        const bridge = (
          window as unknown as { zentoBridge: { call: (c: string, p?: unknown) => Promise<unknown> } }
        ).zentoBridge;
        try {
          const value = await bridge.call(name, args);
          // The images' names and flags; their bytes are the photo scenarios' business.
          return {
            ok: true,
            value: Array.isArray(value)
              ? value.map((v) => ({
                  name: (v as { name: unknown }).name,
                  watermark: (v as { watermark: unknown }).watermark,
                }))
              : value,
          };
        } catch (error) {
          return { ok: false, error: String((error as { code?: unknown }).code ?? error) };
        }
      },
      [channel, params] as const,
    );
}

test.describe('opened by the H5 page', () => {
  test.beforeEach(async ({ page, request, baseURL }) => {
    await signIn(page, request, baseURL);
  });

  test('"WATERMARK": false gives a working camera without lines', async ({ page }) => {
    const answer = callFromH5(page, 'UploadChannel', { sourceType: 'Camera', WATERMARK: false });
    await expect(page.locator('html')).toHaveAttribute('data-route', '/camera');
    await expect(shutter(page)).toHaveAttribute('data-state', '1', { timeout: 5_000 });
    expect(await lines(page)).toEqual([]);
    await shutter(page).click();
    await page.getByRole('button', { name: '确定' }).click();
    const { ok, value } = await answer;
    expect(ok).toBe(true);
    expect(value).toEqual([{ name: expect.stringMatching(/\.jpg$/) as unknown, watermark: true }]);
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  });

  test('a second camera while one is open is refused; the first one works', async ({ page }) => {
    const first = callFromH5(page, 'UploadChannel', { sourceType: 'Camera', shipmentNo: 'JBGX26011500012' });
    const second = callFromH5(page, 'UploadChannel', { sourceType: 'Camera', shipmentNo: 'JBGX26011500013' });
    expect(await second).toEqual({ ok: true, value: [] });
    await expect(page.locator('html')).toHaveAttribute('data-route', '/camera');
    await ready(page);
    expect((await lines(page))[0]).toBe('JBGX26011500012');
    await shutter(page).click();
    await page.getByRole('button', { name: '确定' }).click();
    const { ok, value } = await first;
    expect(ok).toBe(true);
    expect(value).toHaveLength(1);
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    // One camera page, one capture view, opened once and closed with it.
    const views = await page.evaluate(() => window.simHost!.cameraViews());
    expect(views.filter((v) => v.scene !== null)).toMatchObject([{ closed: true, photos: 1 }]);
  });
});
