import type { ReactElement } from 'react';
import type { PermissionKind, PermissionStatus } from '../platform/Permissions';
import type { Platform } from '../platform/Platform';
import { tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import { PermissionDesView } from './views/PermissionDesView';
import { openDialog, type OpenDialog } from './openDialog';
import type { PlatformChannel } from './PlatformChannel';
import type { ToastUtils } from './ToastUtils';
import type { WidgetUtil } from './WidgetUtil';

/** What asking for permissions uses: the platform's permissions and device release, dialogs, toasts and the host. */
export interface AppPermissionServices {
  platform: Pick<Platform, 'permissions' | 'deviceInfo'>;
  dialogs: Pick<WidgetUtil, 'showCommonDialog' | 'navigator'>;
  toasts: Pick<ToastUtils, 'showToast'>;
  host: Pick<PlatformChannel, 'openPermissionSetting'>;
}

/** A prompt that answers sooner than this never shows the explanation (the system showed no prompt). */
export const EXPLANATION_DELAY_MS = 200;

/** First Android release whose media permission is "photos" rather than "storage". */
export const PHOTOS_PERMISSION_RELEASE = 13;

// The texts are translation keys, looked up when shown.
const LOCATION_TEXTS = {
  explanation:
    "根据集团安全运输要求，使用司机APP需全程开启定位，用于获取打卡位置，未授权可能导致无法打卡，请在授权时选择 '使用时允许'或'始终允许'",
  settings: "到设置中开启'定位'权限, 请选择 '始终允许'",
};
const CAMERA_TEXTS = {
  explanation:
    '我们访问您的相机权限，将用于向您提供拍照服务，保证您注册、异常上报、车辆检查时可以正常进行拍照上传或进行水印相机拍照',
  settings: "到设置中开启'相机'权限",
};
const STORAGE_EXPLANATION = '我们访问您的存储和相册，保证您注册、图片上传可以选择相册的图片';
const STORAGE_SETTINGS = "到设置中开启'文件读写'权限";
const PHOTOS_SETTINGS = "到设置中开启'图片'权限";

/**
 * Statuses that let the app go on. A partial photo grant still lets the user pick the photos they allowed, and a
 * provisional grant is a grant; a policy restriction is a refusal the user cannot lift, and "unavailable" (no
 * host to ask) is no grant at all.
 */
function allows(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited' || status === 'provisional';
}

/** The major number of an Android release ("14.1" → 14); a release that does not parse counts as 0. */
export function androidMajorRelease(release: string): number {
  const major = Number.parseInt(release.split('.')[0] ?? '', 10);
  return Number.isNaN(major) ? 0 : major;
}

/** The media permission an Android release asks for: storage before 13, photos from 13 on. */
export function mediaPermissionFor(release: string): 'storage' | 'photos' {
  return androidMajorRelease(release) >= PHOTOS_PERMISSION_RELEASE ? 'photos' : 'storage';
}

/** The permission requests as the rest of the app makes them. */
export type PermissionRequests = Pick<
  AppPermissionUtil,
  | 'requestLocationPermission'
  | 'requestCameraPermission'
  | 'requestStoragePermission'
  | 'requestCameraAndLocationAndStorage'
  | 'requestPermission'
  | 'showOpenSettingDialog'
>;

/**
 * AppPermissionUtil: the one place the app asks for runtime permissions, one instance per app. Callers get a plain
 * yes or no; while the system prompt is up an explanation says why the app asks, and a refusal for good offers
 * the app's system settings.
 */
export class AppPermissionUtil {
  constructor(private readonly services: AppPermissionServices) {}

  requestLocationPermission(): Promise<boolean> {
    return this.ask('location', LOCATION_TEXTS.explanation, LOCATION_TEXTS.settings);
  }

  requestCameraPermission(): Promise<boolean> {
    return this.ask('camera', CAMERA_TEXTS.explanation, CAMERA_TEXTS.settings);
  }

  async requestStoragePermission(): Promise<boolean> {
    let release = '';
    try {
      release = (await this.services.platform.deviceInfo.device()).release;
    } catch (error) {
      debugLog(`permission storage: device release unknown (${String(error)}); asking as before 13`);
    }
    const kind = mediaPermissionFor(release);
    return this.ask(kind, STORAGE_EXPLANATION, kind === 'photos' ? PHOTOS_SETTINGS : STORAGE_SETTINGS);
  }

  /** Camera, then storage, then location; the first refusal ends it and the rest are not asked for. */
  async requestCameraAndLocationAndStorage(): Promise<boolean> {
    return (
      (await this.requestCameraPermission()) &&
      (await this.requestStoragePermission()) &&
      (await this.requestLocationPermission())
    );
  }

  /**
   * The routine behind every request. `onResult` is called exactly once, with false for every failure: a
   * request that could not be made is no grant.
   */
  async requestPermission(
    permission: PermissionKind,
    explanationText: string,
    settingsText: string,
    onResult: (granted: boolean) => void,
  ): Promise<void> {
    onResult(await this.decide(permission, explanationText, settingsText));
  }

  /**
   * Whether the permission is granted, asking the system when it is not yet; false for every failure. What the
   * user is shown on the way (the explanation, the settings dialog, the "missing" toast) is up before it answers.
   */
  private async decide(permission: PermissionKind, explanationText: string, settingsText: string): Promise<boolean> {
    const permissions = this.services.platform.permissions;
    if (permissions === undefined) {
      debugLog(`permission ${permission}: this platform cannot ask for permissions`);
      return false;
    }
    let before: PermissionStatus;
    try {
      before = await permissions.status(permission);
    } catch (error) {
      debugLog(`permission ${permission}: status failed: ${String(error)}`);
      return false;
    }
    if (before === 'granted') return true;
    if (before === 'unavailable') {
      // Nobody could show a prompt, and no settings page could change it: only the user can be told.
      return this.refuseUnavailable(permission);
    }

    // Each request keeps its own flags, so two requests at once do not close each other's explanation.
    let pending = true;
    let explanation: OpenDialog<void> | null = null;
    const timer = setTimeout(() => {
      if (pending) explanation = this._showPermissionDesDialog(explanationText);
    }, EXPLANATION_DELAY_MS);

    let answer: PermissionStatus | null = null;
    let after: PermissionStatus | null = null;
    try {
      answer = await permissions.request(permission);
    } catch (error) {
      debugLog(`permission ${permission}: request failed: ${String(error)}`);
    }
    pending = false;
    clearTimeout(timer);
    // Exactly this dialog goes: a blind step back would close the page if the dialog were already gone.
    (explanation as OpenDialog<void> | null)?.remove();
    if (answer === null) return false;
    if (answer === 'unavailable') return this.refuseUnavailable(permission);

    try {
      after = await permissions.status(permission);
    } catch (error) {
      debugLog(`permission ${permission}: status after the prompt failed: ${String(error)}`);
    }
    if (after === 'permanentlyDenied') {
      void this.showOpenSettingDialog(settingsText);
      return false;
    }
    return allows(answer);
  }

  /** Offers the app's system settings page; the answer of the request does not wait for it. `settingsText` is a key. */
  async showOpenSettingDialog(settingsText: string): Promise<void> {
    await this.services.dialogs.showCommonDialog(
      () => this.services.host.openPermissionSetting(),
      tr('去设置'),
      tr(settingsText),
      {
        cancelText: tr('取消'),
      },
    );
  }

  /** The explanation at the top of the screen while the system prompt is up; it has no buttons. The text is a key. */
  _showPermissionDesDialog(explanationText: string): OpenDialog<void> | null {
    return openDialog<void>((): ReactElement => <PermissionDesView text={explanationText} />, {
      barrierDismissible: false,
      backDismissible: true,
      navigator: this.services.dialogs.navigator,
    });
  }

  /**
   * A permission nobody can grant here answers false, and the user is told it is missing, in the words the app
   * uses for a refused one (a caller that says so too shows the same toast, which replaces this one).
   */
  private refuseUnavailable(permission: PermissionKind): false {
    debugLog(`permission ${permission}: unavailable on this platform`);
    this.services.toasts.showToast(tr('缺少权限'));
    return false;
  }

  private async ask(kind: PermissionKind, explanation: string, settings: string): Promise<boolean> {
    const granted = await this.decide(kind, explanation, settings);
    debugLog(`permission ${kind}: ${granted ? 'granted' : 'refused'}`);
    return granted;
  }
}
