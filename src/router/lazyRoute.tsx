import { useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { tr } from '../res/Translation';
import { controllers } from '../toolkit/controllers/ControllerRegistry';
import { debugLog } from '../toolkit/log/debugLog';
import type { RouteDefinition } from '../toolkit/navigation/Navigator';
import { NavigatorContext, RouteContext } from '../toolkit/navigation/NavigatorContext';
import type { RouteSettings } from '../toolkit/navigation/Route';
import { ToastUtils } from '../util/ToastUtils';
import { RouteFrame } from '../widget/RouteFrame';

/** Fetches the code of a route: the module that exports its definition (among others, perhaps). */
export type RouteLoader = () => Promise<Readonly<Record<string, unknown>>>;

function isRouteDefinition(value: unknown): value is RouteDefinition {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<RouteDefinition>).name === 'string' &&
    typeof (value as Partial<RouteDefinition>).build === 'function'
  );
}

/** The definition of route `name` among the exports of `module`. */
function definitionIn(module: Readonly<Record<string, unknown>>, name: string): RouteDefinition {
  const definition = Object.values(module).find((v) => isRouteDefinition(v) && v.name === name);
  if (definition === undefined || !isRouteDefinition(definition)) {
    throw new Error(`the module of route ${name} exports no definition of it`);
  }
  return definition;
}

/** A route whose code is fetched when it is first opened (or earlier, by `preload`). */
export interface LazyRouteDefinition extends RouteDefinition {
  /** The route's own definition, fetched on first use; rejects when its code cannot be fetched. */
  definition(): Promise<RouteDefinition>;
  /** Fetches the route's code now, so that opening it later builds at once. Never rejects. */
  preload(): Promise<void>;
}

interface DeferredRouteProps {
  name: string;
  title: string;
  load: () => Promise<RouteDefinition>;
  settings: RouteSettings;
}

/**
 * Stands for a route opened before its code had arrived: nothing is drawn until it has, then the route is built
 * as the navigator would have built it, with its controllers owned by this route.
 */
function DeferredRoute({ name, title, load, settings }: DeferredRouteProps): ReactElement | null {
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
        setContent({ node: controllers.withOwner(route.id, () => definition.build(settings)) });
      },
      (error: unknown) => {
        debugLog(`route ${name}: its code did not load: ${String(error)}`);
        if (!mounted) return;
        ToastUtils.toastFail(tr('加载失败'));
        // The bar with its back arrow, so the user is not left on a blank screen.
        setContent({ node: <RouteFrame title={title} /> });
      },
    );
    return () => {
      mounted = false;
    };
  }, [name, title, load, settings, route, navigator]);
  return content === null ? null : <>{content.node}</>;
}

/**
 * A row of the route table whose page and controller code stays out of the start-up bundle: the name and title
 * are known at once (the navigator, the page titles and the language checks read them); `load` fetches the
 * module exporting the route's own definition (the one of the same name) the first time the route is opened. Once fetched, the route is built exactly as its
 * definition builds it, inside the navigator's push.
 */
export function lazyRoute(name: string, title: string, load: RouteLoader): LazyRouteDefinition {
  let loaded: RouteDefinition | null = null;
  let loading: Promise<RouteDefinition> | null = null;
  const ensure = (): Promise<RouteDefinition> => {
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
    build: (settings) =>
      loaded !== null ? (
        loaded.build(settings)
      ) : (
        <DeferredRoute name={name} title={title} load={ensure} settings={settings} />
      ),
    definition: ensure,
    preload: () =>
      ensure().then(
        () => undefined,
        (error: unknown) => debugLog(`route ${name}: preload failed: ${String(error)}`),
      ),
  };
}
