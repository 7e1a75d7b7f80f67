import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { ControllerRegistry } from '../controllers/ControllerRegistry';
import { Route, type RouteOptions, type RouteSettings } from './Route';
import { Routing, RoutingObserver, type NavigatorObserver } from './RouteObserver';

/** How a named route is built: called once per push, with the route's settings. */
export interface RouteDefinition {
  name: string;
  title: string;
  build: (settings: RouteSettings) => ReactNode;
}

export interface NavigatorOptions {
  routes: readonly RouteDefinition[];
  /** Told of every change after the navigator's own `routing` is. */
  observers?: readonly NavigatorObserver[];
  /** Where the controllers of its routes are registered, and closed when their route is removed. */
  registry: ControllerRegistry;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

/** A route table that names one route twice: the later row would silently hide the earlier one. */
export class DuplicateRouteError extends Error {
  constructor(readonly names: readonly string[]) {
    super(`The route table names these routes more than once: ${names.join(', ')}`);
    this.name = 'DuplicateRouteError';
  }
}

/** The table by name; a name given twice is a fault of the table, refused before anything is shown. */
function routeTable(routes: readonly RouteDefinition[]): Map<string, RouteDefinition> {
  const table = new Map<string, RouteDefinition>();
  const repeated = new Set<string>();
  for (const route of routes) {
    if (table.has(route.name)) repeated.add(route.name);
    else table.set(route.name, route);
  }
  if (repeated.size > 0) throw new DuplicateRouteError([...repeated]);
  return table;
}

/** Length of the page transition in milliseconds; pages slide up from the bottom. */
export const PAGE_TRANSITION_MS = 300;

/**
 * The stack of pages, dialogs and sheets. Pushing builds a route's content once; every route completes with a
 * result when it leaves; controllers that a route owns are closed when it is removed.
 */
export class Navigator {
  routes: Route[] = [];
  /**
   * What the view draws, bottom first: the routes of the stack and, where each one was, those still sliding out.
   * One list for both, so a route that starts leaving stays the same mounted page (its effects, its native
   * views) until it is gone, and a route taken from under others slides out beneath them.
   */
  drawn: Route[] = [];
  /** Which page is current and which was before, for code outside the page tree. */
  readonly routing = new Routing();
  readonly registry: ControllerRegistry;
  private readonly table: Map<string, RouteDefinition>;
  private readonly observers: readonly NavigatorObserver[];
  private nextRouteId = 1;

  constructor(options: NavigatorOptions) {
    this.table = routeTable(options.routes);
    this.observers = [new RoutingObserver(this.routing), ...(options.observers ?? [])];
    this.registry = options.registry;
    makeObservable(this, {
      routes: observableShallow,
      drawn: observableShallow,
      top: computed,
      currentPage: computed,
      push: action,
      pop: action,
      pushReplacementNamed: action,
      pushNamedAndRemoveUntil: action,
      removeRoute: action,
      finishLeaving: action,
    });
  }

  get top(): Route | null {
    return this.routes.at(-1) ?? null;
  }

  /** The topmost page (dialogs and sheets are not pages). */
  get currentPage(): Route | null {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i];
      if (route !== undefined && route.kind === 'page') return route;
    }
    return null;
  }

  definition(name: string): RouteDefinition | undefined {
    return this.table.get(name);
  }

  /** Every named route of the table, in its order. */
  get definitions(): readonly RouteDefinition[] {
    return [...this.table.values()];
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Builds a named page route; throws `UnknownRouteError` for a name not in the table. */
  createNamedRoute<R>(name: string, args?: unknown): Route<R> {
    const definition = this.table.get(name);
    if (definition === undefined) throw new UnknownRouteError(name);
    const route = new Route<R>(this.nextRouteId++, { name, arguments: args });
    route.content = this.registry.withOwner(route.id, () => definition.build(route.settings));
    return route;
  }

  /** Builds an unnamed or named dialog/sheet route around content built with its owner set. */
  createRoute<R>(settings: RouteSettings, build: () => ReactNode, options: RouteOptions): Route<R> {
    const route = new Route<R>(this.nextRouteId++, settings, options);
    route.content = this.registry.withOwner(route.id, build);
    return route;
  }

  pushNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    return this.push(this.createNamedRoute<R>(name, options.arguments));
  }

  push<R>(route: Route<R>): Promise<R | undefined> {
    const previous = this.top;
    route.animateIn = previous !== null;
    this.routes.push(route as Route);
    this.drawn.push(route as Route);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Closes the top route with a result. Returns false (and does nothing) when it is the only route. */
  pop<R>(result?: R): boolean {
    if (this.routes.length <= 1) return false;
    const route = this.routes.pop() as Route;
    this.leave(route, result);
    for (const o of this.observers) o.didPop?.(route, this.top);
    return true;
  }

  /**
   * A back step inside the app (a page's back arrow): asks the top route's back rule and guards, then pops. The
   * bottom route stays. Resolves whether it closed.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (route === null || this.routes.length <= 1) return false;
    if (!route.backDismissible || !(await route.mayPop())) return false;
    if (this.top !== route) return false;
    return this.pop();
  }

  /** Pops until the predicate holds for the top route. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.routes.length > 1 && this.top !== null && !predicate(this.top)) this.pop();
  }

  /** Replaces the top route by a named page; the old one completes with `result`. */
  pushReplacementNamed<R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<R | undefined> {
    const route = this.createNamedRoute<R>(name, options.arguments);
    const old = this.routes.pop();
    route.animateIn = old !== undefined;
    this.routes.push(route as Route);
    this.drawn.push(route as Route);
    if (old === undefined) {
      for (const o of this.observers) o.didPush?.(route as Route, null);
    } else {
      this.leave(old, options.result);
      for (const o of this.observers) o.didReplace?.(route as Route, old);
    }
    return route.popped;
  }

  /** Pushes a named page and removes the routes below it until `keep` holds (never: remove all). */
  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    keep: (route: Route) => boolean = () => false,
    options: { arguments?: unknown } = {},
  ): Promise<R | undefined> {
    const route = this.createNamedRoute<R>(name, options.arguments);
    const previous = this.top;
    route.animateIn = previous !== null;
    const removed: Route[] = [];
    while (this.routes.length > 0) {
      const below = this.routes.at(-1) as Route;
      if (keep(below)) break;
      removed.push(this.routes.pop() as Route);
    }
    this.routes.push(route as Route);
    this.drawn.push(route as Route);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    for (const old of removed) {
      this.leave(old, undefined);
      for (const o of this.observers) o.didRemove?.(old, this.routes.at(-2) ?? null);
    }
    return route.popped;
  }

  /** Replaces every route by one named page. */
  offAllNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    return this.pushNamedAndRemoveUntil<R>(name, () => false, options);
  }

  /** Takes a route out of the stack wherever it is; the top one leaves as by a pop. */
  removeRoute(route: Route): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    if (index === this.routes.length - 1 && this.routes.length > 1) {
      this.pop();
      return;
    }
    this.routes.splice(index, 1);
    this.leave(route, undefined);
    for (const o of this.observers) o.didRemove?.(route, this.routes[index - 1] ?? null);
  }

  private leave(route: Route, result: unknown): void {
    this.registry.disposeOwner(route.id);
    route.finish(result);
    // The view draws a leaving route sliding out (it stays in `drawn`); it is dropped once the transition is over.
    setTimeout(() => this.finishLeaving(route), PAGE_TRANSITION_MS);
  }

  finishLeaving(route: Route): void {
    this.drawn = this.drawn.filter((r) => r !== route);
  }
}
