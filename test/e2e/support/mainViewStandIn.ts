import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { clearProtected } from './protectedStore';

export const DRIVER = { phone: '13800138000', password: 'Zento@2026' };

export function admin(baseURL: string | undefined, path: string): string {
  return new URL(`/__sim/${path}`, baseURL).toString();
}

export async function post(request: APIRequestContext, url: string, data?: unknown): Promise<unknown> {
  const response = await request.post(url, data === undefined ? {} : { data });
  expect(response.ok(), `${url}: ${await response.text()}`).toBe(true);
  return response.json();
}

/** A fresh server and phone, the terms accepted, the driver signed in by password: the app is on "/main". */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  baseURL: string | undefined,
  host: Record<string, unknown> = {},
): Promise<void> {
  await post(request, admin(baseURL, 'reset'));
  await post(request, admin(baseURL, 'captcha'), { required: false });
  await post(request, admin(baseURL, 'mock-switch'), { on: false });
  await page.goto('/');
  await page.evaluate((patch) => {
    localStorage.clear();
    window.simHost!.reset();
    window.simHost!.configure({ promptDelayMs: 0, ...patch });
    localStorage.setItem('zento.sp.firstRun', JSON.stringify({ type: 'bool', value: false }));
  }, host);
  await clearProtected(page);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await page.locator('[data-key="username"] input').fill(DRIVER.phone);
  await page.locator('[data-key="password"] input').fill(DRIVER.password);
  await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
}

/**
 * What the main view does with its services when it is ready, done from the page until the main view itself
 * arrives: its page messenger collects the messages for the H5 page in `window.__h5`.
 */
export async function mainViewReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const path = '/src/view/main/createMainViewServices.ts';
    const { createMainViewServices } = (await import(
      /* @vite-ignore */ path
    )) as typeof import('../../../src/view/main/createMainViewServices');
    const w = window as unknown as { __h5: string[]; __services: ReturnType<typeof createMainViewServices> };
    w.__h5 = [];
    const services = createMainViewServices({
      sendToH5: async (text) => {
        w.__h5.push(text);
      },
    });
    w.__services = services;
    const stored = localStorage.getItem('zento.sp.KEY_SP_USERNAME');
    const userName = stored === null ? '' : (JSON.parse(stored) as { value: string }).value;
    if (await services.notificationsAllowed()) {
      services.initJPush();
      void services.setAlias(userName);
    }
    services.startTime();
    services.dealDriverVoice();
  });
}

export async function h5Messages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __h5: string[] }).__h5);
}

interface Registration {
  registrationId: string;
  alias: string | null;
  online: boolean;
}

export async function registrations(request: APIRequestContext, baseURL: string | undefined) {
  const reply = (await (await request.get(admin(baseURL, 'push'))).json()) as {
    registrations: Registration[];
  };
  return reply.registrations;
}

/** The device is registered under the alias and connected, so a push reaches it at once. */
export async function waitForAlias(
  request: APIRequestContext,
  baseURL: string | undefined,
  alias: string,
): Promise<void> {
  await expect
    .poll(async () => (await registrations(request, baseURL)).some((r) => r.alias === alias && r.online), {
      timeout: 10_000,
    })
    .toBe(true);
}

/** "yyyy-MM-dd HH:mm:ss" of the page's clock moved by `ms`. */
export async function pageTime(page: Page, ms: number): Promise<string> {
  return page.evaluate(async (offset) => {
    const path = '/src/util/DateTimeUtils.ts';
    const { DateTimeUtils } = (await import(
      /* @vite-ignore */ path
    )) as typeof import('../../../src/util/DateTimeUtils');
    return DateTimeUtils.formatDateTime(new Date(Date.now() + offset));
  }, ms);
}
