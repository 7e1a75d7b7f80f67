import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pushRoute } from './support/app';

const DRIVER = { phone: '13800138000', password: 'Zento@2026' };
const SETTING = (key: string): string => `zento.sp.${key}`;

interface BackPress {
  seq: number;
  source: string;
  dispatch: string;
  onBackPress: string;
}

function admin(baseURL: string | undefined, path: string): string {
  return new URL(`/__sim/${path}`, baseURL).toString();
}

async function post(request: APIRequestContext, url: string, data: unknown): Promise<void> {
  expect((await request.post(url, { data })).ok()).toBe(true);
}

/**
 * A phone whose user accepted the terms earlier and is signed out, against a fresh server with the captcha and the
 * mock-location switch as given.
 */
async function signedOutStart(
  page: Page,
  request: APIRequestContext,
  baseURL: string | undefined,
  { captcha = false, mockSwitch = false, firstRun = false } = {},
): Promise<void> {
  expect((await request.post(admin(baseURL, 'reset'))).ok()).toBe(true);
  await post(request, admin(baseURL, 'captcha'), { required: captcha });
  await post(request, admin(baseURL, 'mock-switch'), { on: mockSwitch });
  await page.goto('/');
  await page.evaluate(
    ([key, first]) => {
      localStorage.clear();
      window.simHost!.reset();
      window.simHost!.configure({ promptDelayMs: 0 });
      if (first === 'no') localStorage.setItem(key, JSON.stringify({ type: 'bool', value: false }));
    },
    [SETTING('firstRun'), firstRun ? 'yes' : 'no'] as const,
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
}

function pressBack(page: Page): Promise<string> {
  return page.evaluate(() => window.simHost!.pressBack());
}

async function backPresses(page: Page): Promise<BackPress[]> {
  return page.evaluate(() => window.simHost!.backPresses() as BackPress[]);
}

/** What the app's back dispatch did with the latest press, once it has decided. */
async function lastDispatch(page: Page): Promise<string | undefined> {
  return (await backPresses(page)).at(-1)?.dispatch;
}

/** The About page over the sign-in page, pushed on the app's own navigator (no page links to it yet). */
async function pushAbout(page: Page): Promise<void> {
  await pushRoute(page, '/about');
  await expect(page.locator('html')).toHaveAttribute('data-route', '/about');
}

test.describe('the system back key', () => {
  test('closes the captcha, and the SMS request goes out without the captcha fields', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOutStart(page, request, baseURL, { captcha: true });
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.locator('[data-key="phone"] input').fill(DRIVER.phone);
    await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
    const smsRequest = page.waitForRequest(
      (r) => r.url().endsWith('/orvtmsdriverappweb/sms/send') && r.method() === 'POST',
    );
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-dialog', 'captcha');
    await expect(page.frameLocator('iframe[title="captcha"]').getByRole('slider')).toBeVisible();

    // The sign-in page has no "OnBackPress" handler; the key still reaches the app's back dispatch.
    expect(await pressBack(page)).toBe('noHandler');
    await expect(page.locator('html')).not.toHaveAttribute('data-dialog', /.*/);
    const sent = (await smsRequest).postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({ phone: DRIVER.phone, type: '2' });
    expect(sent).not.toHaveProperty('randstr');
    expect(sent).not.toHaveProperty('ticket');
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    expect(await backPresses(page)).toEqual([
      { seq: 1, source: 'script', dispatch: 'closed', onBackPress: 'noHandler' },
    ]);
    // The server, still requiring the captcha, refused the bare request: no code was sent.
    expect((await request.get(admin(baseURL, `sms?phone=${DRIVER.phone}&type=2`))).status()).toBe(404);
  });

  test('leaves the mock-location lock-out open: only its button closes it', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOutStart(page, request, baseURL, { mockSwitch: true });
    await page.evaluate(() => window.simHost!.configure({ location: { mockType: 1 } }));
    await page.locator('[data-key="username"] input').fill(DRIVER.phone);
    await page.locator('[data-key="password"] input').fill(DRIVER.password);
    await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const lockout = page.getByRole('dialog').filter({ hasText: '定位出现异常,请重试或联系管理员!' });
    await expect(lockout).toBeVisible();

    await pressBack(page);
    expect(await lastDispatch(page)).toBe('refused');
    await page.goBack();
    await expect.poll(() => lastDispatch(page)).toBe('refused');
    expect((await backPresses(page)).length).toBe(2);
    await expect(lockout).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-dialog', /.+/);

    await lockout.getByRole('button', { name: '确定' }).click();
    await expect(lockout).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  });

  test('pops a pushed page, and at the bottom route changes nothing', async ({ page, request, baseURL }) => {
    await signedOutStart(page, request, baseURL);
    await pushAbout(page);
    await pressBack(page);
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');

    await pressBack(page);
    expect((await backPresses(page)).map((p) => p.dispatch)).toEqual(['popped', 'background']);
    await page.waitForTimeout(400);
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
  });

  test('the browser’s back button acts as the key and the page never leaves', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOutStart(page, request, baseURL);
    const address = page.url();
    const entries = await page.evaluate(() => history.length);

    // A sheet (which a tap beside it must not close) closes on back.
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-dialog', 'privacy');
    await page.goBack();
    await expect(page.locator('html')).not.toHaveAttribute('data-dialog', /.*/);

    await pushAbout(page);
    await page.goBack();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    await page.goBack();
    await expect.poll(() => lastDispatch(page)).toBe('background');
    expect(await backPresses(page)).toEqual([
      expect.objectContaining({ source: 'browser', dispatch: 'closed' }),
      expect.objectContaining({ source: 'browser', dispatch: 'popped' }),
      expect.objectContaining({ source: 'browser', dispatch: 'background' }),
    ]);
    await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // A reload starts the app as before, on the same entry, and the button still works.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await pushAbout(page);
    await page.goBack();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  });

  test('the dev panel’s "System back" does the same and says what the app did', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOutStart(page, request, baseURL);
    await pushAbout(page);
    await page.getByRole('button', { name: 'Open dev panel' }).click();
    const panel = page.getByRole('region', { name: 'Dev panel' });
    const status = panel.getByRole('status', { name: 'Last back press' });
    await panel.getByRole('button', { name: 'System back' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    await expect(status).toHaveText(
      'System back: closed the page · OnBackPress: the app has no back handler',
    );
    await panel.getByRole('button', { name: 'System back' }).click();
    await expect(status).toHaveText(
      'System back: went to the background (bottom route) · OnBackPress: the app has no back handler',
    );
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  });

  test('on the first-run terms ends the app, as declining does', async ({ page, request, baseURL }) => {
    await signedOutStart(page, request, baseURL, { firstRun: true });
    await expect(page.getByRole('heading', { name: '服务条款及隐私政策' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
    await expect(page.locator('#root')).toHaveCount(0);
  });
});
