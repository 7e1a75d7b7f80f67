import type { SystemNavigation } from '../../platform/SystemNavigation';
import { BackDispatcher } from './BackDispatcher';
import type { Navigator } from './Navigator';

/**
 * Routes every press of the system back key to the app's navigator (read at each press, so a key pressed while
 * the app is still starting, before the navigator has a route, sends it to the background, as the phone would).
 * Returns the unbinding.
 */
export function bindSystemBack(system: SystemNavigation, navigator: () => Navigator | null): () => void {
  const dispatcher = new BackDispatcher({
    navigator,
    moveToBackground: () => system.moveToBackground(),
  });
  return system.setBackHandler(() => dispatcher.handleSystemBack());
}
