import { platform } from '../platform/Platform';
import type { Route } from '../toolkit/navigation/Route';
import { RoutingObserver } from '../toolkit/navigation/RouteObserver';

/** Keeps the current-route name (through the toolkit's observer) and feeds the push service's page statistics. */
export class MyNavigatorObserver extends RoutingObserver {
  override didPush(route: Route, previousRoute: Route | null): void {
    super.didPush(route, previousRoute);
    if (route.name !== null) platform().push?.pageEnterTo(route.name);
  }

  override didPop(route: Route, previousRoute: Route | null): void {
    super.didPop(route, previousRoute);
    if (route.name !== null) platform().push?.pageLeave(route.name);
  }
}
