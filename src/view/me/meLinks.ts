import { debugLog } from '../../toolkit/log/debugLog';

/**
 * What the profile page asks of parts that are not below it: the main view (whose tab bar it sits in) and the
 * push client. Each is one call, wired where those parts live.
 */

/**
 * Asks the main view to show one of its tabs (1: the task list of the web application). Throws when there is
 * no main view to ask.
 */
export function showMainViewTab(index: number): void {
  throw new Error(`no main view to show tab ${index}`);
}

/** Removes the signed-out user's push alias; started without waiting, failures go to the debug log only. */
export function removePushAlias(): void {
  debugLog('push alias: no push client to remove it from');
}
