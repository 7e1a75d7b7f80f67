import { actionBound, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../platform/Platform';
import { tr } from '../../res/Translation';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import { DeviceInfoUtil } from '../../util/DeviceInfoUtil';
import { PlatformChannel } from '../../util/PlatformChannel';
import { SPUtils } from '../../util/SPUtils';
import { ToastUtils } from '../../util/ToastUtils';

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
}

const defaultServices: AboutServices = {
  appVersion: () => DeviceInfoUtil.getInstance().appVersion,
  buildNumber: () => DeviceInfoUtil.getInstance().appBuildNo,
  deviceId: () => DeviceInfoUtil.getInstance().deviceId,
  checkUpdateOnly: () => PlatformChannel.checkUpdateOnly(),
  checkUpdate: () => PlatformChannel.checkUpdate(),
  copy: async (text) => {
    const clipboard = platform().clipboard;
    if (clipboard === undefined) throw new Error('this platform has no clipboard');
    await clipboard.setText(text);
  },
};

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

  constructor(private readonly services: AboutServices = defaultServices) {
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
    runInAction(() => (this.h5Version = SPUtils.get('KEY_SP_H5_VERSION', '0.0.0')));
    const appVersion = await this.services.appVersion();
    runInAction(() => (this.appVersion = appVersion));
    const buildNumber = await this.services.buildNumber();
    runInAction(() => (this.buildNumber = buildNumber));
    const deviceId = await this.services.deviceId();
    runInAction(() => (this.deviceId = deviceId));
    void this.services.checkUpdateOnly().then((answer) => {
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
    ToastUtils.showLoading();
    const answer = await this.askForUpdate();
    ToastUtils.hide();
    if (answer === null) return false;
    this.setNewVersion(answer);
    this.services.checkUpdate();
    return answer;
  }

  /** The host's answer, or null when it fails or stays silent for `UPDATE_ANSWER_MS`; a late answer is dropped. */
  private askForUpdate(): Promise<boolean | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), UPDATE_ANSWER_MS);
      const settle = (answer: boolean | null): void => {
        clearTimeout(timer);
        resolve(answer);
      };
      this.services.checkUpdateOnly().then(settle, (error: unknown) => {
        debugLog(`update check failed: ${String(error)}`);
        settle(null);
      });
    });
  }

  /** Copies exactly the shown device number. */
  async copyDeviceId(): Promise<void> {
    try {
      await this.services.copy(this.deviceId);
      ToastUtils.showToast(tr('复制成功'));
    } catch (error) {
      debugLog(`copy of the device id failed: ${String(error)}`);
      ToastUtils.toastFail(tr('复制失败'));
    }
  }
}
