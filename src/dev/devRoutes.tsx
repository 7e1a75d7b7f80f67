import { lazy, Suspense, type ComponentType } from 'react';
import type { AppRoute } from '../services/AppRoute';
import type { AppServices } from '../services/AppServices';
import { debugLog } from '../toolkit/log/debugLog';
import {
  DEV_IMAGE_PICKER_ROUTE,
  DEV_NETWORK_ROUTE,
  DEV_ROUTES_ROUTE,
  DEV_WIDGETS_ROUTE,
  OPEN_DEV_ROUTE_EVENT,
} from './devRouteNames';

/** A developer page loaded on first use, so it costs the app's start nothing; it reads the services itself. */
function devRoute(name: string, title: string, load: () => Promise<{ default: ComponentType }>): AppRoute {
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
export const devRoutes: readonly AppRoute[] = [
  devRoute(DEV_WIDGETS_ROUTE, '控件展示', () => import('./widgets/WidgetGalleryPage')),
  devRoute(DEV_NETWORK_ROUTE, '网络调试', () => import('./network/DevNetworkPage')),
  devRoute(DEV_ROUTES_ROUTE, '页面路由', () => import('./routes/DevRoutesPage')),
  devRoute(DEV_IMAGE_PICKER_ROUTE, '图片选择', () => import('./imagepicker/DevImagePickerPage')),
];

/** The development build's handle on the running app, which the start-up hands the harness once it has started. */
interface DevWindow extends Window {
  __zentoApp?: Pick<AppServices, 'navigator'>;
}

/**
 * Opens the dev page the harness's dev panel asks for, on the running app's navigator; other route names are
 * not opened this way.
 */
function openDevRoute(event: Event): void {
  const name = (event as CustomEvent<unknown>).detail;
  if (typeof name !== 'string' || !devRoutes.some((route) => route.name === name)) return;
  const app = (window as DevWindow).__zentoApp;
  if (app === undefined) {
    debugLog(`dev route ${name}: the app has not started yet`);
    return;
  }
  void app.navigator.pushNamed(name);
}

if (typeof window !== 'undefined') window.addEventListener(OPEN_DEV_ROUTE_EVENT, openDevRoute);
