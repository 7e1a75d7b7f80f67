import { lazy, Suspense } from 'react';
import { config } from '../../config';
import { debugLog } from '../../toolkit/log/debugLog';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { hasRootNavigator, rootNavigator } from '../../toolkit/navigation/rootNavigator';
import { OPEN_DEV_ROUTE_EVENT } from '../devwidgets/devRoutes';

/** The network test page's route; registered in dev builds only. */
export const DEV_NETWORK_ROUTE = '/dev/network';

// Loaded on first use: the page costs the app's start nothing.
const DevNetworkPage = lazy(() => import('./DevNetworkPage'));

export const devNetworkRoute: RouteDefinition = {
  name: DEV_NETWORK_ROUTE,
  title: '网络调试',
  build: () => (
    <Suspense fallback={null}>
      <DevNetworkPage />
    </Suspense>
  ),
};

/** The harness's dev panel (and the scenarios) open the page with the dev-route window event. */
function openDevNetwork(event: Event): void {
  if ((event as CustomEvent<unknown>).detail !== DEV_NETWORK_ROUTE) return;
  if (!hasRootNavigator()) {
    debugLog(`dev route ${DEV_NETWORK_ROUTE}: the app has not started yet`);
    return;
  }
  void rootNavigator().pushNamed(DEV_NETWORK_ROUTE);
}

if (config.profile === 'dev' && typeof window !== 'undefined') {
  window.addEventListener(OPEN_DEV_ROUTE_EVENT, openDevNetwork);
}
