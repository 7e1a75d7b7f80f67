import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import type { ControllerRegistry } from '../controllers/ControllerRegistry';
import type { Navigator } from './Navigator';
import { NavigatorContext, RouteContext } from './NavigatorContext';
import type { Route } from './Route';
import './navigator.css';

interface RouteViewProps {
  navigator: Navigator;
  registry: ControllerRegistry;
  route: Route;
  /** A page above this one has covered it. */
  covered: boolean;
  /** A route above this one takes the input (this one is drawn but inert). */
  inert: boolean;
  leaving: boolean;
}

function RouteView({ navigator, registry, route, covered, inert, leaving }: RouteViewProps): ReactElement {
  useEffect(() => {
    // The ready hooks run after the page's first frame is on screen.
    const frame = requestAnimationFrame(() => registry.ownerReady(route.id));
    return () => cancelAnimationFrame(frame);
  }, [registry, route]);

  const motion = leaving ? 'tk-leaving' : route.animateIn ? 'tk-entering' : '';
  const content = <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>;

  if (route.kind === 'page') {
    return (
      <section
        className={`tk-route tk-page ${motion} ${covered ? 'tk-covered' : ''}`}
        data-route-name={route.name ?? ''}
        aria-hidden={covered || leaving || undefined}
        inert={inert || leaving}
      >
        {content}
      </section>
    );
  }

  const onBarrier = (): void => {
    if (!leaving && route.barrierDismissible && navigator.top === route) navigator.pop();
  };
  return (
    <div className={`tk-route tk-modal tk-${route.kind} ${motion}`} inert={inert || leaving}>
      <div
        className="tk-barrier"
        style={{ background: route.barrierColor }}
        onClick={onBarrier}
        aria-hidden
      />
      <div
        className={`tk-${route.kind}-body`}
        role="dialog"
        aria-modal="true"
        aria-label={route.name ?? undefined}
        data-dialog-name={route.name ?? ''}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * Draws the navigator's stack: every route stays mounted (a page keeps its state while covered); covered pages are
 * hidden once the page above has slid in; routes that have left slide out where they were before they go, still
 * the same mounted page (one list, keyed by route, so leaving never mounts a page again).
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: Navigator;
}): ReactElement {
  const registry: ControllerRegistry = navigator.registry;
  const routes = navigator.routes;
  const lastPage = routes.findLastIndex((r) => r.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="tk-navigator">
        {navigator.drawn.map((route) => {
          const i = routes.indexOf(route);
          const leaving = i < 0;
          return (
            <RouteView
              key={route.id}
              navigator={navigator}
              registry={registry}
              route={route}
              covered={!leaving && i < lastPage}
              inert={leaving || i < routes.length - 1}
              leaving={leaving}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
});
