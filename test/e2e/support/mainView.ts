import { expect, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test';
import { clearProtected } from './protectedStore';

/**
 * The real main view after a real sign-in: a fresh server and phone, the terms accepted, the seeded driver signed
 * in by password, the H5 page loaded in the main view's web view.
 */

export const DRIVER = { phone: '13800138000', password: 'Zento@2026', name: '张三' };

export function admin(baseURL: string | undefined, path: string): string {
  return new URL(`/__sim/${path}`, baseURL).toString();
}

export async function post(request: APIRequestContext, url: string, data?: unknown): Promise<unknown> {
  const response = await request.post(url, data === undefined ? {} : { data });
  expect(response.ok(), `${url}: ${await response.text()}`).toBe(true);
  return response.json();
}

export interface SignInOptions {
  /** Simulated-host state set before the app starts. */
  host?: Record<string, unknown>;
  /**
   * The battery-optimisation question was asked a moment ago (default), so the main view starts its upload tick
   * and the pending announcement at once instead of after the first start's 30 s wait.
   */
  batteryAsked?: boolean;
  /** Faults (`POST /__sim/faults` bodies) injected on the fresh server before the sign-in. */
  faults?: Record<string, unknown>[];
}

export async function signIn(
  page: Page,
  request: APIRequestContext,
  baseURL: string | undefined,
  options: SignInOptions = {},
): Promise<void> {
  await signedOut(page, request, baseURL, options);
  await signInOnPage(page);
}

/** A fresh server and phone on the sign-in page, nobody signed in yet. */
export async function signedOut(
  page: Page,
  request: APIRequestContext,
  baseURL: string | undefined,
  { host = {}, batteryAsked = true, faults = [] }: SignInOptions = {},
): Promise<void> {
  await post(request, admin(baseURL, 'reset'));
  for (const fault of faults) await post(request, admin(baseURL, 'faults'), fault);
  await post(request, admin(baseURL, 'captcha'), { required: false });
  await post(request, admin(baseURL, 'mock-switch'), { on: false });
  await page.goto('/');
  await page.evaluate(
    ([patch, asked]) => {
      localStorage.clear();
      window.simHost!.reset();
      window.simHost!.configure({ promptDelayMs: 0, ...patch });
      localStorage.setItem('zento.sp.firstRun', JSON.stringify({ type: 'bool', value: false }));
      if (asked) {
        localStorage.setItem(
          'zento.sp.requestBatteryOptimization',
          JSON.stringify({ type: 'int', value: Date.now() }),
        );
      }
    },
    [host, batteryAsked] as const,
  );
  await clearProtected(page);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
}

/** The seeded driver signs in by password on the sign-in page; the main view's H5 page is loaded. */
export async function signInOnPage(page: Page): Promise<void> {
  await page.locator('[data-key="username"] input').fill(DRIVER.phone);
  await page.locator('[data-key="password"] input').fill(DRIVER.password);
  await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await h5Loaded(page);
}

/** The main view is up with its H5 page loaded (until then a message for the page is lost, as on the phone). */
export async function h5Loaded(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList', { timeout: 15_000 });
  await barFollowedPage(page);
}

/**
 * The bar has followed the H5 page's report of its first page. The page shows that page before it reports it,
 * and the bar switches to the reported tab a moment after the report: a tab tapped in between is switched back,
 * as it would be on the phone. The report is in the debug log once the app has taken it (and set the switch off);
 * the switch is done when its delay has passed after that.
 */
export async function barFollowedPage(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const path = '/src/toolkit/log/debugLog.ts';
        const { recentDebugLines } = (await import(
          /* @vite-ignore */ path
        )) as typeof import('../../../src/toolkit/log/debugLog');
        return recentDebugLines().some((line) => line.startsWith('bridge nativeHideMenuChannel '));
      }),
    )
    .toBe(true);
  await page.evaluate(async () => {
    const path = '/src/view/main/MainViewController.ts';
    const { TAB_FOLLOW_MS } = (await import(
      /* @vite-ignore */ path
    )) as typeof import('../../../src/view/main/MainViewController');
    await new Promise((resolve) => setTimeout(resolve, TAB_FOLLOW_MS));
  });
}

export function h5(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="H5"]');
}

interface Registration {
  registrationId: string;
  alias: string | null;
  online: boolean;
}

export async function registrations(
  request: APIRequestContext,
  baseURL: string | undefined,
): Promise<Registration[]> {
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

