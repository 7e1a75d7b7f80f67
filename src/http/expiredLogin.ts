import { DataText } from '../res/DataText';
import { tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import { rootNavigator } from '../toolkit/navigation/rootNavigator';
import { routing } from '../toolkit/navigation/RouteObserver';
import { SPUtils } from '../util/SPUtils';
import { ToastUtils } from '../util/ToastUtils';
import { errorText } from '../platform/errorText';

export type FailCallback = ((code: number, msg: string) => void) | null | undefined;

/**
 * The server says the login is no longer valid: tell the user, end the stored sign-in and go back to the
 * sign-in page (unless it is already the current one). The request's callbacks are not called, except to
 * report that the sign-in page could not be opened.
 */
export function runExpiredLogin(msg: string | null, fail: FailCallback): void {
  // The server's own words when it gave any, else ours.
  ToastUtils.showToast(DataText.mark(msg) ?? tr('登录过期需要重新登录'));
  SPUtils.clearLoginInfo();
  if (routing.current === '/login') return;
  try {
    // The promise completes when the sign-in page leaves again; nothing waits for that.
    void rootNavigator().offAllNamed('/login');
  } catch (error) {
    debugLog(`expired login: cannot open /login: ${errorText(error)}`);
    fail?.(-1, '');
  }
}
