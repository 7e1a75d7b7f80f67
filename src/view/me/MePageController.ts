import { actionBound, makeObservable, observable } from 'mobx';
import type { FailCallback, SuccessCallback } from '../../http/DioManager';
import type { OpenRoute } from '../../services/AppRoutes';
import { errorText } from '../../platform/errorText';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';

/** How long the page waits after ending the sign-in before it opens the sign-in page. */
export const SIGN_IN_DELAY_MS = 500;

/** The arguments of the watermark camera opened from the profile page: back camera, stamped and saved. */
export const CAMERA_ARGUMENTS = { frontCamera: false, WATERMARK: true, SAVE_WATERMARK: true } as const;

/** What the profile page asks of the outside; tests hand in fakes. */
export interface MePageServices {
  getUserInfo(success: SuccessCallback<Record<string, unknown>>): Promise<void>;
  logout(success: SuccessCallback<unknown>, fail: FailCallback): Promise<void>;
  unregister(success: SuccessCallback<unknown>): Promise<void>;
  /** The server's time with the loading toast; `callback` tells whether the server answered. */
  getBeiJingTime(options: { callback: (fromServer: boolean) => void; withLoading: true }): Promise<string>;
  hideLoading(): void;
  showToast(msg: string): void;
  /** Camera, then storage, then location; true only when all three are granted. */
  requestCameraAndLocationAndStorage(): Promise<boolean>;
  /** Offers to report in the task tab instead; true when the user agreed. */
  askToReportInTaskTab(): Promise<boolean | undefined>;
  showMainViewTab(index: number): void;
  removePushAlias(): void;
  /** Ends the stored sign-in; the user name and everything else stay. */
  endSignIn(): void;
  openRoute: OpenRoute;
  /** Replaces every route by the sign-in page, unless it is the current one already. */
  goToSignIn(): void;
}

/**
 * The profile page's state: the signed-in user's information, fetched once, and the account actions behind its
 * rows. It is registered for the route that shows it (the main view, or "/me") and closes with it.
 */
export class MePageController extends Controller {
  userInfo: Record<string, unknown> = {};
  private fetching = false;

  constructor(private readonly services: MePageServices) {
    super();
    makeObservable(this, { userInfo: observable, mergeUserInfo: actionBound });
  }

  /** Text of one member of the user information, "" when missing. */
  info(key: 'fullName' | 'phone'): string {
    const value = this.userInfo[key];
    return value === undefined || value === null ? '' : String(value);
  }

  /** Fetches the user information once; while it is empty (a failed request) the next call asks again. */
  async getUserInfo(): Promise<void> {
    if (Object.keys(this.userInfo).length > 0 || this.fetching) return;
    this.fetching = true;
    try {
      await this.services.getUserInfo(this.mergeUserInfo);
    } finally {
      this.fetching = false;
    }
  }

  mergeUserInfo(data: Record<string, unknown>): void {
    this.userInfo = { ...this.userInfo, ...data };
  }

  /** Signs out at the server; on success ends the stored sign-in and goes to the sign-in page. */
  logout(): Promise<void> {
    return this.services.logout(
      () => this.endSignIn({ removeAlias: true }),
      (_code, msg) => this.services.showToast(msg),
    );
  }

  /** Deletes the account at the server; a failure is the request's own message. */
  unRegister(): Promise<void> {
    return this.services.unregister(() => {
      this.services.showToast('账号已注销');
      this.endSignIn({ removeAlias: true });
    });
  }

  /** The phone-change page says true when the number changed: the old sign-in is over. */
  async changePhone(): Promise<void> {
    const changed = await this.services.openRoute('/changePhone');
    if (changed === true) this.endSignIn({ removeAlias: false });
  }

  /**
   * The watermark camera row: while the server is reachable, photos of abnormalities belong in the task tab, so
   * the page offers to go there; only without the server does it open the camera itself.
   */
  async onCameraClick(): Promise<void> {
    let fromServer = false;
    await this.services.getBeiJingTime({
      withLoading: true,
      callback: (answered) => {
        fromServer = answered;
      },
    });
    if (!fromServer) {
      this.services.hideLoading();
      await this.gotoWaterCamera();
      return;
    }
    if ((await this.services.askToReportInTaskTab()) !== true) return;
    try {
      this.services.showMainViewTab(1);
    } catch (error) {
      debugLog(`profile: cannot show the task tab: ${errorText(error)}`);
    }
  }

  async gotoWaterCamera(): Promise<void> {
    if (!(await this.services.requestCameraAndLocationAndStorage())) {
      this.services.showToast('缺少权限');
      return;
    }
    await this.services.openRoute('/camera', CAMERA_ARGUMENTS);
  }

  private endSignIn({ removeAlias }: { removeAlias: boolean }): void {
    this.services.endSignIn();
    if (removeAlias) this.services.removePushAlias();
    // Not one of this controller's timers: the page it belongs to may be gone before it fires.
    setTimeout(() => this.services.goToSignIn(), SIGN_IN_DELAY_MS);
  }
}
