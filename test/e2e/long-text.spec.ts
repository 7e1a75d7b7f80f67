import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppWindow } from './support/app';

// One megabyte without a single space: what a broken or hostile server could put in `msg`.
const RUN = 1_000_000;
// A frame or two, with room for a slow machine; laying the whole run out takes seconds to minutes.
const LONGEST_TASK_MS = 200;

async function signInPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
    localStorage.setItem('zento.sp.firstRun', JSON.stringify({ type: 'bool', value: false }));
  });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
}

/** Starts recording the page's long tasks; `longestTask` reads the longest so far. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask' });
    (window as unknown as { longTasks: number[] }).longTasks = seen;
  });
}

/** The longest task since watching began, after two more frames have been drawn. */
async function longestTask(page: Page): Promise<number> {
  return page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    return Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks);
  });
}

test('a server message of one long run reaches the failure toast cut short, inside the screen', async ({
  page,
}) => {
  await signInPage(page);
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('zento:open-dev-route', { detail: '/dev/network' })),
  );
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/network');
  await page.route('**/orvtmsdriverappweb/account/selectSetting', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: 'x'.repeat(RUN), data: null }),
    }),
  );
  await page.getByRole('button', { name: 'POST 采集设置（失败时提示框）' }).click();
  const toast = page.locator('[data-toast="fail"]');
  await expect(toast).toBeVisible();
  // No timing here: the network log prints every reply in full, a megabyte as some twelve thousand lines.
  const text = (await toast.textContent()) ?? '';
  expect(text.endsWith('x…')).toBe(true);
  expect(text.length).toBeLessThan(1000);
  const box = await toast.locator('.toast-fail-box').boundingBox();
  expect(box?.width ?? Infinity).toBeLessThanOrEqual(390);
});

test.describe('text from outside, one long run', () => {
  // Thai has no spaces between words: the browser looks words up to break lines, the slowest run of all.
  for (const [what, show, message] of [
    ['the failure toast', 'fail', 'ก'],
    ['the plain toast', 'plain', 'ก'],
    ['the dialog', 'dialog', 'ก'],
    ['the dialog', 'dialog', 'x'],
  ] as const) {
    test(`shows in ${what} without stalling the page (a megabyte of "${message}")`, async ({ page }) => {
      await signInPage(page);
      await watchLongTasks(page);
      await page.evaluate(
        async ([kind, unit, length]) => {
          const app = (window as AppWindow).__zentoApp!;
          const text = unit.repeat(length);
          if (kind === 'dialog') void app.dialogs.showCommonDialog(null, '确定', text);
          else if (kind === 'plain') app.toasts.showToast(text);
          else app.toasts.toastFail(text);
        },
        [show, message, RUN] as const,
      );
      const shown = show === 'dialog' ? page.getByRole('dialog') : page.locator(`[data-toast="${show}"]`);
      await expect(shown).toBeVisible();
      expect(await longestTask(page)).toBeLessThan(LONGEST_TASK_MS);
      const text = (await shown.textContent()) ?? '';
      expect(text).toContain(`${message}…`);
      expect(text.length).toBeLessThan(1000);
    });
  }
});
