import type { BackKeyOutcome } from '../../platform/SystemNavigation';
import { debugLog } from '../log/debugLog';
import type { Navigator } from './Navigator';
import type { Route } from './Route';
import { errorText } from '../../platform/errorText';

export interface BackDispatcherOptions {
  /** The navigator the key acts on, read at every press; null while the app has none yet. */
  navigator: () => Navigator | null;
  /** Nothing is left to go back to: the app leaves the screen, as it does on a phone. */
  moveToBackground: () => Promise<void>;
  log?: (line: string) => void;
}

function describe(route: Route | null): string {
  if (route === null) return 'no route';
  return route.name === null ? `unnamed ${route.kind}` : `${route.kind} "${route.name}"`;
}

/**
 * What the system back key does: the top dialog or sheet closes with no result where its back rule allows, the
 * top page closes once its guards agree, and the bottom route sends the app to the background.
 *
 * A press while a step on the same route is still waiting for its guards is dropped ("busy"), so a slow guard is
 * asked once and the route is never popped twice. A press that finds another route on top (a guard opened a
 * confirmation over its page) is a step of its own: it goes to that route, so the key can answer the guard's
 * dialog.
 */
export class BackDispatcher {
  private readonly deciding = new Set<Route>();
  private readonly log: (line: string) => void;

  constructor(private readonly options: BackDispatcherOptions) {
    this.log = options.log ?? debugLog;
  }

  async handleSystemBack(): Promise<BackKeyOutcome> {
    const navigator = this.options.navigator();
    const route = navigator?.top ?? null;
    const outcome = await this.step(navigator, route);
    this.log(`system back: ${outcome} (${describe(route)})`);
    return outcome;
  }

  private async step(navigator: Navigator | null, route: Route | null): Promise<BackKeyOutcome> {
    if (navigator === null || route === null) return this.toBackground();
    if (this.deciding.has(route)) return 'busy';
    if (!route.backDismissible) return 'refused';

    this.deciding.add(route);
    let allowed: boolean;
    try {
      allowed = await route.mayPop();
    } catch (error) {
      // A guard that breaks must not lose the page (or a form on it): the route stays.
      this.log(`system back: a guard of ${describe(route)} failed: ${errorText(error)}`);
      return 'failed';
    } finally {
      this.deciding.delete(route);
    }
    if (!allowed) return 'guarded';
    // While the guards decided, the route may have left or been covered; closing whatever is on top now would
    // close something the user never pressed back on.
    if (navigator.top !== route || route.isCompleted) return 'superseded';
    if (!navigator.canPop) return this.toBackground();
    navigator.pop();
    return route.kind === 'page' ? 'popped' : 'closed';
  }

  private async toBackground(): Promise<BackKeyOutcome> {
    try {
      await this.options.moveToBackground();
      return 'background';
    } catch (error) {
      this.log(`system back: the app could not go to the background: ${errorText(error)}`);
      return 'failed';
    }
  }
}
