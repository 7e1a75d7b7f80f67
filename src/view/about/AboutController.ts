import { actionBound, makeObservable, observable, runInAction } from 'mobx';
import { within } from '../../http/transport/deadline';
import { errorText } from '../../platform/errorText';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import type { SettingsReader } from '../../util/SPUtils';
import type { ToastUtils } from '../../util/ToastUtils';

/**
 * How long the update check waits for the host's answer. A host that has not answered by then counts as one
 * that cannot tell, so the check (and its loading toast) ends.
 */
export const UPDATE_ANSWER_MS = 10_000;

/** What the About page asks of the outside; tests hand in fakes. */
export interface AboutServices {
  appVersion(): Promise<string>;
  buildNumber(): Promise<string>;
  deviceId(): Promise<string>;
  checkUpdateOnly(): Promise<boolean | null>;
  checkUpdate(): void;
  copy(text: string): Promise<void>;
  settings: Pick<SettingsReader, 'get'>;
  toasts: Pick<ToastUtils, 'showLoading' | 'hide' | 'showToast' | 'toastFail'>;
}

/** The About page's outside, from the app's services. */
export function aboutServicesFrom(services: AppServices): AboutServices {
  return {
    appVersion: () => services.device.appVersion,
    buildNumber: () => services.device.appBuildNo,
    deviceId: () => services.device.deviceId,
    checkUpdateOnly: () => services.host.checkUpdateOnly(),
    checkUpdate: () => services.host.checkUpdate(),
    copy: async (text) => {
      const clipboard = services.platform.clipboard;
      if (clipboard === undefined) throw new Error('this platform has no clipboard');
      await clipboard.setText(text);
    },
    settings: services.settings,
    toasts: services.toasts,
  };
}

/**
 * The About page's state: the app's identity and whether an update exists. It is not registered with the
 * controller registry, so it starts its own work when created.
 */
export class AboutController extends Controller {
  newVersion = false;
  appVersion = '';
  buildNumber = '';
  deviceId = '';
  h5Version = '';
  /** Resolves when the start-up reads are done (the update question is not waited for). */
  readonly ready: Promise<void>;

  constructor(private readonly services: AboutServices) {
    super();
    makeObservable(this, {
      newVersion: observable,
      appVersion: observable,
      buildNumber: observable,
      deviceId: observable,
      h5Version: observable,
      setNewVersion: actionBound,
    });
    this.ready = this.init();
  }

  private async init(): Promise<void> {
    runInAction(() => (this.h5Version = this.services.settings.get('KEY_SP_H5_VERSION', '0.0.0')));
    const appVersion = await this.services.appVersion();
    runInAction(() => (this.appVersion = appVersion));
    const buildNumber = await this.services.buildNumber();
    runInAction(() => (this.buildNumber = buildNumber));
    const deviceId = await this.services.deviceId();
    runInAction(() => (this.deviceId = deviceId));
    // The badge waits as long as the host takes: nothing on screen depends on it.
    void this.askForUpdate(0).then((answer) => {
      if (answer !== null) this.setNewVersion(answer);
    });
  }

  setNewVersion(value: boolean): void {
    this.newVersion = value;
  }

  /**
   * Asks the host again, then lets it run its own update dialogue. The loading toast ends on every outcome; when
   * the host fails or does not answer in time, the dialogue is not started.
   */
  async checkUpdate(): Promise<boolean> {
    this.services.toasts.showLoading();
    const answer = await this.askForUpdate(UPDATE_ANSWER_MS);
    this.services.toasts.hide();
    if (answer === null) return false;
    this.setNewVersion(answer);
    this.services.checkUpdate();
    return answer;
  }

  /**
   * The host's answer, or null when it fails or stays silent for `waitMs` (0: no limit); an answer after the wait
   * is dropped.
   */
  private async askForUpdate(waitMs: number): Promise<boolean | null> {
    try {
      return await within(
        this.services.checkUpdateOnly(),
        waitMs,
        () => new Error(`no answer in ${waitMs} ms`),
      );
    } catch (error) {
      debugLog(`update check failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Copies exactly the shown device number. */
  async copyDeviceId(): Promise<void> {
    try {
      await this.services.copy(this.deviceId);
      this.services.toasts.showToast(tr('复制成功'));
    } catch (error) {
      debugLog(`copy of the device id failed: ${errorText(error)}`);
      this.services.toasts.toastFail(tr('复制失败'));
    }
  }
}
