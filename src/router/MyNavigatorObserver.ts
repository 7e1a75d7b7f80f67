import type { PushClient } from '../platform/PushClient';
import type { Route } from '../toolkit/navigation/Route';
import type { NavigatorObserver } from '../toolkit/navigation/RouteObserver';

/** Feeds the push service's page statistics with every page entered and left. */
export class MyNavigatorObserver implements NavigatorObserver {
  /** `push` is asked at each change: the client may not be set up yet when the first page opens. */
  constructor(private readonly push: () => PushClient | undefined) {}

  didPush(route: Route, _previousRoute: Route | null): void {
    if (route.name !== null) this.push()?.pageEnterTo(route.name);
  }

  didPop(route: Route, _previousRoute: Route | null): void {
    if (route.name !== null) this.push()?.pageLeave(route.name);
  }
}
