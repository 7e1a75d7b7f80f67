import { createContext, useContext, useEffect } from 'react';
import type { Navigator } from './Navigator';
import type { PopGuard, Route } from './Route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside a navigator');
  return navigator;
}

/** The route the calling component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute outside a route');
  return route;
}

/** Keeps the route open on a back step while `guard` answers false (the page's "will pop" hook). */
export function usePopGuard(guard: PopGuard): void {
  const route = useContext(RouteContext);
  useEffect(() => (route === null ? undefined : route.addPopGuard(guard)), [route, guard]);
}
