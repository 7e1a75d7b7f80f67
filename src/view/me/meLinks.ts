import { JPushUtil } from '../../jpush/JPushUtil';
import { errorText } from '../../platform/errorText';
import { controllers } from '../../toolkit/controllers/ControllerRegistry';
import { debugLog } from '../../toolkit/log/debugLog';
import { MainViewController } from '../main/MainViewController';

/**
 * What the profile page asks of parts beside it: the main view (whose tab bar it sits in) and the push client.
 * Each is one call, so the page's controller can be tested with fakes of them.
 */

/**
 * Asks the main view to show one of its tabs (1: the task list of the web application). Throws when there is
 * no main view to ask.
 */
export function showMainViewTab(index: number): void {
  // find throws when no main view is registered, which the profile page logs as "no main view".
  controllers.find(MainViewController).sendPageMessage(index);
}

/** Removes the signed-out user's push alias; started without waiting, failures go to the debug log only. */
export function removePushAlias(): void {
  JPushUtil.getInstance()
    .deleteAlias()
    .catch((error: unknown) => debugLog(`push alias: removing it failed: ${errorText(error)}`));
}
