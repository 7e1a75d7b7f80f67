import type { APIRequestContext } from '@playwright/test';
import { formatBeijing, parseBeijing } from '../../sim/server/clock';
import { expect, test } from './fixtures';
import type { AppWindow } from './support/app';
import { admin, DRIVER, post, signIn, waitForAlias } from './support/mainView';

// A dispatch announcement on a phone that is neither in Beijing's zone nor on the right time: a Thai driver's
// phone (UTC+7), its clock three minutes slow. The announcement's "pushTime" is the server's Beijing time; the
// app judges it, and writes the times it reports, on its clock of the server's time.

const ALIAS = `nkuat${DRIVER.phone}`;
const PHONE_SLOW_MS = 180_000;
/** Room for the round trips between this process, the page and the server while times are read. */
const SLACK_MS = 5_000;

const ANNOUNCEMENT = {
  shipmentNo: 'JBGX20260115001',
  networkCode: 'SH01',
  driverContact: DRIVER.phone,
  plateNumber: 'กท1234',
  driverVoiceMsg: '您有新的调度任务。\\n请于18:00前到"曼谷分拨中心"3号月台装车。',
};
const SPOKEN = '您有新的调度任务。请于18:00前到曼谷分拨中心3号月台装车。';

interface Confirmation {
  /** When the server took the report: its clock, Beijing time to the second. */
  receivedAt: string;
  body: Record<string, string>;
}

async function confirmations(
  request: APIRequestContext,
  baseURL: string | undefined,
): Promise<Confirmation[]> {
  return (await (await request.get(admin(baseURL, 'confirmations'))).json()) as Confirmation[];
}

/** A Beijing time text the app wrote, as epoch ms; fails the test for anything else. */
function beijing(text: string | undefined): number {
  const ms = parseBeijing(text ?? '');
  expect(ms, `${text} is a Beijing time "yyyy-MM-dd HH:mm:ss"`).not.toBeNull();
  return ms!;
}

test.describe('a Thai phone with its clock three minutes slow', () => {
  test.use({ timezoneId: 'Asia/Bangkok' });

  test('speaks and shows an announcement sent 30 s ago and reports Beijing times of the server’s clock', async ({
    page,
    request,
    baseURL,
  }) => {
    await signIn(page, request, baseURL, { host: { clockOffsetMs: -PHONE_SLOW_MS } });
    await waitForAlias(request, baseURL, ALIAS);

    // The phone is as set: an hour behind Beijing, and three minutes behind that.
    const phone = await page.evaluate(() => ({
      now: Date.now(),
      zoneOffset: new Date().getTimezoneOffset(),
    }));
    expect(phone.zoneOffset).toBe(-420);
    expect(Math.abs(Date.now() - PHONE_SLOW_MS - phone.now)).toBeLessThan(SLACK_MS);
    // The sign-in's replies have told the app the server's time.
    expect(await page.evaluate(() => (window as AppWindow).__zentoApp!.clock.trust)).toBe('anchored');

    const pushedAt = Date.now();
    // Sent 30 s ago on the server's clock. Read in the phone's zone, against the phone's clock, it would lie an
    // hour and more in the future.
    await post(request, admin(baseURL, 'push'), {
      alias: ALIAS,
      type: 'driverVoice',
      payload: { ...ANNOUNCEMENT, pushTime: formatBeijing(pushedAt - 30_000) },
    });

    await expect.poll(() => page.evaluate(() => window.simHost!.spoken())).toEqual([SPOKEN]);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(SPOKEN);
    expect(await confirmations(request, baseURL)).toEqual([]);

    const confirmedAt = Date.now();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => confirmations(request, baseURL)).toHaveLength(1);
    const [{ body, receivedAt }] = (await confirmations(request, baseURL)) as [Confirmation];
    expect(body).toMatchObject({ shipmentNo: ANNOUNCEMENT.shipmentNo, plateNumber: 'กท1234' });

    // Written to the second: each stands for a moment within the second it names.
    const received = beijing(body['receiveTime']);
    expect(received).toBeGreaterThanOrEqual(pushedAt - 1000);
    expect(received).toBeLessThanOrEqual(confirmedAt);
    const confirmed = beijing(body['confirmTime']);
    expect(confirmed).toBeGreaterThanOrEqual(confirmedAt - 1000);
    expect(Math.abs(beijing(receivedAt) - confirmed)).toBeLessThan(SLACK_MS);
  });
});
