import { expect } from '@playwright/test';
import { App, DRIVER, EXEMPT, type Language } from './app';

/**
 * The screens the language walk goes through, in one place. A page added to the route table is read by the walk
 * on its own (opened over the current page, read, closed again); what it needs beyond that — something to set up
 * before it opens, its dialogs, sheets and toasts — goes into `ROUTES` under its route name. Screens that belong
 * to no one route (the consent, the sign-in flows, the dialogs of the shared utilities) are the `FLOWS`.
 *
 * Steps find controls by structure (classes, roles, `data-key`), never by their text, so that one walk serves
 * every language. After bringing something on screen a step calls `check` with a name for what is showing.
 */
export interface Walk {
  app: App;
  lang: Language;
  /** The language stored as the driver's choice for this walk, if it is set that way rather than by the phone. */
  stored?: Language;
  /** Reads the screen as it is now; what is left in Chinese (or does not fit) is kept under `step`. */
  check(step: string): Promise<void>;
}

export type Visit = (walk: Walk) => Promise<void>;

export interface RouteVisit {
  /** Why the walk does not open the route itself (another step reaches it). */
  skip?: string;
  /** Done before the route is opened (host state the page reads when it starts). */
  before?: Visit;
  /** The route's arguments, for a page that is opened with some (a record to show, a task). */
  arguments?: unknown;
  /** Done once the page has been read: its dialogs, sheets and toasts. */
  visit?: Visit;
}

const LOGIN_PATH = '/orvtmsdriverappweb/login/account';

/** Opens a document sheet with `open`, reads it, closes it. */
async function documentSheet(walk: Walk, step: string, open: () => Promise<void>): Promise<void> {
  await open();
  await walk.app.expectDialog('privacy');
  await walk.app.settle();
  await walk.check(step);
  await walk.app.page.locator('.privacy-sheet__close').click();
  await walk.app.settle();
}

/** The first start: the consent dialog over the sign-in page, and a document opened from it. */
const consent: Visit = async (walk) => {
  const { app, page } = { app: walk.app, page: walk.app.page };
  await expect(page.locator('.consent')).toBeVisible();
  await app.settle();
  await walk.check('first-run consent dialog');
  await documentSheet(walk, 'user agreement over the consent dialog', () =>
    page.locator('.consent__link').first().click(),
  );
  await app.acceptConsent();
  await app.settle();
};

/** The sign-in page: header, role menu, language sheet, the password form and its toasts. */
const passwordForm: Visit = async (walk) => {
  const { app } = walk;
  const page = app.page;
  await walk.check('sign-in page, password form');

  await page.locator('.role-menu__button').click();
  await walk.check('role menu');
  await page.locator('.role-menu__item').nth(1).click();
  await walk.check('sign-in header with the carrier role');
  await page.locator('.role-menu__button').click();
  await page.locator('.role-menu__item').nth(0).click();

  await page.locator('.language-button').click();
  await app.expectDialog('language');
  await app.settle();
  await walk.check('language sheet');
  await page.locator('.language-sheet__cancel').click();
  await app.expectDialog(null);

  await app.fillAccount(DRIVER.phone, DRIVER.password);
  await app.pressLogin();
  await app.toast('plain');
  await walk.check('toast: the agreement is not ticked');

  await app.agree();
  await app.fillAccount('12345', 'x');
  await app.pressLogin();
  await app.toast('plain');
  await walk.check('toast: not a phone number');

  await app.fillAccount(DRIVER.phone, 'Wrong@2026');
  await app.post('faults', { path: LOGIN_PATH, delayMs: 1500 });
  await app.pressLogin();
  await app.toast('loading');
  await walk.check('loading toast while signing in');
  // The server refuses the password in its own words: data, shown as it comes.
  await app.toast('fail');
  await walk.check("toast: the server's refusal");
  await app.clearFaults();

  await app.post('faults', { path: LOGIN_PATH, drop: true });
  await app.pressLogin();
  await app.toast('fail');
  await walk.check('toast: the network failed');
  await app.clearFaults();
};

/** The captcha before a sign-in, loaded in the driver's language; given up, the sign-in goes on without it. */
const captcha: Visit = async (walk) => {
  const { app } = walk;
  await app.post('captcha', { required: true });
  await app.fillAccount(DRIVER.phone, 'Wrong@2026');
  await app.pressLogin();
  await app.expectDialog('captcha');
  await expect(app.page.frameLocator('iframe[title="captcha"]').locator('.tcap-img')).toBeVisible();
  await app.settle();
  await walk.check('captcha dialog');
  await app.page.evaluate(() => window.simHost!.pressBack());
  await app.expectDialog(null);
  await app.toast('fail');
  await app.post('captcha', { required: false });
};

/** The location permission: its explanation while the system prompt is up, then the open-settings dialog. */
const permissions: Visit = async (walk) => {
  const { app } = walk;
  const page = app.page;
  await app.fillAccount(DRIVER.phone, DRIVER.password);

  await app.configureHost({ permissions: { location: 'denied' }, promptDelayMs: 1500 });
  await app.pressLogin();
  await expect(page.locator('[data-permission-explanation]')).toBeVisible();
  await page.waitForTimeout(250);
  await walk.check('location permission explanation');
  await expect(page.locator('[data-permission-explanation]')).toHaveCount(0);

  await app.configureHost({
    permissions: { location: 'permanentlyDenied' },
    askFirst: { location: true },
    promptDelayMs: 300,
  });
  await app.pressLogin();
  await expect(page.locator('.alert-dialog')).toBeVisible();
  await app.settle();
  await walk.check('open-settings dialog for the location');
  await page.locator('.alert-dialog-action').first().click();
  await app.expectDialog(null);
  await app.configureHost({ permissions: { location: 'granted' }, promptDelayMs: 0 });
};

/** The location-service dialog of the shared location utility. */
const locationService: Visit = async (walk) => {
  const { app } = walk;
  await app.showLocationSettingDialog();
  await expect(app.page.locator('.alert-dialog')).toBeVisible();
  await walk.check('location-service dialog');
  await app.page.locator('.alert-dialog-action').first().click();
  await app.expectDialog(null);
};

/** The footer's documents, and the SMS form with its code button counting down. */
const footerAndSmsForm: Visit = async (walk) => {
  const { app } = walk;
  const page = app.page;
  await documentSheet(walk, 'user agreement from the footer', () =>
    page.locator('.login-doc-link').first().click(),
  );

  await page.getByRole('tab').nth(1).click();
  await walk.check('sign-in page, SMS form');
  await page.locator('[data-key="phone"] input').fill(DRIVER.phone);
  await page.locator('.login-code-button').click();
  await app.toast('plain');
  await expect(page.locator('.login-code-button')).toHaveText(/^\d+s$/);
  await walk.check('SMS code sent, the button counting down');
  await page.getByRole('tab').nth(0).click();
};

/** A simulated position with the server's switch on: the lock-out dialog, then the sign-in page again. */
const mockLocation: Visit = async (walk) => {
  const { app } = walk;
  await app.post('mock-switch', { on: true });
  await app.configureHost({ location: { mockType: 1 } });
  await app.fillAccount(DRIVER.phone, DRIVER.password);
  await app.pressLogin();
  await expect(app.page.locator('.alert-dialog')).toBeVisible();
  await app.settle();
  await walk.check('mock-location dialog');
  await app.page.locator('.alert-dialog-action').click();
  await app.expectDialog(null);
  // The lock-out takes the app to the sign-in page half a second after the confirmation; let it.
  await app.page.waitForTimeout(800);
  await app.expectRoute('/login');
  await app.post('mock-switch', { on: false });
  await app.configureHost({ location: { mockType: 0 } });
};

/** A successful sign-in: its toast, then the main view. */
const signedIn: Visit = async (walk) => {
  const { app } = walk;
  await app.fillAccount(EXEMPT.phone, EXEMPT.password);
  await app.pressLogin();
  await app.toast('plain');
  await walk.check('toast: signed in');
  await app.expectRoute('/main');
  await app.settle();
  await walk.check('main view after signing in');
};

/** The main view's four tabs: the H5 page in its frame is data; the bar and the profile tab are the app's. */
const mainTabs: Visit = async (walk) => {
  const { app } = walk;
  const tabs = app.page.locator('.main-view-tab');
  await expect(tabs).toHaveCount(4);
  for (let i = 0; i < 4; i++) {
    await tabs.nth(i).click();
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    await app.settle();
    await walk.check(`main view, tab ${i + 1}`);
  }
  // The profile tab's rows open their dialogs over the main view as they do on "/me".
  await meDialogs(walk, 'profile tab');
  await tabs.nth(0).click();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
};

/** The profile page's language sheet and its two questions, each closed again without acting. */
async function meDialogs(walk: Walk, where: string): Promise<void> {
  const { app } = walk;
  const page = app.page;
  const visible = page.locator('.me-page:visible');
  await visible.locator('.language-row').click();
  await app.expectDialog('language');
  await app.settle();
  await walk.check(`language sheet over the ${where}`);
  await page.locator('.language-sheet__cancel').click();
  await app.expectDialog(null);
  for (const [icon, step] of [
    ['icon_unregister', 'unbind question'],
    ['icon_logout', 'sign-out question'],
  ] as const) {
    await visible.locator(`.me-row:has(img[src*="${icon}"])`).click();
    await expect(page.locator('.alert-dialog')).toBeVisible();
    await app.settle();
    await walk.check(`${step} over the ${where}`);
    await page.locator('.alert-dialog-action').first().click();
    await app.expectDialog(null);
    await app.settle();
  }
}

/** A dispatch announcement pushed to the signed-in driver: read out and shown until confirmed. */
const dispatchAnnouncement: Visit = async (walk) => {
  const { app } = walk;
  await app.pushAlias(`nkuat${EXEMPT.phone}`);
  await app.post('push', {
    alias: `nkuat${EXEMPT.phone}`,
    type: 'driverVoice',
    payload: {
      shipmentNo: 'JBGX20260115001',
      networkCode: 'SH01',
      driverContact: EXEMPT.phone,
      plateNumber: '沪A12345',
      // The server's own words: data, shown as they come.
      driverVoiceMsg: '您有新的调度任务。请于18:00前到上海浦东分拨中心3号月台装车。',
      pushTime: await app.serverTime(),
    },
  });
  await expect(app.page.locator('.alert-dialog')).toBeVisible();
  await app.settle();
  await walk.check('dispatch announcement');
  await app.page.locator('.alert-dialog-action').first().click();
  await app.expectDialog(null);
};

/** Run in this order from a first start; each leaves the sign-in page as it found it, the last on "/main". */
export const FLOWS: readonly { name: string; visit: Visit }[] = [
  { name: 'consent', visit: consent },
  { name: 'password form', visit: passwordForm },
  { name: 'captcha', visit: captcha },
  { name: 'permissions', visit: permissions },
  { name: 'location service', visit: locationService },
  { name: 'footer and SMS form', visit: footerAndSmsForm },
  { name: 'mock location', visit: mockLocation },
  { name: 'signed in', visit: signedIn },
  { name: 'main view tabs', visit: mainTabs },
  { name: 'dispatch announcement', visit: dispatchAnnouncement },
];

/** The registration page's steps: the rule toast, the photos of step 2, the face comparison, the SMS part. */
const registration: Visit = async (walk) => {
  const { app } = walk;
  const page = app.page;
  const form = page.locator('[data-route-name="/register"]');
  await form.locator('.form-button').click();
  await app.toast('plain');
  await walk.check("registration: a rule's message");
  await form.locator('[data-key="name"] input').fill('赵六');
  await form.locator('[data-key="idNumber"] input').fill('11010119900101123X');
  await form.locator('[data-key="phone"] input').fill('13600136000');
  await form.locator('[data-key="password"] input').fill('Road@2026');
  await form.locator('[data-key="confirmPassword"] input').fill('Road@2026');
  await form.locator('.form-button').click();
  await expect(form.locator('.image-picker__add')).toHaveCount(5);
  await app.settle();
  await walk.check('registration step 2: document photos');
  // One photo per slot: each slot's add tile goes once it has its photo, the certificate's stays last.
  for (let i = 0; i < 5; i++) {
    await form.locator('.image-picker__add').first().click();
    const picker = page.locator('.web-picker');
    await picker.locator('.web-picker__cell:not(.web-picker__camera)').first().click();
    await picker.locator('.web-picker__done').click();
    await expect(picker).toHaveCount(0);
  }
  await expect(form.locator('.image-tile[data-upload="success"]')).toHaveCount(5, { timeout: 20_000 });
  await walk.check('registration step 2 with the photos uploaded');
  await form.locator('.register-bottom .form-button').click();
  await expect(form.locator('.face-id-view')).toBeVisible();
  await walk.check('registration step 3: face comparison');
  await form.locator('.face-id-view .image-picker__add').click();
  await page.locator('.web-camera__shutter').click();
  await expect(form.locator('.register-sms')).toBeVisible({ timeout: 15_000 });
  await app.settle();
  await walk.check('registration step 3: SMS code');
  await form.locator('.register-sms .form-button').click();
  await app.toast('plain');
  await walk.check("registration: the code's message");
  // The sign-up finds the number registered meanwhile: the dialog that offers password recovery.
  await form.locator('[data-key="smsCode"] input').fill('123456');
  await form.locator('.register-agree__box').check();
  await app.post('faults', { path: SIGN_UP, code: 20000, msg: '账号已注册,请找回密码', times: 1 });
  await form.locator('.register-sms .form-button').click();
  await expect(page.locator('.alert-dialog')).toBeVisible();
  await app.settle();
  await walk.check('registration: the number is registered, recover the password?');
  // "取消" only closes the dialog; the page stays for the walk to close.
  await page.locator('.alert-dialog-action').first().click();
  await expect(page.locator('.alert-dialog')).toHaveCount(0);
  await app.clearFaults();
};

const SIGN_UP = '/orvtmsdriverappweb/account/signup';

const FACE_COMPARE = '/orvtmsdriverappweb/face/compare';
const FACE_ARGUMENTS = { type: '11', phone: EXEMPT.phone };

/** The face page while the comparison is under way ("正在识别"); the page closes itself with the score. */
const faceComparison: Visit = async (walk) => {
  const { app } = walk;
  const page = app.page;
  await app.post('faults', { path: FACE_COMPARE, delayMs: 2500, times: 1 });
  await page.locator('[data-route-name="/faceId"] .image-picker__add').click();
  await page.locator('.web-camera__shutter').click();
  await app.toast('loading');
  await walk.check('face comparison under way');
  await app.expectRoute('/main');
  await app.clearFaults();
  // Opened again, so the walk closes it as it closes every page.
  await app.pushRoute('/faceId', FACE_ARGUMENTS);
};

/** Pressing a form's code button with nothing typed: the first rule's message. */
function codeWithNothingTyped(route: string, step: string): Visit {
  return async (walk) => {
    await walk.app.page.locator(`[data-route-name="${route}"] .sms-code-button__button`).click();
    await walk.app.toast('plain');
    await walk.check(step);
  };
}

/** What the walk does on a route beyond opening and reading it. Routes not listed are opened and read only. */
export const ROUTES: Readonly<Record<string, RouteVisit>> = {
  '/login': { skip: 'walked by the sign-in flows' },
  '/main': { skip: 'reached by signing in (flow "signed in")' },
  '/about': {
    before: (walk) => walk.app.configureHost({ updateAvailable: true }),
    visit: async (walk) => {
      const page = walk.app.page;
      await expect(page.locator('.about-badge')).toBeVisible();
      await walk.check('About page with the new-version badge');
      await page.locator('.about-copy').click();
      await walk.app.toast('plain');
      await walk.check('toast: device id copied');
      // The privacy card: the collection lists (a route of their own, walked there), then the two documents.
      const rows = page.locator('.about-card').nth(1).locator('.about-row');
      await documentSheet(walk, 'privacy policy from the About page', () => rows.nth(1).click());
      await documentSheet(walk, 'third-party sharing from the About page', () => rows.nth(2).click());
    },
  },
  '/me': { visit: (walk) => meDialogs(walk, 'profile page') },
  '/camera': {
    arguments: { frontCamera: false, WATERMARK: true },
    visit: async (walk) => {
      const page = walk.app.page;
      const shutter = page.locator('.camera-shutter');
      // Ready once the watermark's position, time and weather are in.
      await expect(shutter).toHaveAttribute('data-state', '1', { timeout: 15_000 });
      await walk.check('camera with its watermark');
      await shutter.click();
      await expect(page.locator('.camera-result')).toBeVisible();
      await walk.app.settle();
      await walk.check('camera: the photo to confirm');
      await page.locator('.camera-result__cancel').click();
      await expect(page.locator('.camera-result')).toHaveCount(0);
    },
  },
  '/taskInfo': {
    visit: async (walk) => {
      const page = walk.app.page;
      await expect(page.locator('.task-card').first()).toBeVisible();
      await page.locator('.task-page__next').click();
      await walk.app.toast('plain');
      await walk.check('toast: no task chosen');
    },
  },
  '/evnSetting': {
    visit: async (walk) => {
      const page = walk.app.page;
      // The test environment, which alone takes a custom H5 address; nothing is saved (the address is empty).
      await page.locator('.evn-choices .evn-box').nth(2).check();
      await page.locator('.evn-choice--start .evn-box').check();
      await walk.check('environment page, custom address');
      await page.locator('.evn-save').click();
      await walk.app.toast('fail');
      await walk.check('toast: no custom address');
    },
  },
  '/opList': {
    visit: async (walk) => {
      const { app } = walk;
      await app.page.locator('.op-list__line').first().click();
      await app.expectRoute('/opDetail');
      await expect(app.page.locator('.op-detail__text').first()).not.toBeEmpty();
      await app.settle();
      await walk.check('collection list: one item');
      await app.popRoute();
      await app.expectRoute('/opList');
    },
  },
  '/backupUrl': {
    // One backup server without an answer: its row in red and not to be picked.
    before: (walk) => walk.app.configureHost({ ping: { 'backup2.localhost': null } }),
    visit: async (walk) => {
      // Read once every server has answered or been given up on (the silent one after its wait): none is black.
      const statuses = walk.app.page.getByTestId('server-status');
      await expect
        .poll(() => statuses.evaluateAll((all) => all.map((status) => getComputedStyle(status).color)))
        .not.toContain('rgb(0, 0, 0)');
      await walk.check('backup servers, one without an answer');
      await walk.app.configureHost({ ping: {} });
    },
  },
  '/scan': {
    // No code in front of the camera, so the page stays open while it is read.
    before: (walk) => walk.app.configureHost({ camera: { qr: null } }),
    visit: async (walk) => {
      const torch = walk.app.page.locator('.scan-page__torch');
      await torch.click();
      await expect(torch).toHaveAttribute('aria-pressed', 'true');
      await walk.check('scan page with the torch on');
    },
  },
  '/register': { visit: registration },
  '/forgot': { visit: codeWithNothingTyped('/forgot', "password recovery: a rule's message") },
  '/faceId': { arguments: FACE_ARGUMENTS, visit: faceComparison },
  '/changePhone': { visit: codeWithNothingTyped('/changePhone', "phone change: the number's message") },
};

/** The last screen of all: the app ended by declining the consent (a fresh start of its own). */
export const exited: Visit = async (walk) => {
  const { app } = walk;
  await app.start({ firstRun: true, language: walk.stored });
  await app.page.locator('.alert-dialog-action').first().click();
  await app.expectRoute('exited');
  await walk.check('the app ended');
};
