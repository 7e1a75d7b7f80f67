import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import { formatBeijing } from '../../../sim/server/clock';

/** The seeded accounts of the harness. */
export const DRIVER = { phone: '13800138000', password: 'Zento@2026' };
export const EXEMPT = { phone: '13700137000', password: 'Zento@2026' };

const SETTING = (key: string): string => `zento.sp.${key}`;

export type Language = 'zh' | 'en' | 'th';
export const LANG_CODE: Readonly<Record<Language, number>> = { zh: 0, en: 1, th: 2 };

/** Drives the app on the harness the way the walk and the language scenarios need it, whatever the language. */
export class App {
  constructor(
    readonly page: Page,
    private readonly request: APIRequestContext,
    private readonly baseURL: string,
  ) {}

  admin(path: string): string {
    return new URL(`/__sim/${path}`, this.baseURL).toString();
  }

  async post(path: string, data: unknown = {}): Promise<void> {
    expect((await this.request.post(this.admin(path), { data })).ok()).toBe(true);
  }

  /** Waits until the phone is registered with the push service under `alias` and online, so a push arrives. */
  async pushAlias(alias: string): Promise<void> {
    await expect
      .poll(
        async () => {
          const reply = (await (await this.request.get(this.admin('push'))).json()) as {
            registrations: { alias: string | null; online: boolean }[];
          };
          return reply.registrations.some((r) => r.alias === alias && r.online);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  }

  /** "yyyy-MM-dd HH:mm:ss" of the page's clock, as the app writes times. */
  /** "yyyy-MM-dd HH:mm:ss" of the server's clock (Beijing), as the server writes a push's time. */
  async serverTime(): Promise<string> {
    return formatBeijing(Date.now());
  }

  async clearFaults(): Promise<void> {
    expect((await this.request.delete(this.admin('faults'))).ok()).toBe(true);
  }

  /**
   * A fresh phone against a fresh server, then the app started. `firstRun` false skips the consent (a later
   * start); `language` stores the driver's choice before the start.
   */
  async start({
    firstRun = true,
    language,
  }: { firstRun?: boolean; language?: Language } = {}): Promise<void> {
    await this.post('reset');
    // The steps that want the captcha or the mock-location switch turn them on themselves.
    await this.post('captcha', { required: false });
    await this.post('mock-switch', { on: false });
    await this.page.goto('/');
    await this.page.evaluate(
      ([firstRunKey, langKey, firstRunValue, lang]) => {
        localStorage.clear();
        window.simHost!.reset();
        window.simHost!.configure({ promptDelayMs: 0 });
        if (!firstRunValue)
          localStorage.setItem(firstRunKey as string, JSON.stringify({ type: 'bool', value: false }));
        if (lang !== null)
          localStorage.setItem(langKey as string, JSON.stringify({ type: 'int', value: lang }));
      },
      [
        SETTING('firstRun'),
        SETTING('KEY_SP_LANG'),
        firstRun,
        language === undefined ? null : LANG_CODE[language],
      ] as const,
    );
    await this.page.reload();
    await this.expectRoute('/login');
  }

  async expectRoute(route: string): Promise<void> {
    await expect(this.page.locator('html')).toHaveAttribute('data-route', route);
  }

  async expectDialog(name: string | null): Promise<void> {
    const html = this.page.locator('html');
    if (name === null) await expect(html).not.toHaveAttribute('data-dialog', /.*/);
    else await expect(html).toHaveAttribute('data-dialog', name);
  }

  /** The value the app keeps under a setting, as stored. */
  async stored(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      const text = localStorage.getItem(k);
      return text === null ? null : (JSON.parse(text) as { value: unknown }).value;
    }, SETTING(key));
  }

  async configureHost(patch: Record<string, unknown>): Promise<void> {
    await this.page.evaluate((p) => window.simHost!.configure(p as never), patch);
  }

  /**
   * Opens a route on the app's own navigator, as the dev server hands the module out (the very instance the app
   * uses): the way to reach a page no page of this build leads to yet.
   */
  async pushRoute(name: string, args?: unknown): Promise<void> {
    await this.page.evaluate(
      ([route, routeArgs]) => {
        void (window as AppWindow).__zentoApp!.navigator.pushNamed(route, { arguments: routeArgs });
      },
      [name, args] as const,
    );
    await this.expectRoute(name);
    await this.settle();
  }

  async popRoute(): Promise<void> {
    await this.page.evaluate(() => {
      (window as AppWindow).__zentoApp!.navigator.pop();
    });
    await this.settle();
  }

  /** The location-service dialog, as the camera and the H5 page's position requests bring it up. */
  async showLocationSettingDialog(): Promise<void> {
    await this.page.evaluate(() => {
      void (window as AppWindow).__zentoApp!.location.showSettingDialog();
    });
    await this.settle();
  }

  /** The driver's choice made where no chooser of this build is drawn (the profile page's, over the main view). */
  async chooseLanguage(language: Language): Promise<void> {
    await this.page.evaluate((lang) => {
      (window as AppWindow).__zentoApp!.language.choose(lang);
    }, language);
  }

  /** Every route of the app's table, without the developer pages. */
  async routeNames(): Promise<string[]> {
    return this.page.evaluate(async () => {
      // Modules of the app as the dev server hands them out: the very instances the app runs.
      const routerPath: string = '/src/router/PageRouter.tsx';
      const devPath: string = '/src/dev/devRouteNames.ts';
      const router = (await import(/* @vite-ignore */ routerPath)) as {
        PageRouter: { pages: readonly { name: string }[] };
      };
      const dev = (await import(/* @vite-ignore */ devPath)) as Record<string, unknown>;
      const devNames = new Set(Object.values(dev).filter((v): v is string => typeof v === 'string'));
      return router.PageRouter.pages.map((p) => p.name).filter((n) => !devNames.has(n));
    });
  }

  /**
   * Lets the 300 ms slide of a page or sheet and the fade of a dialog finish, and a page that slid away go: done
   * once two frames in a row have nothing moving but the endless spinners and scan lines. (Two, because the
   * route is marked as soon as it changes and its page is drawn a frame later.)
   */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const moving = (): boolean =>
            document.querySelector('.tk-leaving') !== null ||
            document
              .getAnimations()
              .some(
                (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
              );
          let still = 0;
          const frame = (): void => {
            still = moving() ? 0 : still + 1;
            if (still >= 2) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
  }

  // The sign-in page, found by structure so that the same steps work in every language.

  async fillAccount(phone: string, password: string): Promise<void> {
    await this.page.locator('[data-key="username"] input').fill(phone);
    await this.page.locator('[data-key="password"] input').fill(password);
  }

  async agree(): Promise<void> {
    await this.page.locator('.login-agree__box').check();
  }

  async pressLogin(): Promise<void> {
    await this.page.locator('.login-button').click();
  }

  async acceptConsent(): Promise<void> {
    await this.page.locator('.alert-dialog-action--default').click();
    await expect.poll(() => this.stored('firstRun')).toBe(false);
  }

  /** Waits for a toast of `kind` ("plain", "fail", "loading") to be up. */
  async toast(kind: 'plain' | 'fail' | 'loading'): Promise<void> {
    await expect(this.page.locator(`[data-toast="${kind}"]`)).toBeVisible();
  }
}
