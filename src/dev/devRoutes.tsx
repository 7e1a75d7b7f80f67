import { lazy, Suspense, type ComponentType } from 'react';
import { debugLog } from '../toolkit/log/debugLog';
import type { RouteDefinition } from '../toolkit/navigation/Navigator';
import { hasRootNavigator, rootNavigator } from '../toolkit/navigation/rootNavigator';
import {
  DEV_IMAGE_PICKER_ROUTE,
  DEV_NETWORK_ROUTE,
  DEV_ROUTES_ROUTE,
  DEV_WIDGETS_ROUTE,
  OPEN_DEV_ROUTE_EVENT,
} from './devRouteNames';

/** A developer page loaded on first use, so it costs the app's start nothing. */
function devRoute(
  name: string,
  title: string,
  load: () => Promise<{ default: ComponentType }>,
): RouteDefinition {
  const Page = lazy(load);
  return {
    name,
    title,
    build: () => (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    ),
  };
}

/**
 * The developer pages, in the order the route table lists them. The route table joins them on the dev server
 * only; no release build holds this module or anything it loads.
 */
export const devRoutes: readonly RouteDefinition[] = [
  devRoute(DEV_WIDGETS_ROUTE, '控件展示', () => import('./widgets/WidgetGalleryPage')),
  devRoute(DEV_NETWORK_ROUTE, '网络调试', () => import('./network/DevNetworkPage')),
  devRoute(DEV_ROUTES_ROUTE, '页面路由', () => import('./routes/DevRoutesPage')),
  devRoute(DEV_IMAGE_PICKER_ROUTE, '图片选择', () => import('./imagepicker/DevImagePickerPage')),
];

/** Opens the dev page the harness's dev panel asks for; other route names are not opened this way. */
function openDevRoute(event: Event): void {
  const name = (event as CustomEvent<unknown>).detail;
  if (!devRoutes.some((route) => route.name === name)) return;
  if (!hasRootNavigator()) {
    debugLog(`dev route ${String(name)}: the app has not started yet`);
    return;
  }
  void rootNavigator().pushNamed(name as string);
}

if (typeof window !== 'undefined') window.addEventListener(OPEN_DEV_ROUTE_EVENT, openDevRoute);
