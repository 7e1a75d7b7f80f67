import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppWindow } from './support/app';
import { openRoute, openRoutesPage, signedIn } from './support/devRoutes';

// The watermark camera's time on the harness when the server's time operation fails. The stand-in servers keep
// the computer's clock (the phone's clock offset does not reach them), so this process's Date.now() is the
// server's time; in the page, performance.timeOrigin + performance.now() reads the same clock whatever the phone's
// Date says.

const NOW_TIME = '/orvtmsdriverappweb/common/basic/service/getNowTime';
const HOUR = 3_600_000;

/** A time line "yyyy-MM-dd HH:mm:ss" (Beijing time), possibly followed by the phone-time mark. */
function readLine(text: string): { ms: number; marked: boolean } {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})( 本地时间)?$/.exec(text);
  if (m === null) throw new Error(`not a time line: "${text}"`);
  return { ms: Date.parse(`${m[1]}T${m[2]}+08:00`), marked: m[3] !== undefined };
}

async function fault(
  request: APIRequestContext,
  baseURL: string | undefined,
  body: Record<string, unknown>,
): Promise<void> {
  const response = await request.post(new URL('/__sim/faults', baseURL).toString(), { data: body });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * Records every time line the camera shows, with the real time it was put on screen, from now on: each tick's
 * line is compared with the server's time at that moment, not at the moment this process gets round to it.
 */
async function recordTimeLines(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { text: string; at: number }[] = [];
    (window as unknown as { __timeLines: typeof seen }).__timeLines = seen;
    const take = (): void => {
      const text =
        document.querySelector('.camera-line[data-line="5"] .camera-line__fill')?.textContent ?? '';
      if (text !== '' && seen.at(-1)?.text !== text)
        seen.push({ text, at: performance.timeOrigin + performance.now() });
    };
    new MutationObserver(take).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    take();
  });
}

function timeLines(page: Page): Promise<{ text: string; at: number }[]> {
  return page.evaluate(
    () => (window as unknown as { __timeLines: { text: string; at: number }[] }).__timeLines,
  );
}

/** The lines the photo on show was stamped with, and whether the app's clock had a server time. */
function stampState(page: Page): Promise<{ stamped: string[] | null; anchored: boolean }> {
  return page.evaluate(async () => {
    const url = '/src/view/camera/CameraPageController.ts';
    const { CameraPageController } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../../src/view/camera/CameraPageController');
    const app = (window as AppWindow).__zentoApp!;
    const camera = app.controllers.find(CameraPageController);
    return { stamped: camera.stampedLines?.map((l) => l.text) ?? null, anchored: app.clock.anchored };
  });
}

const shutter = (page: Page) => page.getByRole('button', { name: '拍照' });

test('with the server time failing after its first answer, the time line keeps to the server for 60 s', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(150_000);
  await signedIn(page, request, baseURL);
  await openRoutesPage(page);
  const firstAnswer = page.waitForResponse((r) => r.url().includes(NOW_TIME) && r.ok());
  await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true, shipmentNo: 'DKGX12345678901' });
  await firstAnswer;
  // From here on the server's time operation drops every request; the camera still asks it every ten seconds.
  await fault(request, baseURL, { path: NOW_TIME, drop: true });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(NOW_TIME)) asked.push(r.url());
  });
  await expect(shutter(page)).toHaveAttribute('data-state', '1');
  await recordTimeLines(page);

  await page.waitForTimeout(30_000);
  // Halfway, the phone's clock is set an hour on (the app sees a jump, as when the user changes the time).
  await page.evaluate((offset) => window.simHost!.configure({ clockOffsetMs: offset }), HOUR);
  await page.waitForTimeout(30_000);

  const seen = await timeLines(page);
  // One line a second, give or take a tick.
  expect(seen.length).toBeGreaterThanOrEqual(55);
  let previous = -Infinity;
  for (const { text, at } of seen) {
    const { ms, marked } = readLine(text);
    expect(marked, text).toBe(false);
    // Never back; within a second of the server's own time read to the second.
    expect(ms, text).toBeGreaterThan(previous);
    expect(
      Math.abs(ms - Math.floor(at / 1000) * 1000),
      `${text} at ${new Date(at).toISOString()}`,
    ).toBeLessThanOrEqual(1000);
    previous = ms;
  }
  // The server was still asked every tenth tick, and none of the failed answers moved the line.
  expect(asked.length).toBeGreaterThanOrEqual(5);
  // The harness's server agrees with this process on the time (its Date header, to the second).
  const date = (await request.get(new URL('/__sim/origins', baseURL).toString())).headers()['date'];
  expect(Math.abs(Date.parse(date ?? '') - Date.now())).toBeLessThanOrEqual(2000);
});

test.describe('the first photo on a phone whose clock is wrong, the server time failing from the start', () => {
  /** The phone 2 h 13 min behind; the app starts again on that clock with the server's time operation failing. */
  async function restartOnWrongClock(
    page: Page,
    request: APIRequestContext,
    baseURL: string | undefined,
    { everyRequestFails }: { everyRequestFails: boolean },
  ): Promise<number> {
    const offset = -(2 * HOUR + 13 * 60_000);
    await signedIn(page, request, baseURL);
    await fault(request, baseURL, {
      path: everyRequestFails ? '/orvtmsdriverappweb/*' : NOW_TIME,
      drop: true,
    });
    await page.evaluate(
      ([clockOffsetMs, bootAnew]) => {
        // A phone booted anew since the last run: the kept server time can only be carried over by its clock.
        if (bootAnew) window.simHost!.reset();
        window.simHost!.configure({ promptDelayMs: 0, clockOffsetMs });
      },
      [offset, everyRequestFails] as const,
    );
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    await openRoutesPage(page);
    return offset;
  }

  test('with the server answering otherwise: the stamp is the server’s time, or marked as the phone’s', async ({
    page,
    request,
    baseURL,
  }) => {
    const offset = await restartOnWrongClock(page, request, baseURL, { everyRequestFails: false });
    await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true });
    await expect(shutter(page)).toHaveAttribute('data-state', '1');
    const tapped = Date.now();
    await shutter(page).click();
    await expect(page.getByRole('dialog', { name: '确认照片' })).toBeVisible();
    const { stamped } = await stampState(page);
    const stamp = readLine(stamped?.[4] ?? '');
    if (stamp.marked) {
      // The phone's time, and it says so.
      expect(Math.abs(stamp.ms - (tapped + offset))).toBeLessThanOrEqual(5_000);
    } else {
      expect(Math.abs(stamp.ms - Math.floor(tapped / 1000) * 1000)).toBeLessThanOrEqual(3_000);
    }
  });

  test('with no server answer at all on a phone booted anew: the shutter waits, then stamps the phone’s time, marked', async ({
    page,
    request,
    baseURL,
  }) => {
    const offset = await restartOnWrongClock(page, request, baseURL, { everyRequestFails: true });
    await openRoute(page, '/camera', { frontCamera: false, WATERMARK: true });
    await expect(shutter(page)).toHaveAttribute('data-state', '1');
    expect((await stampState(page)).anchored).toBe(false);
    // The line says the time is the phone's before any photo is taken.
    const shown = readLine((await page.locator('.camera-line__fill').nth(4).textContent()) ?? '');
    expect(shown.marked).toBe(true);

    const tapped = Date.now();
    await shutter(page).click();
    await expect(shutter(page)).toHaveAttribute('data-state', '2');
    await expect(page.getByRole('dialog', { name: '确认照片' })).toBeVisible({ timeout: 10_000 });
    // It waited for the server's time the 3 s it allows.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(2_900);
    const { stamped } = await stampState(page);
    const stamp = readLine(stamped?.[4] ?? '');
    expect(stamp.marked).toBe(true);
    expect(Math.abs(stamp.ms - (tapped + 3_000 + offset))).toBeLessThanOrEqual(5_000);
  });
});
