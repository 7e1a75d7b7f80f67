// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../services/AppServices';
import { onDebugLine } from '../toolkit/log/debugLog';
import { DEV_NETWORK_ROUTE, DEV_ROUTES_ROUTE, OPEN_DEV_ROUTE_EVENT } from './devRouteNames';
import './devRoutes';

type AppWindow = Window & { __zentoApp?: Pick<AppServices, 'navigator'> };

/** A running app whose navigator records what it is asked to open. */
function runningApp(): ReturnType<typeof vi.fn> {
  const pushNamed = vi.fn(() => Promise.resolve(undefined));
  // The dev-route request uses nothing of the navigator but its push.
  (window as AppWindow).__zentoApp = { navigator: { pushNamed } as unknown as AppServices['navigator'] };
  return pushNamed;
}

function ask(detail: unknown): void {
  window.dispatchEvent(new CustomEvent(OPEN_DEV_ROUTE_EVENT, { detail }));
}

afterEach(() => delete (window as AppWindow).__zentoApp);

describe('the dev-route request', () => {
  it('opens a dev page on the running app’s navigator', () => {
    const pushNamed = runningApp();
    ask(DEV_NETWORK_ROUTE);
    ask(DEV_ROUTES_ROUTE);
    expect(pushNamed.mock.calls).toEqual([[DEV_NETWORK_ROUTE], [DEV_ROUTES_ROUTE]]);
  });

  it.each([
    ['an app route', '/main'],
    ['no name', null],
    ['a name that is not a text', 7],
  ])('opens nothing for %s', (_case, detail) => {
    const pushNamed = runningApp();
    ask(detail);
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('before the app has started, is dropped and logged', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    ask(DEV_NETWORK_ROUTE);
    stop();
    expect(lines).toEqual([`dev route ${DEV_NETWORK_ROUTE}: the app has not started yet`]);
  });
});
