import { expect, test } from './fixtures';
import { storedSetting } from './support/settings';

const THREE_MIN = 180_000;
/** Room for the round trips between the page and this process while the two clocks are read. */
const SLACK_MS = 5_000;

test('a phone clock three minutes slow and a host that cannot say its environment: the app still starts', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
    // The host would say "pro"; a fault that keeps it from answering must leave the app on its own "uat".
    window.simHost!.configure({
      env: 'pro',
      clockOffsetMs: -180_000,
      hostFaults: { getCurrentEnv: 'reject' },
    });
  });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');

  const before = Date.now();
  const inPage = await page.evaluate(() => ({
    now: Date.now(),
    newDate: new Date().getTime(),
    dateText: Date(),
    // The monotonic clock is left alone: with its origin it reads the computer's time.
    monotonic: performance.timeOrigin + performance.now(),
  }));
  const after = Date.now();
  expect(inPage.now).toBeGreaterThanOrEqual(before - THREE_MIN - SLACK_MS);
  expect(inPage.now).toBeLessThanOrEqual(after - THREE_MIN + SLACK_MS);
  expect(Math.abs(inPage.newDate - inPage.now)).toBeLessThan(SLACK_MS);
  // Date() is text to the second.
  expect(Math.abs(Date.parse(inPage.dateText) - inPage.now)).toBeLessThan(2_000);
  expect(inPage.monotonic).toBeGreaterThanOrEqual(before - SLACK_MS);
  expect(inPage.monotonic).toBeLessThanOrEqual(after + SLACK_MS);

  // Timers still count real time: a 500 ms timeout takes 500 ms on the phone's (slow) clock too.
  const timed = await page.evaluate(
    () =>
      new Promise<{ wall: number; monotonic: number }>((resolve) => {
        const [wall, monotonic] = [Date.now(), performance.now()];
        setTimeout(() => resolve({ wall: Date.now() - wall, monotonic: performance.now() - monotonic }), 500);
      }),
  );
  expect(timed.monotonic).toBeGreaterThanOrEqual(495);
  expect(Math.abs(timed.wall - timed.monotonic)).toBeLessThan(100);

  // The faulted call was made and listed as usual; the app fell back to its own environment.
  const methods = await page.evaluate(() => window.simHost!.calls().map((call) => call.method));
  expect(methods).toContain('getCurrentEnv');
  expect(await storedSetting(page, 'KEY_SP_EVN')).toBe('uat');
  await expect(
    page.evaluate(() =>
      window
        .__zentoNativeHost!.invoke('com.zento.driver/host', 'getCurrentEnv', null)
        .catch((e: unknown) => e),
    ),
  ).resolves.toMatchObject({ code: 'SIM_FAULT' });

  // Configured right again, the clock reads the computer's time at once, without a reload.
  await page.evaluate(() => window.simHost!.configure({ clockOffsetMs: 0 }));
  const rightNow = await page.evaluate(() => Date.now());
  expect(Math.abs(rightNow - Date.now())).toBeLessThan(SLACK_MS);
});

test.describe('under a test clock in another time zone', () => {
  test.use({ timezoneId: 'Asia/Bangkok' });

  test('the offset applies on top of page.clock and the zone', async ({ page }) => {
    const fixed = Date.parse('2026-05-20T08:00:00Z');
    await page.clock.setFixedTime(fixed);
    await page.goto('/');
    await page.evaluate(() => {
      window.simHost!.reset();
      window.simHost!.configure({ clockOffsetMs: -180_000 });
    });
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-route', /./);

    const read = (): Promise<{ now: number; local: string }> =>
      page.evaluate(() => {
        const now = new Date();
        return { now: Date.now(), local: `${now.getHours()}:${now.getMinutes()}` };
      });
    // 08:00 UTC less three minutes is 14:57 in Bangkok (UTC+7).
    expect(await read()).toEqual({ now: fixed - THREE_MIN, local: '14:57' });
    // Moving the test clock moves the phone's with it.
    await page.clock.setFixedTime(fixed + 3_600_000);
    expect(await read()).toEqual({ now: fixed + 3_600_000 - THREE_MIN, local: '15:57' });
  });
});
