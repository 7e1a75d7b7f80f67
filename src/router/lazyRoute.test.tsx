// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoute } from '../services/AppRoute';
import { testServices, type TestServices } from '../testing/testServices';
import type { Navigator } from '../toolkit/navigation/Navigator';
import { NavigatorView } from '../toolkit/navigation/NavigatorView';
import { OverlayLayer } from '../toolkit/overlay/OverlayLayer';
import { lazyRoute, type LazyRouteDefinition } from './lazyRoute';
import { PageRouter } from './PageRouter';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A controller that logs its hooks, registered by the route it belongs to. */
class PageController {
  static log: string[] = [];
  onInit = (): number => PageController.log.push('init');
  onClose = (): number => PageController.log.push('close');
}

/** The module of "/page", as a route module exports it, with a neighbour of another name beside it. */
const pageModule: Record<string, AppRoute> = {
  otherRoute: { name: '/other', title: 'other', build: () => <p>other page</p> },
  pageRoute: {
    name: '/page',
    title: 'page',
    build: (settings, services) => (
      services.controllers.put(new PageController()),
      (<p>page of {String(settings.arguments)}</p>)
    ),
  },
};

const home: AppRoute = { name: '/home', title: 'home', build: () => <p>home</p> };

/** A module fetch that answers when the test says so. */
function gate(): { load: () => Promise<Record<string, unknown>>; open: () => void; fail: () => void } {
  let open = (): void => undefined;
  let fail = (): void => undefined;
  const load = vi.fn(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        open = () => resolve(pageModule);
        fail = () => reject(new Error('chunk not found'));
      }),
  );
  return { load, open: () => open(), fail: () => fail() };
}

let container: HTMLDivElement;
let root: Root;
let services: TestServices;

/** The app over these routes, its navigator drawn with the toasts above it. */
async function app(...routes: AppRoute[]): Promise<Navigator> {
  services = await testServices({ routes });
  return services.navigator;
}

function show(navigator: Navigator): Promise<void> {
  return act(async () =>
    root.render(
      <>
        <NavigatorView navigator={navigator} />
        <OverlayLayer overlay={services.overlay} />
      </>,
    ),
  );
}

/** The failure toast on screen, if any. */
const failToast = (): string | null => container.querySelector('[data-toast="fail"]')?.textContent ?? null;

beforeEach(() => {
  PageController.log = [];
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => services.toasts.hide());
  act(() => root.unmount());
  container.remove();
});

describe('lazyRoute', () => {
  it('builds a route opened before its code arrived once it arrives, its controller owned by the route', async () => {
    const { load, open } = gate();
    const navigator = await app(home, lazyRoute('/page', 'page', load));
    void navigator.pushNamed('/home');
    void navigator.pushNamed('/page', { arguments: 'task 7' });
    await show(navigator);
    expect(container.textContent).not.toContain('page of');
    expect(PageController.log).toEqual([]);

    await act(async () => open());
    expect(container.textContent).toContain('page of task 7');
    expect(PageController.log).toEqual(['init']);

    act(() => navigator.pop());
    expect(PageController.log).toEqual(['init', 'close']);
    expect(services.controllers.isRegistered(PageController)).toBe(false);
  });

  it('builds nothing for a route that left while its code was on the way', async () => {
    const { load, open } = gate();
    const navigator = await app(home, lazyRoute('/page', 'page', load));
    void navigator.pushNamed('/home');
    void navigator.pushNamed('/page');
    await show(navigator);
    act(() => navigator.pop());
    await act(async () => open());
    expect(PageController.log).toEqual([]);
    expect(services.controllers.isRegistered(PageController)).toBe(false);
  });

  it('builds at once inside the push once its code is fetched, and fetches it only once', async () => {
    const { load, open } = gate();
    const row = lazyRoute('/page', 'page', load);
    const preloaded = row.preload();
    open();
    await preloaded;
    const navigator = await app(row);
    void navigator.pushNamed('/page', { arguments: 'at once' });
    // The controller exists before anything is drawn, as with a route whose code was there from the start.
    expect(PageController.log).toEqual(['init']);
    await show(navigator);
    expect(container.textContent).toContain('page of at once');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says the page failed to load, leaves the way back, and tries again on the next opening', async () => {
    const { load, fail, open } = gate();
    const navigator = await app(home, lazyRoute('/page', 'page', load));
    void navigator.pushNamed('/home');
    void navigator.pushNamed('/page');
    await show(navigator);
    await act(async () => fail());
    expect(failToast()).toBe('加载失败');
    expect(container.querySelector('button[aria-label="返回"]')).not.toBeNull();

    act(() => navigator.pop());
    void navigator.pushNamed('/page', { arguments: 'second try' });
    await show(navigator);
    await act(async () => open());
    expect(load).toHaveBeenCalledTimes(2);
    expect(container.textContent).toContain('page of second try');
  });

  it('refuses a module that exports no route of the row name', async () => {
    const load = vi.fn(() => Promise.resolve({ otherRoute: pageModule['otherRoute'] }));
    const row = lazyRoute('/page', 'page', load);
    const navigator = await app(row);
    void navigator.pushNamed('/page');
    await show(navigator);
    await act(async () => undefined);
    expect(failToast()).toBe('加载失败');
    expect(container.textContent).not.toContain('other page');
  });
});

describe('the route table', () => {
  it('fetches, for every row whose code loads later, the route of the same name and title', async () => {
    const rows = PageRouter.pages.filter((p): p is LazyRouteDefinition => 'definition' in p);
    expect(rows.map((r) => r.name)).toContain('/main');
    const loaded = await Promise.all(rows.map(async (r) => [r.name, (await r.definition()).title]));
    expect(loaded).toEqual(rows.map((r) => [r.name, r.title]));
  });
});
