import type { Apis } from '../http/api/Apis';
import { errorText } from '../platform/errorText';
import { tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import { mockTypeOf, type LocationResult, type LocationScene } from '../util/LocationResult';
import type { WidgetUtil } from '../util/WidgetUtil';
import type { SignInSession } from './SignInSession';

/** How long after the user's confirmation the sign-in page replaces every route. */
export const SIGN_OUT_DELAY_MS = 500;

/**
 * A simulated position ends the sign-in when the server's switch says so: the fix is reported, the user is told
 * and, on confirming, taken to the sign-in page. It is the host channel's mock-location policy.
 */
export class MockLocationLockout {
  /**
   * The camera asks every second; while the lock-out dialog is up the sign-in is already gone, so later mock
   * fixes are answered as locked out without a second dialog, report or switch request.
   */
  private dialogShowing = false;

  constructor(
    private readonly apis: Pick<Apis, 'interceptMockLocation' | 'uploadMockLocationRecord'>,
    private readonly dialogs: Pick<WidgetUtil, 'showCommonDialog'>,
    private readonly session: Pick<SignInSession, 'end' | 'showSignIn'>,
  ) {}

  /** True when the fix was locked out: the caller must answer no position. */
  readonly lockOutIfSwitchOn = async (fix: LocationResult, scene: LocationScene): Promise<boolean> => {
    if (this.dialogShowing) return true;
    if (!(await this.apis.interceptMockLocation())) return false;
    if (this.dialogShowing) return true;
    this.dialogShowing = true;
    try {
      await this.apis.uploadMockLocationRecord(fix.latitude, fix.longitude, mockTypeOf(fix) + 1, scene);
    } catch (error) {
      // The record is a report only; the lock-out itself must still happen.
      debugLog(`mock location report failed: ${errorText(error)}`);
    }
    void this.dialogs.showCommonDialog(
      () => {
        this.dialogShowing = false;
        this.signOut();
      },
      tr('确定'),
      tr('定位出现异常,请重试或联系管理员!'),
      { cancelAble: false },
    );
    this.session.end();
    return true;
  };

  private signOut(): void {
    this.session.end();
    setTimeout(() => this.session.showSignIn(), SIGN_OUT_DELAY_MS);
  }
}
