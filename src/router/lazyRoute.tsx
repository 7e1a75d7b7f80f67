import { useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { tr } from '../res/Translation';
import type { AppRoute } from '../services/AppRoute';
import type { AppServices } from '../services/AppServices';
import { debugLog } from '../toolkit/log/debugLog';
import { NavigatorContext, RouteContext } from '../toolkit/navigation/NavigatorContext';
import type { RouteSettings } from '../toolkit/navigation/Route';
import { RouteFrame } from '../widget/RouteFrame';

/** Fetches the code of a route: the module that exports its definition (among others, perhaps). */
export type RouteLoader = () => Promise<Readonly<Record<string, unknown>>>;

function isRouteDefinition(value: unknown): value is AppRoute {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<AppRoute>).name === 'string' &&
    typeof (value as Partial<AppRoute>).build === 'function'
  );
}

/** The definition of route `name` among the exports of `module`. */
function definitionIn(module: Readonly<Record<string, unknown>>, name: string): AppRoute {
  const definition = Object.values(module).find((v) => isRouteDefinition(v) && v.name === name);
  if (definition === undefined || !isRouteDefinition(definition)) {
    throw new Error(`the module of route ${name} exports no definition of it`);
  }
  return definition;
}

/** A route whose code is fetched when it is first opened (or earlier, by `preload`). */
export interface LazyRouteDefinition extends AppRoute {
  /** The route's own definition, fetched on first use; rejects when its code cannot be fetched. */
  definition(): Promise<AppRoute>;
  /** Fetches the route's code now, so that opening it later builds at once. Never rejects. */
  preload(): Promise<void>;
}

interface DeferredRouteProps {
  name: string;
  title: string;
  load: () => Promise<AppRoute>;
  settings: RouteSettings;
  services: AppServices;
}

/**
 * Stands for a route opened before its code had arrived: nothing is drawn until it has, then the route is built
 * as the navigator would have built it, with its controllers owned by this route.
 */
function DeferredRoute({ name, title, load, settings, services }: DeferredRouteProps): ReactElement | null {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const [content, setContent] = useState<{ node: ReactNode } | null>(null);
  useEffect(() => {
    let mounted = true;
    load().then(
      (definition) => {
        // A route that left while its code was on the way builds nothing: its controllers would have no route
        // left to close them.
        if (!mounted || route === null || (navigator !== null && !navigator.routes.includes(route))) return;
        setContent({
          node: services.controllers.withOwner(route.id, () => definition.build(settings, services)),
        });
      },
      (error: unknown) => {
        debugLog(`route ${name}: its code did not load: ${String(error)}`);
        if (!mounted) return;
        services.toasts.toastFail(tr('加载失败'));
        // The bar with its back arrow, so the user is not left on a blank screen.
        setContent({ node: <RouteFrame title={title} /> });
      },
    );
    return () => {
      mounted = false;
    };
  }, [name, title, load, settings, services, route, navigator]);
  return content === null ? null : <>{content.node}</>;
}

/**
 * A row of the route table whose page and controller code stays out of the start-up bundle: the name and title
 * are known at once (the navigator, the page titles and the language checks read them); `load` fetches the
 * module exporting the route's own definition (the one of the same name) the first time the route is opened. Once fetched, the route is built exactly as its
 * definition builds it, inside the navigator's push.
 */
export function lazyRoute(name: string, title: string, load: RouteLoader): LazyRouteDefinition {
  let loaded: AppRoute | null = null;
  let loading: Promise<AppRoute> | null = null;
  const ensure = (): Promise<AppRoute> => {
    loading ??= load().then(
      (module) => {
        const definition = definitionIn(module, name);
        loaded = definition;
        return definition;
      },
      (error: unknown) => {
        // The next opening tries again (a file that failed once may load the next time).
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    name,
    title,
    build: (settings, services) =>
      loaded !== null ? (
        loaded.build(settings, services)
      ) : (
        <DeferredRoute name={name} title={title} load={ensure} settings={settings} services={services} />
      ),
    definition: ensure,
    preload: () =>
      ensure().then(
        () => undefined,
        (error: unknown) => debugLog(`route ${name}: preload failed: ${String(error)}`),
      ),
  };
}
