import type { JPushUtil } from '../../jpush/JPushUtil';
import { errorText } from '../../platform/errorText';
import type { ControllerRegistry } from '../../toolkit/controllers/ControllerRegistry';
import { debugLog } from '../../toolkit/log/debugLog';
import { MainViewTabs } from './MainViewTabs';

/**
 * What the profile page asks of parts beside it: the main view (whose tab bar it sits in) and the push client.
 * Each is one call, so the page's controller can be tested with fakes of them.
 */

/**
 * Asks the main view to show one of its tabs (1: the task list of the web application). Throws when there is
 * no main view to ask.
 */
export function showMainViewTab(controllers: ControllerRegistry, index: number): void {
  // find throws when no main view has registered its tabs, which the profile page logs as "no main view".
  controllers.find(MainViewTabs).showTab(index);
}

/** Removes the signed-out user's push alias; started without waiting, failures go to the debug log only. */
export function removePushAlias(push: () => Promise<JPushUtil>): void {
  push()
    .then((jpush) => jpush.deleteAlias())
    .catch((error: unknown) => debugLog(`push alias: removing it failed: ${errorText(error)}`));
}
