import type { ReactNode } from 'react';
import type { RouteDefinition } from '../toolkit/navigation/Navigator';
import type { RouteSettings } from '../toolkit/navigation/Route';
import type { AppServices } from './AppServices';

/**
 * One named route of the app: its page is built with the app's services, so its controller gets them through its
 * constructor.
 */
export interface AppRoute {
  name: string;
  title: string;
  build: (settings: RouteSettings, services: AppServices) => ReactNode;
}

/**
 * A table of the app's routes as the navigator takes it: each route built with the app's services, read when a
 * route is built (the navigator is itself one of them, made before the rest are complete).
 */
export function routeDefinitions(
  routes: readonly AppRoute[],
  services: () => AppServices,
): RouteDefinition[] {
  return routes.map((route) => ({
    name: route.name,
    title: route.title,
    build: (settings) => route.build(settings, services()),
  }));
}
