import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidDeviceInfo } from '../platform/DeviceInfo';
import type { PermissionKind, PermissionStatus, Permissions } from '../platform/Permissions';
import { FakeHost } from '../testing/FakeHost';
import { ControllerRegistry } from '../toolkit/controllers/ControllerRegistry';
import { Navigator } from '../toolkit/navigation/Navigator';
import type { Route } from '../toolkit/navigation/Route';
import { AppPermissionUtil, mediaPermissionFor } from './AppPermissionUtil';
import { AssetBundle } from './AssetBundle';
import { PlatformChannel } from './PlatformChannel';
import { WidgetUtil } from './WidgetUtil';

/** A permission gate: a status per kind, and a prompt that answers after `delayMs` and then holds its answer. */
class FakePermissions implements Permissions {
  readonly requested: PermissionKind[] = [];
  readonly statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly answers: Partial<Record<PermissionKind, PermissionStatus | Error>> = {};
  delayMs = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind] ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const answer = this.answers[kind] ?? 'denied';
    if (answer instanceof Error) throw answer;
    this.statuses[kind] = answer;
    return answer;
  }
}

let permissions: FakePermissions;
let release: string;
let nav: Navigator;
let host: FakeHost;
let util: AppPermissionUtil;
/** Every dialog pushed, as its text. */
let dialogs: string[];
/** Every toast shown. */
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  permissions = new FakePermissions();
  release = '14';
  dialogs = [];
  toasts = [];
  nav = new Navigator({
    routes: ['/main', '/camera'].map((name) => ({ name, title: name, build: () => name })),
    observers: [
      {
        didPush: (route: Route) => {
          if (route.kind === 'dialog')
            dialogs.push(
              renderToStaticMarkup(<>{route.content}</>)
                .replace(/<[^>]+>/g, '')
                .replaceAll('&#x27;', "'"),
            );
        },
      },
    ],
    registry: new ControllerRegistry(),
  });
  void nav.pushNamed('/main');
  void nav.pushNamed('/camera');
  host = new FakeHost().answer('openPermissionSetting', null);
  util = new AppPermissionUtil({
    platform: {
      permissions,
      deviceInfo: {
        device: async () => ({ release }) as AndroidDeviceInfo,
        packageInfo: () => Promise.reject(new Error('unused')),
      },
    },
    dialogs: new WidgetUtil(nav, new AssetBundle(), () => ({ language: 'zh', env: 'uat' })),
    toasts: { showToast: (msg) => void toasts.push(msg) },
    host: new PlatformChannel(host),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const stack = (): string[] => nav.routes.map((r) => r.name ?? r.kind);
const CAMERA_EXPLANATION =
  '我们访问您的相机权限，将用于向您提供拍照服务，保证您注册、异常上报、车辆检查时可以正常进行拍照上传或进行水印相机拍照';
const CAMERA_SETTINGS = "到设置中开启'相机'权限";

/** Starts a camera request and records when it answers. */
function askCamera(): { answer: () => boolean | 'pending' } {
  let answer: boolean | 'pending' = 'pending';
  void util.requestCameraPermission().then((granted) => (answer = granted));
  return { answer: () => answer };
}

describe('requestPermission', () => {
  it('answers true at once for a permission already granted, with no prompt and no dialog', async () => {
    permissions.statuses.camera = 'granted';
    const request = askCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(request.answer()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(permissions.requested).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('shows no explanation when the system answers within 200 ms; a refusal for good offers the settings', async () => {
    // As when the permission was refused for good earlier: the system shows no prompt and answers at once.
    permissions.statuses.camera = 'permanentlyDenied';
    permissions.answers.camera = 'permanentlyDenied';
    permissions.delayMs = 50;
    const request = askCamera();
    await vi.advanceTimersByTimeAsync(60);
    expect(request.answer()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs).toEqual([`${CAMERA_SETTINGS}取消去设置`]);
    expect(stack()).toEqual(['/main', '/camera', 'dialog']);
  });

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    // Statuses besides the three answers of a prompt: a partial or provisional grant lets the user go on.
    ['limited', true],
    ['provisional', true],
    ['restricted', false],
  ])(
    'explains while a slow prompt is up and closes the explanation when it answers %s',
    async (answer, granted) => {
      permissions.answers.camera = answer;
      permissions.delayMs = 1000;
      const request = askCamera();
      await vi.advanceTimersByTimeAsync(199);
      expect(dialogs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(dialogs).toEqual([CAMERA_EXPLANATION]);
      expect(stack()).toEqual(['/main', '/camera', 'dialog']);
      await vi.advanceTimersByTimeAsync(800);
      expect(request.answer()).toBe(granted);
      expect(stack()).toEqual(['/main', '/camera']);
      expect(dialogs).toHaveLength(1);
    },
  );

  it('a refusal for good after a slow prompt closes the explanation, then offers the settings', async () => {
    permissions.answers.camera = 'permanentlyDenied';
    permissions.delayMs = 500;
    const request = askCamera();
    await vi.advanceTimersByTimeAsync(600);
    expect(request.answer()).toBe(false);
    expect(dialogs).toEqual([CAMERA_EXPLANATION, `${CAMERA_SETTINGS}取消去设置`]);
    expect(stack()).toEqual(['/main', '/camera', 'dialog']);
  });

  it('closes only its own explanation: when the user already closed it, the page beneath stays', async () => {
    permissions.answers.camera = 'granted';
    permissions.delayMs = 1000;
    const request = askCamera();
    await vi.advanceTimersByTimeAsync(300);
    await nav.maybePop();
    expect(stack()).toEqual(['/main', '/camera']);
    await vi.advanceTimersByTimeAsync(700);
    expect(request.answer()).toBe(true);
    expect(stack()).toEqual(['/main', '/camera']);
  });

  it('answers false when the request fails, and takes the explanation away', async () => {
    permissions.answers.camera = new Error('activity gone');
    permissions.delayMs = 400;
    const request = askCamera();
    await vi.advanceTimersByTimeAsync(400);
    expect(request.answer()).toBe(false);
    expect(stack()).toEqual(['/main', '/camera']);
  });

  it('answers false, with no dialog, on a platform that cannot ask for permissions', async () => {
    const without = new AppPermissionUtil({
      platform: {
        deviceInfo: {
          device: async () => ({ release }) as AndroidDeviceInfo,
          packageInfo: () => Promise.reject(new Error('unused')),
        },
      },
      dialogs: new WidgetUtil(nav, new AssetBundle(), () => ({ language: 'zh', env: 'uat' })),
      toasts: { showToast: (msg) => void toasts.push(msg) },
      host: new PlatformChannel(host),
    });
    await expect(without.requestCameraAndLocationAndStorage()).resolves.toBe(false);
    expect(stack()).toEqual(['/main', '/camera']);
  });

  it.each<
    [string, Partial<Record<PermissionKind, PermissionStatus>>, PermissionStatus, number, PermissionKind[]]
  >([
    // [case, status before, the prompt's answer, prompt delay, permissions asked for]
    // Nobody to ask (a browser page without a host): no prompt, no explanation, no settings to offer.
    ['before any prompt', { camera: 'unavailable' }, 'unavailable', 0, []],
    // The host went away between the status and the prompt.
    ['as the answer of a slow prompt', {}, 'unavailable', 500, ['camera']],
  ])(
    'an unavailable permission %s answers false and tells the user it is missing',
    async (_case, statuses, answer, delayMs, asked) => {
      Object.assign(permissions.statuses, statuses);
      permissions.answers.camera = answer;
      permissions.delayMs = delayMs;
      const request = askCamera();
      await vi.advanceTimersByTimeAsync(delayMs + 10);
      expect(request.answer()).toBe(false);
      expect(toasts).toEqual(['缺少权限']);
      expect(permissions.requested).toEqual(asked);
      // No settings dialog: there is no settings page that could grant it; any explanation has gone.
      expect(dialogs.filter((d) => d.includes('去设置'))).toEqual([]);
      expect(stack()).toEqual(['/main', '/camera']);
      expect(host.methods()).toEqual([]);
    },
  );

  it("the settings dialog's confirm asks the host to open the permission settings", async () => {
    permissions.statuses.camera = 'permanentlyDenied';
    permissions.answers.camera = 'permanentlyDenied';
    askCamera();
    await vi.advanceTimersByTimeAsync(10);
    const dialog = nav.top!;
    const confirm = (
      dialog.content as { props: { actions: { text: string; onPress: () => void }[] } }
    ).props.actions.find((a) => a.text === '去设置');
    confirm?.onPress();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.methods()).toEqual(['openPermissionSetting']);
    expect(stack()).toEqual(['/main', '/camera']);
  });
});

describe('requestStoragePermission', () => {
  it.each<[string, 'storage' | 'photos']>([
    ['13', 'photos'],
    ['14.1', 'photos'],
    ['12', 'storage'],
    ['8.1', 'storage'],
    // A release that does not parse counts as 0.
    ['', 'storage'],
    ['Tiramisu', 'storage'],
  ])('on Android %j asks for %s', async (androidRelease, kind) => {
    expect(mediaPermissionFor(androidRelease)).toBe(kind);
    release = androidRelease;
    permissions.answers[kind] = 'granted';
    const answer = util.requestStoragePermission();
    await vi.advanceTimersByTimeAsync(0);
    expect(await answer).toBe(true);
    expect(permissions.requested).toEqual([kind]);
  });

  it.each<[string, string]>([
    ['storage', "到设置中开启'文件读写'权限"],
    ['photos', "到设置中开启'图片'权限"],
  ])('names the %s permission in the settings dialog', async (kind, text) => {
    release = kind === 'photos' ? '13' : '12';
    permissions.statuses[kind as PermissionKind] = 'permanentlyDenied';
    permissions.answers[kind as PermissionKind] = 'permanentlyDenied';
    void util.requestStoragePermission();
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogs).toEqual([`${text}取消去设置`]);
  });
});

describe('requestCameraAndLocationAndStorage', () => {
  it.each<[string, Partial<Record<PermissionKind, PermissionStatus>>, boolean, PermissionKind[]]>([
    // The first refusal ends the sequence: the later permissions are not asked for.
    ['camera refused', { camera: 'denied' }, false, ['camera']],
    ['photos refused', { camera: 'granted', photos: 'denied' }, false, ['camera', 'photos']],
    [
      'all granted',
      { camera: 'granted', photos: 'granted', location: 'granted' },
      true,
      ['camera', 'photos', 'location'],
    ],
  ])('%s', async (_case, answers, expected, asked) => {
    Object.assign(permissions.answers, answers);
    const answer = util.requestCameraAndLocationAndStorage();
    await vi.runAllTimersAsync();
    expect(await answer).toBe(expected);
    expect(permissions.requested).toEqual(asked);
  });
});
