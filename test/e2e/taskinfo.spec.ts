import { expect, test } from './fixtures';
import { openRoute, openRoutesPage, signedIn } from './support/devRoutes';

const SHOTS = 'test-results/camera';

test('the task page lists the seeded tasks and opens the camera with the chosen number in line 1', async ({
  page,
  request,
  baseURL,
}) => {
  await signedIn(page, request, baseURL);
  await openRoutesPage(page);
  await openRoute(page, '/taskInfo');
  await expect(page.getByRole('note')).toHaveText('请选择需要拍照的运输任务!');
  const cards = page.locator('.task-card');
  await expect(cards).toHaveCount(10);
  await page.screenshot({ path: `${SHOTS}/task-page.png` });

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请先选择任务单号')).toBeVisible();

  const chosen = cards.nth(2);
  const number = await chosen.getAttribute('data-shipment');
  expect(number).toMatch(/^[A-Z]{4}\d{11}$/);
  await chosen.click();
  await expect(chosen).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/camera');
  await expect(page.getByRole('button', { name: '拍照' })).toHaveAttribute('data-state', '1');
  await expect(page.locator('.camera-line__fill').first()).toHaveText(number ?? '');
  // Save mode: the address line ends with ".".
  await expect(page.locator('.camera-line__fill').nth(2)).toHaveText(/\.$/);

  // Leaving the camera leaves the task page too.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes');
});

test('without tasks the page asks for the number and picks it out of a pasted message', async ({
  page,
  request,
  baseURL,
}) => {
  await signedIn(page, request, baseURL);
  await openRoutesPage(page);
  // A failing query counts as no tasks.
  const admin = (path: string): string => new URL(`/__sim/${path}`, baseURL).toString();
  await request.post(admin('faults'), {
    data: { path: '/orvtmsdriverappweb/transportation/task/newPage', status: 500 },
  });
  await openRoute(page, '/taskInfo');
  await expect(page.getByRole('note')).toHaveText('暂未查到近7天运输任务, 请填写正确的任务单号！');
  const field = page.locator('[data-key="shipCode"] input');
  await expect(field).toBeFocused();
  await field.fill(
    '师傅您好，请于今天下午三点前到达上海青浦分拨中心，任务单号DKGX20260101001，装货后请拍照上传，谢谢！',
  );
  await expect(field).toHaveValue('DKGX20260101001', { timeout: 2_000 });
  await request.delete(admin('faults'));
});
