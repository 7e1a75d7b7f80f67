import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Route } from './Route';

/** What the navigator tells its observers. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/** The navigation state of one navigator: which page is current and which was before. */
export class Routing {
  current = '';
  previous = '';
  /** The arguments of the current page. */
  args: unknown = undefined;
  /** True while a dialog or sheet is on top of the current page. */
  isOverlayOpen = false;

  constructor() {
    makeObservable(this, {
      current: observable,
      previous: observable,
      args: observableRef,
      isOverlayOpen: observable,
    });
  }
}

/**
 * The navigator's own first observer: it keeps its `routing` up to date. Only pages change the current route; a
 * dialog or sheet over a page leaves it as it is, so "is the sign-in page current?" still holds with a dialog
 * open on it.
 */
export class RoutingObserver implements NavigatorObserver {
  constructor(private readonly routing: Routing) {}

  didPush(route: Route, _previousRoute: Route | null): void {
    this.enter(route);
  }

  didReplace(newRoute: Route, _oldRoute: Route): void {
    this.enter(newRoute);
  }

  didPop(_route: Route, previousRoute: Route | null): void {
    this.uncover(previousRoute);
  }

  // Routes are removed from below the top (the top one leaves by a pop), so the current page stays.
  didRemove(_route: Route, _previousRoute: Route | null): void {}

  private enter = action((route: Route): void => {
    const routing = this.routing;
    if (route.kind === 'page') {
      routing.previous = routing.current;
      routing.current = route.name ?? '';
      routing.args = route.settings.arguments;
      routing.isOverlayOpen = false;
    } else {
      routing.isOverlayOpen = true;
    }
  });

  private uncover = action((route: Route | null): void => {
    const routing = this.routing;
    if (route === null) return;
    if (route.kind === 'page') {
      if (routing.current !== (route.name ?? '')) {
        routing.previous = routing.current;
        routing.current = route.name ?? '';
        routing.args = route.settings.arguments;
      }
      routing.isOverlayOpen = false;
    } else {
      routing.isOverlayOpen = true;
    }
  });
}
