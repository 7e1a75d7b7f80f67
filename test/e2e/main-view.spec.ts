import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { barFollowedPage } from './support/mainView';
import { clearProtected, protectedSetting } from './support/protectedStore';

const DRIVER = { phone: '13800138000', password: 'Zento@2026' };
const CARRIER = { phone: '13900139000', password: 'Carrier@2026' };
const SETTING = (key: string): string => `zento.sp.${key}`;

function admin(baseURL: string | undefined, path: string): string {
  return new URL(`/__sim/${path}`, baseURL).toString();
}

async function post(request: APIRequestContext, url: string, data?: unknown): Promise<void> {
  expect((await request.post(url, data === undefined ? {} : { data })).ok()).toBe(true);
}

/** A phone whose user accepted the terms earlier, signed out, against a fresh server without the captcha. */
async function signedOut(page: Page, request: APIRequestContext, baseURL: string | undefined): Promise<void> {
  await post(request, admin(baseURL, 'reset'));
  await post(request, admin(baseURL, 'captcha'), { required: false });
  await post(request, admin(baseURL, 'mock-switch'), { on: false });
  await page.goto('/');
  await page.evaluate((key) => {
    localStorage.clear();
    window.simHost!.reset();
    window.simHost!.configure({ promptDelayMs: 0 });
    localStorage.setItem(key, JSON.stringify({ type: 'bool', value: false }));
  }, SETTING('firstRun'));
  await clearProtected(page);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
}

async function signIn(page: Page, who: { phone: string; password: string }): Promise<void> {
  await page.locator('[data-key="username"] input').fill(who.phone);
  await page.locator('[data-key="password"] input').fill(who.password);
  await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  // Until the H5 page has loaded, a tab's message is lost (as on the phone); and the page slides in first.
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await barFollowedPage(page);
}

function h5(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="H5"]');
}

async function h5Page(page: Page): Promise<string | null> {
  return h5(page).locator('body').getAttribute('data-page');
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/** The H5 application's bridge panel, opened from its workbench as a tester would. */
async function openBridgePanel(page: Page): Promise<FrameLocator> {
  await tab(page, '工作台').click();
  await expect(tab(page, '工作台')).toHaveAttribute('aria-selected', 'true');
  await h5(page).getByRole('button', { name: '桥接调试' }).click();
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'bridge');
  return h5(page);
}

/** Calls a channel from the bridge panel and answers what the page shows as its result. */
async function callFromPanel(frame: FrameLocator, label: string, params?: unknown): Promise<string> {
  if (params !== undefined) {
    await frame.getByLabel(`${label} 参数`, { exact: true }).fill(JSON.stringify(params));
  }
  const output = frame.locator(`output[data-result-for="${label}"]`);
  await frame.getByRole('button', { name: label, exact: true }).click();
  await expect(output).toHaveAttribute('data-state', /ok|error/);
  return (await output.textContent()) ?? '';
}

async function launches(page: Page): Promise<{ url: string; opened: boolean }[]> {
  return page.evaluate(() => window.simHost!.launches());
}

test.describe('the main view', () => {
  test('sign-in lands on the task tab of the H5 application, with its tasks', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    await signIn(page, DRIVER);
    await expect(tab(page, '任务')).toHaveAttribute('aria-selected', 'true');
    await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
    await expect(h5(page).getByRole('list', { name: '任务列表' }).getByRole('listitem')).toHaveCount(20);
    await expect(h5(page).getByText('近七天共 23 个任务')).toBeVisible();
    // The host was told who signed in, with the H5 version the page reported.
    await expect
      .poll(
        async () =>
          (await page.evaluate(() => window.simHost!.calls()))
            .filter((c) => c.method === 'setUserName')
            .at(-1)?.args,
      )
      .toMatchObject({ userName: DRIVER.phone, token: expect.stringMatching(/\S{10,}/) });
  });

  test('"工作台" sends the route, and the bar follows only once the page reports it', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    await signIn(page, DRIVER);
    await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
    // The page holds its reports back for a while, so the wait is visible.
    await h5(page)
      .locator('body')
      .evaluate(() => (window.h5ReportDelayMs = 1500));
    await tab(page, '工作台').click();
    await expect(h5(page).locator('body')).toHaveAttribute(
      'data-last-message',
      '{"method":"route","data":{"path":"manage"}}',
    );
    await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'manage');
    await page.waitForTimeout(500);
    await expect(tab(page, '任务')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '工作台')).toHaveAttribute('aria-selected', 'true', { timeout: 3_000 });
  });

  test('"我的" shows the profile at once and keeps the H5 page behind it', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    await signIn(page, DRIVER);
    await tab(page, '我的').click();
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('张三')).toBeVisible();
    await expect(page.locator('iframe[title="H5"]')).toBeHidden();
    await tab(page, '任务').click();
    await expect(page.locator('iframe[title="H5"]')).toBeVisible();
    expect(await h5Page(page)).toBe('taskList');
  });

  test('the back key goes back in the H5 history, and at its root asks twice to leave', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    await signIn(page, DRIVER);
    const first = h5(page).locator('button.task').first();
    const shipmentNo = await first.getAttribute('data-shipment');
    await first.click();
    await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'transportDetail');
    await expect(h5(page).getByRole('heading', { name: shipmentNo! })).toBeVisible();
    // A page that is no tab: the bar is gone.
    await expect(page.getByRole('tablist')).toHaveCount(0);

    await page.evaluate(() => window.simHost!.pressBack());
    await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');

    await page.waitForTimeout(600);
    await page.evaluate(() => window.simHost!.pressBack());
    await expect(page.locator('[data-toast="plain"]')).toHaveText('再次返回退出应用');
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    await page.waitForTimeout(600);
    await page.evaluate(() => void window.simHost!.pressBack());
    await expect(page.locator('html')).toHaveAttribute('data-route', 'exited');
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('a refreshed token reaches the H5 page 10 s after the start', async ({ page, request, baseURL }) => {
    await signedOut(page, request, baseURL);
    await signIn(page, DRIVER);
    const before = await protectedSetting(page, 'KEY_SP_TOKEN');
    // The page's clock from this start on: the 10 s are skipped over instead of waited out.
    await page.clock.install();
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).not.toBe(before);
    const fresh = await protectedSetting(page, 'KEY_SP_TOKEN');
    // The main view's code is in once its H5 page is up, so the message is on its way by now; not there yet.
    await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
    const message = `{"method":"refreshToken","data":{"token":"${fresh}"}}`;
    await expect(h5(page).locator('body')).not.toHaveAttribute('data-last-message', message);
    await page.clock.fastForward(10_000);
    await expect(h5(page).locator('body')).toHaveAttribute('data-last-message', message);
  });
});

test.describe('the bridge channels from the H5 page', () => {
  test('facts, the bar, map links, unknown names', async ({ page, request, baseURL }) => {
    await signedOut(page, request, baseURL);
    await signIn(page, DRIVER);
    const panel = await openBridgePanel(page);
    const token = await protectedSetting(page, 'KEY_SP_TOKEN');
    expect(await callFromPanel(panel, 'UserTokenChannel')).toBe(JSON.stringify(token));
    expect(await callFromPanel(panel, 'UserInfoChannel')).toBe('{"role":1}');
    const port = new URL(baseURL!).port;
    expect(await callFromPanel(panel, 'SettingEnvChannel')).toBe(
      JSON.stringify(`http://api-uat.localhost:${port}/orvtmsdriverappweb`),
    );
    expect(await callFromPanel(panel, 'CurrentPageChannel', { current: '/manage' })).toBe('""');
    expect(await callFromPanel(panel, 'VersionChannel')).toBe('{"router":"/manage"}');
    expect(await callFromPanel(panel, 'CurrentPageChannel', { current: '/message' })).toBe('""');
    expect(await callFromPanel(panel, 'VersionChannel')).toBe('{"router":"/taskList"}');
    // The bridge page hides the bar; "nativeHideMenuChannel" without "show" brings it back.
    await expect(page.getByRole('tablist')).toHaveCount(0);
    expect(await callFromPanel(panel, 'nativeHideMenuChannel')).toBe('"null"');
    await expect(page.getByRole('tablist')).toBeVisible();

    expect(await callFromPanel(panel, 'NavigationChannel (amap)')).toBe('true');
    const amap = (await launches(page)).at(-1)!;
    expect(amap.opened).toBe(true);
    expect(amap.url).toContain(`dname=${encodeURIComponent('北京站&dev=1')}&dev=0&m=0&t=7`);
    expect(new URL(amap.url).searchParams.getAll('dev')).toEqual(['0']);

    await page.evaluate(() => window.simHost!.configure({ installedApps: ['baidumap', 'tel'] }));
    expect(await callFromPanel(panel, 'NavigationChannel (amap)')).toBe('false');
    expect((await launches(page)).at(-1)?.opened).toBe(false);

    expect(await callFromPanel(panel, 'Foo')).toBe('错误 404: Not found Method Foo');
  });

  test('"UserInfoChannel" for a carrier', async ({ page, request, baseURL }) => {
    await signedOut(page, request, baseURL);
    await page.getByRole('button', { name: '司机' }).click();
    await page.getByRole('menuitemradio', { name: '承运商' }).click();
    await signIn(page, CARRIER);
    const panel = await openBridgePanel(page);
    expect(await callFromPanel(panel, 'UserInfoChannel')).toBe('{"role":2}');
    // A carrier has no tasks of its own. Back on the workbench the bar is there again.
    await panel.getByRole('button', { name: '返回' }).click();
    await tab(page, '任务').click();
    await expect(h5(page).getByText('当前暂无任务')).toBeVisible();
  });

  test('"LogoutChannel": the toast, then the sign-in page 500 ms later', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    await signIn(page, DRIVER);
    const panel = await openBridgePanel(page);
    await panel.getByRole('button', { name: 'LogoutChannel', exact: true }).click();
    await expect(page.locator('[data-toast="plain"]')).toHaveText('请重新登录');
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
  });

  test('a forged call from a frame of another origin nested in the page is never answered', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    await signIn(page, DRIVER);
    await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
    const port = new URL(baseURL!).port;
    const foreign = `http://h5-test.localhost:${port}/forged`;
    const bridgeLines = () =>
      page.evaluate(async () => {
        const path = '/src/toolkit/log/debugLog.ts';
        const { recentDebugLines } = (await import(/* @vite-ignore */ path)) as {
          recentDebugLines: () => string[];
        };
        return recentDebugLines().filter((l) => l.startsWith('bridge UserTokenChannel')).length;
      });
    // The page's own calls at its start are logged a moment after their answers: counted once they are there.
    await expect.poll(bridgeLines).toBeGreaterThan(0);
    const dispatched = await bridgeLines();
    // The H5 page (or something it embeds) nests a frame of another origin, which tries the app directly.
    await h5(page)
      .locator('body')
      .evaluate((body, src) => {
        const nested = document.createElement('iframe');
        nested.src = src;
        nested.name = 'nested';
        body.appendChild(nested);
        (window as unknown as { answers: unknown[] }).answers = [];
        window.addEventListener('message', (e) =>
          (window as unknown as { answers: unknown[] }).answers.push(e.data),
        );
      }, foreign);
    await expect.poll(() => page.frame({ url: foreign }) !== null).toBe(true);
    await page.frame({ url: foreign })!.waitForLoadState();
    const seen = await page.frame({ url: foreign })!.evaluate(async () => {
      const answers: unknown[] = [];
      window.addEventListener('message', (e) => answers.push(e.data));
      const forged = { zento: 1, kind: 'call', id: 'forged', channel: 'UserTokenChannel' };
      window.top!.postMessage(forged, '*');
      window.parent.parent.postMessage(forged, '*');
      await new Promise((r) => setTimeout(r, 800));
      return answers.filter((a) => (a as { id?: unknown }).id === 'forged');
    });
    expect(seen).toEqual([]);
    const h5Answers = await h5(page)
      .locator('body')
      .evaluate(() =>
        (window as unknown as { answers: { id?: unknown }[] }).answers.filter((a) => a.id === 'forged'),
      );
    expect(h5Answers).toEqual([]);
    expect(await bridgeLines()).toBe(dispatched);
  });
});
