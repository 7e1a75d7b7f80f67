import type { APIRequestContext, FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { solveCaptcha } from './support/captcha';
import { barFollowedPage } from './support/mainView';
import { clearProtected } from './support/protectedStore';
import type { AppWindow } from './support/app';

const SHOTS = 'test-results/account';
const DRIVER = { phone: '13800138000', password: 'Zento@2026', idNumber: '110105199003071239' };
const NEW_DRIVER = {
  name: '赵六',
  idNumber: '11010119900101123X',
  phone: '13600136000',
  password: 'Road@2026',
};
const UPLOAD = '/orvtmsdriverappweb/oss/file/uploadEnc';

interface Upload {
  path: string;
  size: number;
}

interface Account {
  phone: string;
  fullName: string;
  certificateNumber: string;
}

function admin(baseURL: string | undefined, path: string): string {
  return new URL(`/__sim/${path}`, baseURL).toString();
}

async function post(request: APIRequestContext, url: string, data: unknown = {}): Promise<void> {
  const response = await request.post(url, { data });
  expect(response.ok(), `${url}: ${await response.text()}`).toBe(true);
}

async function getJson<T>(request: APIRequestContext, url: string): Promise<T> {
  const response = await request.get(url);
  expect(response.ok(), `${url}: ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

/** The last SMS code the harness's phone received for the number and kind. */
async function smsCode(request: APIRequestContext, baseURL: string | undefined, phone: string, type: string) {
  const { code } = await getJson<{ code: string }>(
    request,
    admin(baseURL, `sms?phone=${phone}&type=${type}`),
  );
  return code;
}

/** A phone whose user accepted the terms earlier, on the sign-in page of a fresh server without the captcha. */
async function signedOut(page: Page, request: APIRequestContext, baseURL: string | undefined): Promise<void> {
  await post(request, admin(baseURL, 'reset'));
  await post(request, admin(baseURL, 'captcha'), { required: false });
  await post(request, admin(baseURL, 'mock-switch'), { on: false });
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
    window.simHost!.configure({ promptDelayMs: 0 });
    localStorage.setItem('zento.sp.firstRun', JSON.stringify({ type: 'bool', value: false }));
  });
  await clearProtected(page);
  await page.reload();
  await expectRoute(page, '/login');
}

async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-route', route);
}

/** The page of a route, so that a field of the page beneath (the sign-in page's) is never taken for it. */
function routePage(page: Page, route: string): Locator {
  return page.locator(`[data-route-name="${route}"]`);
}

/** Lets the page's slide-in finish before a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = routePage(page, '/login');
  await login.locator('[data-key="username"] input').fill(phone);
  await login.locator('[data-key="password"] input').fill(password);
  const agree = page.getByRole('checkbox', { name: /用户服务协议/ });
  if (!(await agree.isChecked())) await agree.check();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** Fills step 1 of the registration and goes on to step 2 (the server's check passes). */
async function fillStep1(page: Page, who: typeof NEW_DRIVER): Promise<Locator> {
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expectRoute(page, '/register');
  const form = routePage(page, '/register');
  await form.locator('[data-key="name"] input').fill(who.name);
  await form.locator('[data-key="idNumber"] input').fill(who.idNumber);
  await form.locator('[data-key="phone"] input').fill(who.phone);
  await form.locator('[data-key="password"] input').fill(who.password);
  await form.locator('[data-key="confirmPassword"] input').fill(who.password);
  return form;
}

/** Picks one photo of the simulated gallery for a document slot. */
async function pickFor(page: Page, form: Locator, slot: string, photo: string): Promise<void> {
  await form.locator(`[data-slot="${slot}"]`).getByRole('button', { name: /^上传/ }).click();
  const picker = page.getByRole('dialog', { name: '相册' });
  await picker.getByRole('button', { name: photo }).click();
  await picker.getByRole('button', { name: /^完成\(1\// }).click();
  await expect(picker).toHaveCount(0);
}

const SLOTS: readonly [string, string][] = [
  ['身份证正面照片', 'yard-1920x1080.jpg'],
  ['身份证反面照片', 'load-1080x1440.jpg'],
  ['驾驶证正页照片', 'note-exif6-1600x1200.jpg'],
  ['驾驶证副页照片', 'dock-4000x3000.jpg'],
  ['从业资格证', 'yard-1920x1080.jpg'],
];

/** Step 2: every slot gets its photo, each is uploaded on its own, then on to the face comparison. */
async function fillStep2(page: Page, form: Locator, { shot }: { shot?: string } = {}): Promise<void> {
  await expect(form.getByRole('listitem').filter({ hasText: '身份核验' })).toHaveAttribute(
    'aria-current',
    'step',
  );
  const next = form.getByRole('button', { name: '下一步' });
  for (const [slot, photo] of SLOTS) {
    await expect(next).toBeDisabled();
    await pickFor(page, form, slot, photo);
  }
  await expect(form.locator('.image-tile[data-upload="success"]')).toHaveCount(SLOTS.length, {
    timeout: 20_000,
  });
  if (shot !== undefined) {
    await form.locator('[data-slot="身份证正面照片"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/${shot}` });
  }
  await next.click();
}

/** The face comparison: the add tile opens the front camera; its shutter takes the photo. */
async function takeFacePhoto(page: Page, scope: Locator, { shot }: { shot?: string } = {}): Promise<void> {
  await scope.getByRole('button', { name: '拍照上传' }).click();
  const camera = page.getByRole('dialog', { name: '拍照' });
  await expect(camera.locator('canvas')).toBeVisible();
  if (shot !== undefined) {
    // The preview's first frames come from a worker: give the picture a moment before the screenshot.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${SHOTS}/${shot}` });
  }
  await camera.getByRole('button', { name: '拍照' }).click();
  await expect(camera).toHaveCount(0);
}

test.describe('registration', () => {
  test('a new driver registers in three steps, with document photos and a face comparison, then signs in', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    const form = await fillStep1(page, NEW_DRIVER);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/register-step1.png` });
    await form.getByRole('button', { name: '下一步' }).click();

    await fillStep2(page, form, { shot: 'register-step2.png' });
    const files = await getJson<Upload[]>(request, admin(baseURL, 'files'));
    expect(files).toHaveLength(SLOTS.length);
    // Each photo went up stamped and re-encoded, not as the gallery's file.
    for (const file of files) expect(file.path).toMatch(/^driverapp\/\d{8}\/\w+\.jpg$/);

    await expect(form.getByRole('listitem').filter({ hasText: '人脸比对' })).toHaveAttribute(
      'aria-current',
      'step',
    );
    await expect(form.getByRole('heading', { name: '完成人脸比对' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/register-step3-face.png` });
    await post(request, admin(baseURL, 'face'), { score: '61.25' });
    await takeFacePhoto(page, form, { shot: 'register-face-camera.png' });
    // Even a low score goes on to the SMS code.
    await expect(form.getByText('短信验证码')).toBeVisible({ timeout: 15_000 });
    const uploads = await getJson<Upload[]>(request, admin(baseURL, 'files'));
    expect(uploads).toHaveLength(SLOTS.length + 1);

    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    const code = await smsCode(request, baseURL, NEW_DRIVER.phone, '1');
    await form.locator('[data-key="smsCode"] input').fill(code);
    const register = form.getByRole('button', { name: '注册', exact: true });
    await register.click();
    await expect(page.getByText('请勾选用户服务协议与隐私政策')).toBeVisible();
    await form.getByRole('checkbox', { name: /用户服务协议/ }).check();
    await page.screenshot({ path: `${SHOTS}/register-step3-sms.png` });
    await register.click();
    await expect(page.getByText('注册成功')).toBeVisible();
    await expectRoute(page, '/login');

    const accounts = await getJson<Account[]>(request, admin(baseURL, 'accounts'));
    expect(accounts.find((a) => a.phone === NEW_DRIVER.phone)).toMatchObject({ fullName: NEW_DRIVER.name });
    // The photos and the registration were noted as collections of personal information.
    const codes = await page.evaluate(async () => {
      const path = '/src/records/MyDatabase.ts';
      const { OpDate } = (await import(/* @vite-ignore */ path)) as typeof import('../../src/records/MyDatabase');
      const db = await (window as AppWindow).__zentoApp!.records();
      return (await OpDate.queryAll(db)).map((row) => String(row['usageSceneType']));
    });
    expect(codes.filter((c) => c === '20501')).toHaveLength(SLOTS.length);
    expect(codes.filter((c) => c === '21301')).toHaveLength(1);
    expect(codes).toEqual(expect.arrayContaining(['31101', '10101', '10301', '10201', '10801', '10701']));

    await signIn(page, NEW_DRIVER.phone, NEW_DRIVER.password);
    await expectRoute(page, '/main');
  });

  test('a refused face comparison shows the server message and ends the registration', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    const form = await fillStep1(page, NEW_DRIVER);
    await form.getByRole('button', { name: '下一步' }).click();
    await fillStep2(page, form);
    await post(request, admin(baseURL, 'face'), { fail: '人脸比对不通过，相似度过低' });
    await takeFacePhoto(page, form);
    await expect(page.getByText('人脸比对不通过，相似度过低')).toBeVisible({ timeout: 15_000 });
    await expectRoute(page, '/login');
    const accounts = await getJson<Account[]>(request, admin(baseURL, 'accounts'));
    expect(accounts.map((a) => a.phone)).not.toContain(NEW_DRIVER.phone);
  });

  test('a registered number is refused at the first step with the server message', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    const form = await fillStep1(page, { ...NEW_DRIVER, phone: DRIVER.phone });
    await form.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('账号已注册,请找回密码')).toBeVisible();
    await expect(form.getByRole('listitem').filter({ hasText: '基础信息' })).toHaveAttribute(
      'aria-current',
      'step',
    );
  });

  test('a number registered meanwhile is offered password recovery at the sign-up', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedOut(page, request, baseURL);
    const form = await fillStep1(page, NEW_DRIVER);
    await form.getByRole('button', { name: '下一步' }).click();
    await fillStep2(page, form);
    await takeFacePhoto(page, form);
    await expect(form.getByText('短信验证码')).toBeVisible({ timeout: 15_000 });

    // Someone registers the same number on another phone before this sign-up goes out.
    await registerElsewhere(page, NEW_DRIVER.phone, request, baseURL);
    await form.locator('[data-key="smsCode"] input').fill('123456');
    await form.getByRole('checkbox', { name: /用户服务协议/ }).check();
    await form.getByRole('button', { name: '注册', exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '账号已注册,请找回密码' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/register-already-registered.png` });
    await dialog.getByRole('button', { name: '确定' }).click();
    // The sign-in page opens password recovery once the registration page has said so.
    await expectRoute(page, '/forgot');
    await page.getByRole('button', { name: '返回' }).click();
    await expectRoute(page, '/login');
  });
});

/** A registration of `phone` through the server's own operations, as another phone would send it. */
async function registerElsewhere(
  page: Page,
  phone: string,
  request: APIRequestContext,
  baseURL: string | undefined,
): Promise<void> {
  const api = await page.evaluate(async () => {
    const origins = (await (await fetch('/__sim/origins')).json()) as { api: { uat: string } };
    return `${origins.api.uat}/orvtmsdriverappweb`;
  });
  const call = (path: string, body: unknown): Promise<{ code: number; data: unknown; msg: string }> =>
    page.evaluate(
      async ([url, json]) =>
        (
          await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: json })
        ).json(),
      [`${api}/${path}`, JSON.stringify(body)] as const,
    );
  expect((await call('sms/send', { phone, type: '1' })).code).toBe(1);
  const code = await smsCode(request, baseURL, phone, '1');
  const uploaded = await page.evaluate(async (url) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const paths: string[] = [];
    for (let i = 0; i < 6; i++) {
      const form = new FormData();
      form.append('file', blob, `elsewhere-${i}.png`);
      const reply = (await (await fetch(url, { method: 'POST', body: form })).json()) as { data: string };
      paths.push(reply.data);
    }
    return paths;
  }, `${api}/oss/file/uploadEnc`);
  const [front, back, licence, attached, certificate, face] = uploaded as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  expect(
    (
      await call('face/compare', {
        phone: 'null',
        businessType: '10',
        identityCardFacePath: front,
        facePath: face,
      })
    ).code,
  ).toBe(1);
  const password = await page.evaluate(async () => {
    return (window as AppWindow).__zentoApp!.rsa.encodeString('Other@2026');
  });
  const signup = await call('account/signup', {
    fullName: '孙七',
    phone,
    password,
    confirmPassword: password,
    certificateType: '1',
    certificateNumber: '110101198801015678',
    verificationCode: code,
    identityCardFacePath: front,
    identityCardBackPath: back,
    driverFrontPath: licence,
    driverAttachedPath: attached,
    practitionerCertificatePath: certificate,
  });
  expect(signup, signup.msg).toMatchObject({ code: 1 });
}

test('password recovery behind the captcha sets a new password; the old one no longer signs in', async ({
  page,
  request,
  baseURL,
}) => {
  await signedOut(page, request, baseURL);
  await post(request, admin(baseURL, 'captcha'), { required: true });
  await routePage(page, '/login').getByRole('button', { name: '忘记密码' }).click();
  await expectRoute(page, '/forgot');
  const form = routePage(page, '/forgot');
  const newPassword = 'Depot#2026';
  // The code is asked for only once every field above it passes.
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入正确的身份证号')).toBeVisible();
  await form.locator('[data-key="idNumber"] input').fill(DRIVER.idNumber);
  await form.locator('[data-key="password"] input').fill(newPassword);
  await form.locator('[data-key="confirmPassword"] input').fill(newPassword);
  await form.locator('[data-key="phone"] input').fill(DRIVER.phone);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/forgot-filled.png` });
  await form.getByRole('button', { name: '获取验证码' }).click();
  await solveCaptcha(page);
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await form.locator('[data-key="smsCode"] input').fill(await smsCode(request, baseURL, DRIVER.phone, '3'));
  await page.screenshot({ path: `${SHOTS}/forgot-code.png` });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('密码修改成功,请重新登录')).toBeVisible();
  await expectRoute(page, '/login');

  await post(request, admin(baseURL, 'captcha'), { required: false });
  await signIn(page, DRIVER.phone, DRIVER.password);
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expectRoute(page, '/login');
  await signIn(page, DRIVER.phone, newPassword);
  await expectRoute(page, '/main');
});

function h5(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="H5"]');
}

/** Signed in as the seeded driver, on the main view with the H5 page loaded. */
async function onMainView(
  page: Page,
  request: APIRequestContext,
  baseURL: string | undefined,
): Promise<void> {
  await signedOut(page, request, baseURL);
  await signIn(page, DRIVER.phone, DRIVER.password);
  await expectRoute(page, '/main');
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'taskList');
  await settled(page);
  await barFollowedPage(page);
}

test('a phone change with the face step ends on the sign-in page, and the new number signs in', async ({
  page,
  request,
  baseURL,
}) => {
  const newPhone = '13500135000';
  await onMainView(page, request, baseURL);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '更换手机号' }).click();
  await expectRoute(page, '/changePhone');
  const form = routePage(page, '/changePhone');
  await form.locator('[data-key="newPhone"] input').fill(newPhone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  // Correcting the number lets a code for it be asked for at once.
  await form.locator('[data-key="newPhone"] input').fill('1350013500');
  await expect(form.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  await form.locator('[data-key="newPhone"] input').fill(newPhone);
  await form.locator('[data-key="smsCode"] input').fill(await smsCode(request, baseURL, newPhone, '4'));
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/change-phone.png` });
  await form.getByRole('button', { name: '提交' }).click();

  await expectRoute(page, '/faceId');
  const face = routePage(page, '/faceId');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/face-id-page.png` });
  await post(request, admin(baseURL, 'face'), { score: '88.80' });
  await takeFacePhoto(page, face);
  await expect(page.getByText('手机号更换成功,请重新登录')).toBeVisible({ timeout: 15_000 });
  await expectRoute(page, '/login');
  expect((await getJson<Account[]>(request, admin(baseURL, 'accounts'))).map((a) => a.phone)).toContain(
    newPhone,
  );

  await signIn(page, newPhone, DRIVER.password);
  await expectRoute(page, '/main');
});

test('"FaceVerifyChannel" from the H5 page opens the face comparison and hands back its score as text', async ({
  page,
  request,
  baseURL,
}) => {
  await onMainView(page, request, baseURL);
  await page.getByRole('tab', { name: '工作台' }).click();
  await h5(page).getByRole('button', { name: '桥接调试' }).click();
  await expect(h5(page).locator('body')).toHaveAttribute('data-page', 'bridge');
  await post(request, admin(baseURL, 'face'), { score: '87.5' });
  const output = h5(page).locator('output[data-result-for="FaceVerifyChannel"]');
  await h5(page).getByRole('button', { name: 'FaceVerifyChannel', exact: true }).click();
  await expectRoute(page, '/faceId');
  await takeFacePhoto(page, routePage(page, '/faceId'));
  await expectRoute(page, '/main');
  await expect(output).toHaveAttribute('data-state', 'ok');
  await expect(output).toHaveText('"87.5"');
});

test('leaving the face page without a photo gives the phone change nothing to send', async ({
  page,
  request,
  baseURL,
}) => {
  const newPhone = '13500135000';
  await onMainView(page, request, baseURL);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '更换手机号' }).click();
  const form = routePage(page, '/changePhone');
  await form.locator('[data-key="newPhone"] input').fill(newPhone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await form.locator('[data-key="smsCode"] input').fill(await smsCode(request, baseURL, newPhone, '4'));
  await form.getByRole('button', { name: '提交' }).click();
  await expectRoute(page, '/faceId');
  await routePage(page, '/faceId').getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/changePhone');
  const requests = await getJson<{ path: string }[]>(request, admin(baseURL, 'requests'));
  expect(requests.map((r) => r.path)).not.toContain('/orvtmsdriverappweb/account/changePhone');
  expect(requests.map((r) => r.path)).not.toContain(UPLOAD);
});
