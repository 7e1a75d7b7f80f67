import { tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import { rootNavigator } from '../toolkit/navigation/rootNavigator';
import { routing } from '../toolkit/navigation/RouteObserver';
import { mockTypeOf, type LocationResult, type LocationScene } from '../util/LocationResult';
import { SPUtils } from '../util/SPUtils';
import { WidgetUtil } from '../util/WidgetUtil';
import { Apis } from './api/Apis';
import { errorText } from '../platform/errorText';

/** How long after the user's confirmation the sign-in page replaces every route. */
export const SIGN_OUT_DELAY_MS = 500;

/**
 * A simulated position ends the sign-in when the server's switch says so: the fix is reported, the user is told
 * and, on confirming, taken to the sign-in page. The start-up installs `lockOutIfSwitchOn` as the host channel's
 * mock-location policy.
 */
export class MockLocationLockout {
  /**
   * The camera asks every second; while the lock-out dialog is up the sign-in is already gone, so later mock
   * fixes are answered as locked out without a second dialog, report or switch request.
   */
  private static dialogShowing = false;

  /** True when the fix was locked out: the caller must answer no position. */
  static async lockOutIfSwitchOn(fix: LocationResult, scene: LocationScene): Promise<boolean> {
    if (MockLocationLockout.dialogShowing) return true;
    if (!(await Apis.interceptMockLocation())) return false;
    if (MockLocationLockout.dialogShowing) return true;
    MockLocationLockout.dialogShowing = true;
    try {
      await Apis.uploadMockLocationRecord(fix.latitude, fix.longitude, mockTypeOf(fix) + 1, scene);
    } catch (error) {
      // The record is a report only; the lock-out itself must still happen.
      debugLog(`mock location report failed: ${errorText(error)}`);
    }
    void WidgetUtil.showCommonDialog(
      () => {
        MockLocationLockout.dialogShowing = false;
        MockLocationLockout.signOut();
      },
      tr('确定'),
      tr('定位出现异常,请重试或联系管理员!'),
      { cancelAble: false },
    );
    SPUtils.clearLoginInfo();
    return true;
  }

  private static signOut(): void {
    SPUtils.clearLoginInfo();
    setTimeout(() => {
      if (routing.current === '/login') return;
      try {
        void rootNavigator().offAllNamed('/login');
      } catch (error) {
        debugLog(`mock location: cannot open /login: ${errorText(error)}`);
      }
    }, SIGN_OUT_DELAY_MS);
  }
}
