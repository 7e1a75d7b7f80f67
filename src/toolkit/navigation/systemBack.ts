import type { SystemNavigation } from '../../platform/SystemNavigation';
import { BackDispatcher } from './BackDispatcher';
import { hasRootNavigator, rootNavigator } from './rootNavigator';

/**
 * Routes every press of the system back key to the app's navigator (read at each press, so a key pressed while
 * the app is still starting sends it to the background, as the phone would). Returns the unbinding.
 */
export function bindSystemBack(system: SystemNavigation): () => void {
  const dispatcher = new BackDispatcher({
    navigator: () => (hasRootNavigator() ? rootNavigator() : null),
    moveToBackground: () => system.moveToBackground(),
  });
  return system.setBackHandler(() => dispatcher.handleSystemBack());
}
