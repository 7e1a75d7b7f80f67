import { lazy, Suspense } from 'react';
import { config } from '../../config';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { hasRootNavigator, rootNavigator } from '../../toolkit/navigation/rootNavigator';
import { debugLog } from '../../toolkit/log/debugLog';
import { DEV_WIDGETS_ROUTE, OPEN_DEV_ROUTE_EVENT } from './devRoutes';

// Loaded on first use, so the gallery costs the app's start nothing.
const WidgetGalleryPage = lazy(() => import('./WidgetGalleryPage'));

export const devWidgetsRoute: RouteDefinition = {
  name: DEV_WIDGETS_ROUTE,
  title: '控件展示',
  build: () => (
    <Suspense fallback={null}>
      <WidgetGalleryPage />
    </Suspense>
  ),
};

/** Lets the harness's dev panel open the dev pages; only dev builds listen, and only for dev routes. */
function openDevRoute(event: Event): void {
  const name = (event as CustomEvent<unknown>).detail;
  if (name !== DEV_WIDGETS_ROUTE) return;
  if (!hasRootNavigator()) {
    debugLog(`dev route ${name}: the app has not started yet`);
    return;
  }
  void rootNavigator().pushNamed(name);
}

if (config.profile === 'dev' && typeof window !== 'undefined') {
  window.addEventListener(OPEN_DEV_ROUTE_EVENT, openDevRoute);
}
