import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRoute, openRoutesPage, routeResult } from './support/devRoutes';
import { signIn } from './support/mainView';

// The scan page over the harness's scanner view: the simulated camera holds up the QR code of `camera.qr`, the
// host reads the frames it shows, and the first code goes back to whoever opened the page.

const SHOTS = 'test-results/scan';
const SETTING = (key: string): string => `zento.sp.${key}`;
const REFUSED = '请输入http://或https://开头的地址';

interface Origins {
  h5: Record<'test' | 'uat' | 'pro', string>;
}

async function origins(request: APIRequestContext, baseURL: string | undefined): Promise<Origins> {
  return (await (await request.get(new URL('/__sim/origins', baseURL).toString())).json()) as Origins;
}

/** A later start (terms accepted, nobody signed in) of a uat build, the camera showing `qr`. */
async function startSignedOut(page: Page, qr: string | null = null): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ([firstRun, text]) => {
      localStorage.clear();
      window.simHost!.reset();
      window.simHost!.configure({ env: 'uat', promptDelayMs: 0, camera: { qr: text } });
      localStorage.setItem(firstRun as string, JSON.stringify({ type: 'bool', value: false }));
    },
    [SETTING('firstRun'), qr] as const,
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
}

async function holdUp(page: Page, qr: string | null): Promise<void> {
  await page.evaluate((text) => window.simHost!.configure({ camera: { qr: text } }), qr);
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, SETTING(key));
}

async function scanViews(page: Page) {
  return page.evaluate(() => window.simHost!.scanViews());
}

/** The environment page in the test environment, reached as a tester does: five quick taps on the header. */
async function openEnvironmentPage(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) await page.locator('.login-title').click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/evnSetting');
  await page.getByRole('checkbox', { name: '测试' }).check();
}

const addressField = (page: Page) => page.locator('[data-key="customUrl"] input');

/** The scanner icon: the scan page opens, reads the code held up, and closes back onto the environment page. */
async function scanAddress(page: Page): Promise<void> {
  await page.getByRole('button', { name: '扫描二维码' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/evnSetting', { timeout: 10_000 });
}

/** The page has slid in: only the line's endless passes still run. */
async function slidIn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

function h5(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="H5"]');
}

test.describe('the environment page scans its custom H5 address', () => {
  test('a scanned web address is stored and, after the restart, the main view loads it', async ({
    page,
    request,
    baseURL,
  }) => {
    // Another environment's H5 site than the test environment's own, so the frame shows it is the custom one.
    const custom = new URL('/scanned/index.html', (await origins(request, baseURL)).h5.uat).href;
    await startSignedOut(page);
    await openEnvironmentPage(page);
    // The tester holds the address up in the dev panel, as one does by hand.
    await page.getByRole('button', { name: 'Open dev panel' }).click();
    await page.getByLabel('QR code text').fill(custom);
    await page.getByRole('button', { name: 'Hold up' }).click();
    await expect(page.getByLabel('QR code held up')).toHaveText(`Shown: ${custom}`);
    await page.getByRole('button', { name: 'Close dev panel' }).click();
    await scanAddress(page);
    await expect(addressField(page)).toHaveValue(custom);
    // The scan fills the field only; the box stays as it was.
    await expect(page.getByRole('checkbox', { name: '使用自定义域名' })).not.toBeChecked();
    // The view goes once the page has slid out.
    await expect
      .poll(async () => (await scanViews(page))[0])
      .toMatchObject({ scanning: false, disposed: true, lastCode: custom, overlay: false });

    await page.getByRole('checkbox', { name: '使用自定义域名' }).check();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    expect(await stored(page, 'KEY_SP_CURRENTEVN')).toBe('test');
    expect(await stored(page, 'KEY_SP_USE_CUSTOM_URL')).toBe(true);
    expect(await stored(page, 'KEY_SP_CUSTOM_URL')).toBe(custom);

    // The restart: the app starts again with what was stored, and the driver signs in.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    expect(
      (await request.post(new URL('/__sim/captcha', baseURL).toString(), { data: { required: false } })).ok(),
    ).toBe(true);
    await page.locator('[data-key="username"] input').fill('13800138000');
    await page.locator('[data-key="password"] input').fill('Zento@2026');
    await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    const src = await page.locator('iframe[title="H5"]').getAttribute('src');
    expect(src?.startsWith(custom)).toBe(true);
    await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
    const frame = await (await page.locator('iframe[title="H5"]').elementHandle())?.contentFrame();
    expect(await frame?.evaluate(() => window.location.origin)).toBe(new URL(custom).origin);
  });

  for (const refused of ['javascript:alert(1)', 'file:///etc/passwd']) {
    test(`a scanned "${refused}" is refused with the message and nothing is stored`, async ({ page }) => {
      await startSignedOut(page, refused);
      await openEnvironmentPage(page);
      await page.getByRole('checkbox', { name: '使用自定义域名' }).check();
      await scanAddress(page);
      await expect(addressField(page)).toHaveValue(refused);
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText(REFUSED)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('data-route', '/evnSetting');
      for (const key of ['KEY_SP_CUSTOM_URL', 'KEY_SP_USE_CUSTOM_URL', 'KEY_SP_CURRENTEVN']) {
        expect(await stored(page, key)).toBeNull();
      }
    });
  }
});

test('the H5 page\'s scan request ("/home/scanPage") gets the QR text back', async ({
  page,
  request,
  baseURL,
}) => {
  const text = 'SF1234567890 运单 ZT-0042';
  await signIn(page, request, baseURL);
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.getByRole('tab', { name: '工作台' }).click();
  await h5(page).getByRole('button', { name: '桥接调试' }).click();
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'bridge');
  await holdUp(page, text);

  const label = 'OpenNativePageChannel (scan)';
  const output = h5(page).locator(`output[data-result-for="${label}"]`);
  await h5(page).getByRole('button', { name: label, exact: true }).click();
  await expect(output).toHaveAttribute('data-state', 'ok', { timeout: 10_000 });
  expect(await output.textContent()).toBe(JSON.stringify(text));
  // The scan page closed by itself; the main view below it stayed.
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'bridge');
});

test.describe('the scan page', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedOut(page);
    await openRoutesPage(page);
  });

  test('shows the camera full screen with the back arrow, the torch in the middle and the line passing', async ({
    page,
  }) => {
    await openRoute(page, '/scan');
    await expect.poll(async () => (await scanViews(page)).at(-1)?.scanning).toBe(true);
    await slidIn(page);
    const back = await page.getByRole('button', { name: '返回' }).locator('[data-asset]').boundingBox();
    expect(back).toMatchObject({ x: 10, y: 30, width: 20, height: 20 });
    const torch = await page.getByRole('button', { name: '闪光灯' }).locator('svg').boundingBox();
    expect(torch).toMatchObject({ width: 30, height: 30 });
    expect((torch?.x ?? 0) + 15).toBeCloseTo(390 / 2, 0);
    expect((torch?.y ?? 0) + 15).toBeCloseTo(844 / 2, 0);
    // The scanner view's own overlay was hidden: the page draws its own line.
    expect((await scanViews(page)).at(-1)?.overlay).toBe(false);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/scan-page.png` });

    await holdUp(page, 'http://h5-test.localhost/');
    await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes', { timeout: 10_000 });
    expect(await routeResult(page)).toBe(JSON.stringify('http://h5-test.localhost/', null, 2));
  });

  test('on a screen 800 high the line runs from 50 to 700 from the top, 80 % wide and centred', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await openRoute(page, '/scan');
    await slidIn(page);
    const line = page.getByTestId('scan-line');
    const at = async (ms: number) => {
      await page.evaluate((time) => {
        const mover = document.querySelector('.scan-line-mover');
        for (const animation of mover?.getAnimations() ?? []) {
          animation.pause();
          animation.currentTime = time;
        }
      }, ms);
      return line.boundingBox();
    };
    expect(await at(0)).toMatchObject({ x: 39, y: 50, width: 312, height: 10 });
    expect((await at(1500))?.y).toBeCloseTo(375, 0);
    expect((await at(2999.9))?.y).toBeCloseTo(700, 0);
    // The next pass starts at the top again.
    expect((await at(3000))?.y).toBeCloseTo(50, 0);
  });

  test('the back arrow returns nothing; the torch goes on and off and shows in the dev panel', async ({
    page,
  }) => {
    await openRoute(page, '/scan');
    const torch = page.getByRole('button', { name: '闪光灯' });
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await scanViews(page)).at(-1)?.torch).toBe(true);
    await page.getByRole('button', { name: 'Open dev panel' }).click();
    const viewId = (await scanViews(page)).at(-1)?.viewId;
    await expect(page.getByLabel(`Torch of scanner view ${viewId}`)).toHaveText('torch ON');
    await page.getByRole('list', { name: 'Scanner views' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/scan-torch-dev-panel.png` });
    await page.getByRole('button', { name: 'Close dev panel' }).click();
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await scanViews(page)).at(-1)?.torch).toBe(false);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes');
    expect(await routeResult(page)).toBe('(nothing)');
    await expect
      .poll(async () => (await scanViews(page))[0])
      .toMatchObject({ scanning: false, disposed: true, results: 0 });

    // A new visit starts with the torch off.
    await openRoute(page, '/scan');
    await expect(page.getByRole('button', { name: '闪光灯' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('the system back key stops the scanner and closes the scan page only', async ({ page }) => {
    await openRoute(page, '/scan');
    await expect.poll(async () => (await scanViews(page)).at(-1)?.scanning).toBe(true);
    await page.evaluate(() => window.simHost!.pressBack());
    await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes');
    // A code held up now reaches nobody: the scanner stopped reading when the page was left.
    await holdUp(page, 'too late');
    await page.waitForTimeout(600);
    expect((await scanViews(page)).every((v) => !v.scanning && v.results === 0)).toBe(true);
  });
});
