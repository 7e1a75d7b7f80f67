import { DataText } from '../res/DataText';
import { tr } from '../res/Translation';
import { errorText } from '../platform/errorText';
import { debugLog } from '../toolkit/log/debugLog';
import type { Navigator } from '../toolkit/navigation/Navigator';
import type { SPUtils } from '../util/SPUtils';
import type { ToastUtils } from '../util/ToastUtils';
import type { RouteName } from './AppRoutes';

const SIGN_IN_ROUTE: RouteName = '/login';

/**
 * The stored sign-in of the app and its end: every way out of a sign-in (the profile's sign-out, the H5 page's
 * logout, an expired login, the mock-location lock-out) ends the stored sign-in and replaces every page by the
 * sign-in page, here.
 */
export class SignInSession {
  constructor(
    private readonly settings: SPUtils,
    private readonly navigator: Navigator,
    private readonly toasts: ToastUtils,
  ) {}

  /** Ends the stored sign-in; the user name, remembered password, role and everything else stay. */
  end(): void {
    this.settings.clearLoginInfo();
  }

  /**
   * Replaces every page by the sign-in page, unless it is the current one already. False when it could not be
   * opened (the failure is logged).
   */
  showSignIn(): boolean {
    if (this.navigator.routing.current === SIGN_IN_ROUTE) return true;
    try {
      // The promise completes when the sign-in page leaves again; nothing waits for that.
      void this.navigator.offAllNamed(SIGN_IN_ROUTE);
      return true;
    } catch (error) {
      debugLog(`sign-in session: cannot open /login: ${errorText(error)}`);
      return false;
    }
  }

  /** Ends the stored sign-in and shows the sign-in page. */
  signOut(): boolean {
    this.end();
    return this.showSignIn();
  }

  /**
   * The server says the login is no longer valid: tell the user (the server's own words when it gave any, else
   * ours), end the stored sign-in and go back to the sign-in page. False when the sign-in page could not be opened.
   */
  loginExpired(message: string | null): boolean {
    this.toasts.showToast(DataText.mark(message) ?? tr('登录过期需要重新登录'));
    return this.signOut();
  }
}
