import type { APIRequestContext, Page } from '@playwright/test';
import { formatBeijing } from '../../sim/server/clock';
import { expect, test } from './fixtures';
import { admin, DRIVER, h5, h5Loaded, post, registrations, signIn, waitForAlias } from './support/mainView';
import { pushRoute } from './support/app';

// Push end to end: the app's browser push client on the harness's push service, notifications in the
// simulated tray, the dispatch announcements and their confirmations at the server, all set up by the main view
// after a real sign-in, with the stand-in H5 application in its web view.

const ALIAS = `nkuat${DRIVER.phone}`;
const SHOTS = 'test-results/push';

interface Notice {
  id: number;
  title: string;
  content: string;
  extras: Record<string, unknown>;
}

interface Confirmation {
  body: Record<string, string>;
}

/**
 * "pushTime" as the server writes it: its own clock (the stand-in servers run on this computer's) moved by `ms`,
 * in Beijing time.
 */
const serverTime = (ms: number): string => formatBeijing(Date.now() + ms);

const tray = (page: Page): Promise<Notice[]> =>
  page.evaluate(() => window.simHost!.notifications() as Notice[]);
const hostMethods = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.simHost!.calls().map((c) => c.method));

async function confirmations(
  request: APIRequestContext,
  baseURL: string | undefined,
): Promise<Confirmation[]> {
  return (await (await request.get(admin(baseURL, 'confirmations'))).json()) as Confirmation[];
}

async function pushed(
  request: APIRequestContext,
  baseURL: string | undefined,
  body: Record<string, unknown>,
): Promise<{ msgId: string }> {
  return (await post(request, admin(baseURL, 'push'), { alias: ALIAS, ...body })) as { msgId: string };
}

/** Signed in, and the main view has registered the device under the driver's alias. */
async function ready(page: Page, request: APIRequestContext, baseURL: string | undefined): Promise<void> {
  await signIn(page, request, baseURL);
  await waitForAlias(request, baseURL, ALIAS);
}

/** The H5 page has been routed to the task's detail page by the app's message. */
async function showsTask(page: Page, shipmentNo: string): Promise<void> {
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'transportDetail');
  await expect(h5(page).getByRole('heading', { name: shipmentNo })).toBeVisible();
}

const ANNOUNCEMENT = {
  shipmentNo: 'JBGX20260115001',
  networkCode: 'SH01',
  driverContact: DRIVER.phone,
  plateNumber: '沪A12345',
  // The server escapes its line breaks as backslash-n and quotes place names.
  driverVoiceMsg: '您有新的调度任务。\\n请于18:00前到"上海浦东分拨中心"3号月台装车。',
};
const SPOKEN = '您有新的调度任务。请于18:00前到上海浦东分拨中心3号月台装车。';

test.describe('push on the harness', () => {
  test('registers "nkuat" + the user on an acceptance build; a tapped task push routes the H5 page', async ({
    page,
    request,
    baseURL,
  }) => {
    await ready(page, request, baseURL);
    expect((await registrations(request, baseURL)).map((r) => r.alias)).toEqual([ALIAS]);

    await pushed(request, baseURL, { type: 'taskDetail', payload: { shipmentNo: 'S1' } });
    await expect.poll(() => tray(page)).toHaveLength(1);
    const [notice] = await tray(page);
    expect(notice?.extras['cn.jpush.android.EXTRA']).toEqual({ shipmentNo: 'S1', type: 'taskDetail' });

    expect(await page.evaluate((id) => window.simHost!.openNotification(id), notice!.id)).toBe('opened');
    await expect(h5(page).locator('body')).toHaveAttribute(
      'data-last-message',
      '{"method":"route","data":{"path":"transportDetail","shipmentNo":"S1"}}',
    );
    await showsTask(page, 'S1');
    await page.screenshot({ path: `${SHOTS}/task-push-opened.png` });
    expect(await hostMethods(page)).toContain('moveToForeground');
    expect(await page.evaluate(() => window.simHost!.badge())).toBe(0);
  });

  test('a fresh announcement is read out, shown until "确定", and confirmed with both times', async ({
    page,
    request,
    baseURL,
  }) => {
    await ready(page, request, baseURL);
    await pushed(request, baseURL, {
      type: 'driverVoice',
      payload: { ...ANNOUNCEMENT, pushTime: serverTime(-60_000) },
    });

    await expect.poll(() => page.evaluate(() => window.simHost!.spoken())).toEqual([SPOKEN]);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(SPOKEN);
    await expect(dialog.getByRole('button')).toHaveText(['确定']);
    // The sign-in's toast has gone by the time the picture is taken.
    await expect(page.getByText('登录成功')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/dispatch-dialog.png` });

    // Neither the back key nor a tap beside it closes it.
    await page.evaluate(() => window.simHost!.pressBack());
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    expect(await confirmations(request, baseURL)).toEqual([]);

    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => confirmations(request, baseURL)).toHaveLength(1);
    const [{ body }] = (await confirmations(request, baseURL)) as [Confirmation];
    expect(body).toMatchObject({
      shipmentNo: ANNOUNCEMENT.shipmentNo,
      networkCode: 'SH01',
      driverContact: DRIVER.phone,
      plateNumber: '沪A12345',
      receiveTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      confirmTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(body['confirmTime']! >= body['receiveTime']!).toBe(true);
  });

  test('a three-hour-old announcement is only reported', async ({ page, request, baseURL }) => {
    await ready(page, request, baseURL);
    await pushed(request, baseURL, {
      type: 'driverVoice',
      payload: { ...ANNOUNCEMENT, pushTime: serverTime(-3 * 3600_000) },
    });
    await expect.poll(() => confirmations(request, baseURL)).toHaveLength(1);
    const [{ body }] = (await confirmations(request, baseURL)) as [Confirmation];
    expect(Object.keys(body).sort()).toEqual(
      ['driverContact', 'networkCode', 'plateNumber', 'receiveTime', 'shipmentNo'].sort(),
    );
    expect(await page.evaluate(() => window.simHost!.spoken())).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('confirmed while the server fails, it is reported after a reload without a dialog', async ({
    page,
    request,
    baseURL,
  }) => {
    await ready(page, request, baseURL);
    await post(request, admin(baseURL, 'faults'), {
      path: '/orvtmsdriverappweb/shipment/operations/driverConfirm',
      status: 503,
    });
    await pushed(request, baseURL, {
      type: 'driverVoice',
      payload: { ...ANNOUNCEMENT, pushTime: serverTime(-60_000) },
    });
    const failed = page.waitForResponse((r) => r.url().endsWith('/driverConfirm') && r.status() === 503);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await failed;
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zento.sp.dirverVoiceParams')))
      .toContain('confirmTime');
    expect(await confirmations(request, baseURL)).toEqual([]);

    await request.delete(admin(baseURL, 'faults'));
    await page.reload();
    await h5Loaded(page);
    await expect.poll(() => confirmations(request, baseURL)).toHaveLength(1);
    const [{ body }] = (await confirmations(request, baseURL)) as [Confirmation];
    expect(body['confirmTime']).toMatch(/^\d{4}-\d{2}-\d{2} /);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => window.simHost!.spoken())).toEqual([]);
  });

  test('a custom message becomes a "提示" notification about 3 s later', async ({
    page,
    request,
    baseURL,
  }) => {
    await ready(page, request, baseURL);
    const sentAt = Date.now();
    await pushed(request, baseURL, { message: '明早6点到上海浦东分拨中心装车' });
    await expect
      .poll(() => tray(page), { timeout: 8000, intervals: [100] })
      .toEqual([expect.objectContaining({ title: '提示', content: '明早6点到上海浦东分拨中心装车' })]);
    const after = Date.now() - sentAt;
    expect(after).toBeGreaterThanOrEqual(2900);
    expect(after).toBeLessThan(6000);
  });

  test('with notifications disallowed nothing is set up, until they are allowed and the next tick', async ({
    page,
    request,
    baseURL,
  }) => {
    await page.clock.install();
    await signIn(page, request, baseURL, { host: { notificationsAllowed: false } });
    await page.waitForTimeout(1000);
    expect(await registrations(request, baseURL)).toEqual([]);

    await page.evaluate(() => window.simHost!.configure({ notificationsAllowed: true }));
    await page.clock.fastForward(60_000);
    await waitForAlias(request, baseURL, ALIAS);
  });

  test('a dropped push socket loses nothing sent meanwhile and shows nothing twice', async ({
    page,
    request,
    baseURL,
  }) => {
    await ready(page, request, baseURL);
    const dropped = (await post(request, admin(baseURL, 'push/drop'), { refuseMs: 3000 })) as {
      dropped: number;
    };
    expect(dropped.dropped).toBe(1);
    const sent: string[] = [];
    for (const shipmentNo of ['S1', 'S2', 'S3', 'S4', 'S5']) {
      sent.push((await pushed(request, baseURL, { type: 'taskDetail', payload: { shipmentNo } })).msgId);
    }
    await expect.poll(() => tray(page), { timeout: 20_000 }).toHaveLength(sent.length);
    await page.waitForTimeout(1000);
    const shown = (await tray(page)).map(
      (n) => (n.extras['cn.jpush.android.EXTRA'] as { shipmentNo: string }).shipmentNo,
    );
    expect(shown).toEqual(['S1', 'S2', 'S3', 'S4', 'S5']);
    console.info(`push socket drop: sent ${sent.length}, shown ${shown.length}, twice 0`);
  });

  test('a notification tapped before push is set up is handed over once it is', async ({
    page,
    request,
    baseURL,
  }) => {
    await ready(page, request, baseURL);
    await pushed(request, baseURL, { type: 'taskDetail', payload: { shipmentNo: 'S7' } });
    await expect.poll(() => tray(page)).toHaveLength(1);

    // The app restarts; the tray is the phone's and stays. The tap comes before the app is up and sets push up.
    await page.reload();
    const [notice] = await tray(page);
    expect(await page.evaluate((id) => window.simHost!.openNotification(id), notice!.id)).toBe('launched');
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    // Handed over as the main view sets push up, the route waits for the H5 page to show its first page. After
    // the restart push's code, the H5 page and the push service's socket all come up first: on a busy machine that
    // takes longer than an expectation's usual 5 s.
    await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'transportDetail', { timeout: 15_000 });
    await showsTask(page, 'S7');
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });
});

test('the push diagnostics page calls the client: its alias replaces the user’s, a local notification, the badge', async ({
  page,
  request,
  baseURL,
}) => {
  await ready(page, request, baseURL);
  await pushRoute(page, '/JPushTestPage');
  await expect(page.getByRole('heading', { name: 'Plugin example app' })).toBeVisible();
  await page.getByRole('button', { name: 'setAlias', exact: true }).click();
  await waitForAlias(request, baseURL, 'thealias11');
  expect((await registrations(request, baseURL)).map((r) => r.alias)).toEqual(['thealias11']);
  await page.getByRole('button', { name: '发本地推送' }).click();
  await expect
    .poll(() => tray(page), { timeout: 8000 })
    .toEqual([expect.objectContaining({ id: 234, title: 'fadsfa', content: 'fdas' })]);
  expect(await page.evaluate(() => window.simHost!.badge())).toBe(5);
  await page.getByRole('button', { name: 'clearAllNotifications' }).click();
  await expect.poll(() => tray(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/push-test-page.png` });
});
