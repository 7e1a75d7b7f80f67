// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp, type TokenMessageTarget } from './MyApp';
import type { DeviceOrientation } from './platform/SystemUi';
import type { AppRoute } from './services/AppRoute';
import { useServices } from './services/ServicesContext';
import { mount, type Mounted } from './testing/dom';
import { FakePushClient } from './testing/FakePushClient';
import { testServices, type TestServicesOptions } from './testing/testServices';
import { usePlatform } from './toolkit/PlatformContext';
import { usePlatformViews } from './toolkit/platformview/PlatformViewsContext';

class FakeMainViewController implements TokenMessageTarget {
  sendNewTokenMessage(): void {}
}

/** A page that says which of the root's contexts reach it. */
function ContextProbe({ name }: { name: string }): ReactElement {
  const services = useServices();
  const platform = usePlatform();
  const views = usePlatformViews();
  return (
    <p data-probe={name}>
      {[services.navigator.routing.current, platform?.kind, views === services.platformViews].join(' ')}
    </p>
  );
}

const ROUTES: AppRoute[] = ['/login', '/main', '/about'].map((name) => ({
  name,
  title: name,
  build: () => <ContextProbe name={name} />,
}));

async function appWith(options: TestServicesOptions & { afterFirstFrame?: () => void } = {}) {
  const { afterFirstFrame, ...rest } = options;
  const services = await testServices({ routes: ROUTES, ...rest });
  const app = new MyApp(services, {
    mainViewControllerType: async () => FakeMainViewController,
    ...(afterFirstFrame === undefined ? {} : { afterFirstFrame }),
  });
  return { services, app };
}

let screen: Mounted | null = null;
afterEach(async () => {
  await screen?.unmount();
  screen = null;
});

describe('MyApp', () => {
  it.each([
    // [case, stored settings, first route]
    ['no stored token', {}, '/login'],
    ['a stored token', { KEY_SP_TOKEN: 'abc' }, '/main'],
    ['a stored empty token', { KEY_SP_TOKEN: '' }, '/main'],
  ] as const)('opens the right first page with %s', async (_case, stored, route) => {
    const { services, app } = await appWith({ stored });
    app.build();
    expect(services.navigator.routing.current).toBe(route);
    expect(app.tokenAtBuild).toBe('KEY_SP_TOKEN' in stored ? stored.KEY_SP_TOKEN : null);
  });

  it('reports page visits to the push service by route name', async () => {
    const push = new FakePushClient();
    const { services, app } = await appWith({ platform: { push } });
    app.build();
    const nav = services.navigator;
    void nav.pushNamed('/about');
    nav.pop();
    const visits = push.calls.filter((c) => c.method === 'pageEnterTo' || c.method === 'pageLeave');
    expect(visits.map((c) => [c.method, ...c.args])).toEqual([
      ['pageEnterTo', '/login'],
      ['pageEnterTo', '/about'],
      ['pageLeave', '/about'],
    ]);
  });

  it('keeps to the two portrait orientations, asked for before the first page opens', async () => {
    const asked: [DeviceOrientation[], number][] = [];
    let routesNow = (): number => -1;
    const { services, app } = await appWith({
      platform: {
        systemUi: {
          setPreferredOrientations: async (orientations) => void asked.push([orientations, routesNow()]),
          setOverlayStyle: () => undefined,
          statusBarHeight: () => 0,
        },
      },
    });
    routesNow = () => services.navigator.routes.length;
    app.build();
    expect(asked).toEqual([[['portraitUp', 'portraitDown'], 0]]);
    expect(services.navigator.routes).toHaveLength(1);
  });

  it("gives every page the app's services, platform and native views, and marks the root with the route", async () => {
    const { services, app } = await appWith();
    screen = await mount(app.build());
    expect(screen.container.querySelector('[data-probe="/login"]')?.textContent).toBe('/login web true');
    expect(document.documentElement.dataset['route']).toBe('/login');

    await act(async () => void services.navigator.pushNamed('/about'));
    expect(document.documentElement.dataset['route']).toBe('/about');
    expect(screen.container.querySelector('[data-probe="/about"]')?.textContent).toBe('/about web true');
  });

  it('refreshes the stored token and runs the work put off, once, after the first frame', async () => {
    const afterFirstFrame = vi.fn();
    const { services, app } = await appWith({ stored: { KEY_SP_TOKEN: 'abc' }, afterFirstFrame });
    const refresh = vi.spyOn(app, 'refreshToken').mockImplementation(() => undefined);
    screen = await mount(app.build());
    await vi.waitFor(() => expect(afterFirstFrame).toHaveBeenCalledTimes(1));
    expect(refresh).toHaveBeenCalledExactlyOnceWith('abc');
    app.onFirstFrame();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(afterFirstFrame).toHaveBeenCalledTimes(1);
    expect(services.navigator.routing.current).toBe('/main');
  });
});
