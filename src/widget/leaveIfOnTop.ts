import type { Navigator } from '../toolkit/navigation/Navigator';
import type { Route } from '../toolkit/navigation/Route';

/**
 * Closes `route` with `result`, only while it is the route on top: a page that leaves by itself a moment after
 * an outcome must not close whatever the user has gone to meanwhile, nor close twice.
 */
export function leaveIfOnTop(navigator: Navigator, route: Route | null, result?: unknown): boolean {
  if (route === null || navigator.top !== route) return false;
  return navigator.pop(result);
}
