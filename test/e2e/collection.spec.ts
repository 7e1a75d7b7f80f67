import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { admin, DRIVER, signIn } from './support/mainView';
import type { AppWindow } from './support/app';

// The collection records: written during sign-in, uploaded by the main view's cycle and deleted once the server
// has them; and the collection list and detail pages over the server's settings, from the About page. The main
// view uploads as soon as it is ready, so a scenario that looks at the rows first holds the server's answer.

const SHOTS = 'test-results/collection';
const UPLOAD = '/orvtmsdriverappweb/account/optInfoCollect';

interface KeptRecord {
  usageSceneType: string;
  phone: string;
  id: number;
}

async function serverRecords(request: APIRequestContext, baseURL: string | undefined): Promise<KeptRecord[]> {
  return (await (await request.get(admin(baseURL, 'records'))).json()) as KeptRecord[];
}

/** The uploads the server has finished with that the delay fault held, answered or abandoned. */
async function faultedUploads(request: APIRequestContext, baseURL: string | undefined): Promise<unknown[]> {
  const log = (await (await request.get(admin(baseURL, 'requests'))).json()) as {
    path: string;
    fault: number | null;
  }[];
  return log.filter((r) => r.path === UPLOAD && r.fault !== null);
}

async function localRows(page: Page): Promise<{ id: number; usageSceneType: string }[]> {
  return page.evaluate(async () => {
    const path = '/src/records/MyDatabase.ts';
    const { OpDate } = (await import(
      /* @vite-ignore */ path
    )) as typeof import('../../src/records/MyDatabase');
    const db = await (window as AppWindow).__zentoApp!.records();
    return (await OpDate.queryAll(db)).map((r) => ({
      id: Number(r['id']),
      usageSceneType: String(r['usageSceneType']),
    }));
  });
}

async function writeRows(page: Page, n: number): Promise<void> {
  await page.evaluate(async (count) => {
    const path = '/src/records/MyDatabase.ts';
    const { OpDate } = (await import(
      /* @vite-ignore */ path
    )) as typeof import('../../src/records/MyDatabase');
    const db = await (window as AppWindow).__zentoApp!.records();
    for (let i = 0; i < count; i++) await new OpDate('', '', '', 'Chromium-test', '20909').insert(db);
  }, n);
}

async function navigate(page: Page, route: string): Promise<void> {
  await page.evaluate(async (name) => {
    void (window as AppWindow).__zentoApp!.navigator.pushNamed(name);
  }, route);
}

test('records written during sign-in reach the server at the first upload and leave the local store', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request, baseURL, { faults: [{ path: UPLOAD, delayMs: 4000, times: 1 }] });
  // The sign-in by password recorded the device's identifier and the account.
  await expect
    .poll(async () => (await localRows(page)).map((r) => r.usageSceneType).sort())
    .toEqual(['10803', '31103']);
  expect(await serverRecords(request, baseURL)).toEqual([]);

  await expect.poll(() => localRows(page), { timeout: 10_000 }).toEqual([]);
  const kept = await serverRecords(request, baseURL);
  expect(kept.map((r) => [r.usageSceneType, r.phone]).sort()).toEqual([
    ['10803', DRIVER.phone],
    ['31103', DRIVER.phone],
  ]);
});

test('an upload cut off by a reload loses nothing and deletes nothing before the server has it', async ({
  page,
  request,
  baseURL,
}) => {
  // The server takes 4 s to answer each of the first two uploads; the page of the first is gone by then.
  const sent = page.waitForRequest((r) => r.url().endsWith(UPLOAD));
  await signIn(page, request, baseURL, { faults: [{ path: UPLOAD, delayMs: 4000, times: 2 }] });
  await sent;
  await writeRows(page, 3);
  const written = (await localRows(page)).map((r) => r.id);
  expect(written).toHaveLength(5);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  // Nothing was deleted: the app never heard the server's answer.
  expect((await localRows(page)).map((r) => r.id)).toEqual(written);

  await expect.poll(() => localRows(page), { timeout: 10_000 }).toEqual([]);
  // Both held uploads are over at the server (answered, or given up by the page that went) before it is read.
  await expect.poll(async () => (await faultedUploads(request, baseURL)).length, { timeout: 10_000 }).toBe(2);
  const kept = await serverRecords(request, baseURL);
  const ids = kept.map((r) => r.id);
  const lost = written.filter((id) => !ids.includes(id));
  // The cut-off upload still reached the server, so its rows arrive twice: the at-least-once price of a stop.
  const twice = written.filter((id) => ids.filter((x) => x === id).length > 1);
  console.info(
    `upload cut by a reload: written ${written.length}, held ${kept.length}, lost ${lost.length}, twice ${twice.length}`,
  );
  expect(lost).toEqual([]);
});

test('the collection list and a detail page show the server’s settings', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request, baseURL);
  await expect.poll(() => localRows(page)).toEqual([]);
  await navigate(page, '/about');
  await expect(page.locator('html')).toHaveAttribute('data-route', '/about');
  await page.getByRole('button', { name: '个人信息收集清单' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/opList');

  const heading = page.getByRole('heading', { level: 2 });
  await expect(heading).toHaveText(['用户基本信息', '设备信息', '使用过程信息']);
  const basic = page.getByRole('region', { name: '用户基本信息' }).getByRole('button');
  await expect(basic.first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/collection-list.png` });
  const device = page.getByRole('region', { name: '设备信息' });
  await device.getByRole('button', { name: '唯一识别码' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/opDetail');
  await expect(page.getByRole('heading', { name: '【唯一识别码】搜集情况' })).toBeVisible();
  // The server's account of the device identifier: what it is, this user's count over seven days, and why.
  await expect(page.locator('.op-detail__text').first()).toContainText('近七天共收集');
  await expect(page.locator('.op-detail__text').nth(1)).not.toHaveText('');
  await page.screenshot({ path: `${SHOTS}/collection-detail.png` });
});
