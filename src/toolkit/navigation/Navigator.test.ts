import { describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../controllers/ControllerRegistry';
import { DuplicateRouteError, Navigator, UnknownRouteError, type RouteDefinition } from './Navigator';
import type { NavigatorObserver } from './RouteObserver';
import { showDialog } from './dialogs';

const page = (name: string): RouteDefinition => ({ name, title: name, build: () => name });

function setup(extra: NavigatorObserver[] = []) {
  const registry = new ControllerRegistry();
  const events: string[] = [];
  const recorder: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r, p) => events.push(`pop ${r.name} to ${p?.name ?? '-'}`),
    didReplace: (n, o) => events.push(`replace ${o.name} by ${n.name}`),
    didRemove: (r) => events.push(`remove ${r.name}`),
  };
  const nav = new Navigator({
    routes: ['/login', '/main', '/about', '/camera'].map(page),
    observers: [recorder, ...extra],
    registry,
  });
  return { nav, events, registry };
}

const names = (nav: Navigator): (string | null)[] => nav.routes.map((r) => r.name);

describe('Navigator', () => {
  it('returns the result a page pops with, and nothing when it is removed', async () => {
    const { nav } = setup();
    void nav.pushNamed('/main');
    const photo = nav.pushNamed<string>('/camera', { arguments: { taskNo: 'JBGX12345678901' } });
    expect(nav.top?.settings.arguments).toEqual({ taskNo: 'JBGX12345678901' });
    nav.pop('data:image/png;base64,AAAA');
    await expect(photo).resolves.toBe('data:image/png;base64,AAAA');

    const about = nav.pushNamed('/about');
    void nav.offAllNamed('/login');
    await expect(about).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/login']);
  });

  it('replaces the top page, completing the old one with the given result', async () => {
    const { nav, events } = setup();
    const login = nav.pushNamed('/login');
    void nav.pushReplacementNamed('/main', { result: 'signed-in' });
    await expect(login).resolves.toBe('signed-in');
    expect(names(nav)).toEqual(['/main']);
    expect(events).toEqual(['push /login over -', 'replace /login by /main']);
    expect(nav.routing.current).toBe('/main');
  });

  it('pushes and removes every route below until the predicate holds', () => {
    const { nav, events } = setup();
    void nav.pushNamed('/login');
    void nav.pushNamed('/main');
    void nav.pushNamed('/about');
    void nav.pushNamedAndRemoveUntil('/camera', (r) => r.name === '/login');
    expect(names(nav)).toEqual(['/login', '/camera']);
    expect(events.slice(3)).toEqual(['push /camera over /about', 'remove /about', 'remove /main']);
    void nav.offAllNamed('/login');
    expect(names(nav)).toEqual(['/login']);
    expect(nav.routing.current).toBe('/login');
  });

  it('keeps the current route on the page while a dialog is over it', async () => {
    const { nav } = setup();
    void nav.pushNamed('/login');
    const answer = showDialog<boolean>(nav, () => 'consent', { barrierDismissible: false });
    expect(nav.routing.current).toBe('/login');
    expect(nav.routing.isOverlayOpen).toBe(true);
    expect(nav.top?.kind).toBe('dialog');
    nav.pop(true);
    await expect(answer).resolves.toBe(true);
    expect(nav.routing.isOverlayOpen).toBe(false);
    expect(nav.routing.current).toBe('/login');
  });

  it("tells its observers after its own routing, and keeps that routing apart from another navigator's", () => {
    const seen: string[] = [];
    const { nav } = setup([
      {
        didPush: (route) => seen.push(`${route.name}: current ${nav.routing.current}`),
        didPop: (route) => seen.push(`${route.name} left: current ${nav.routing.current}`),
      },
    ]);
    const other = setup().nav;
    void nav.pushNamed('/login');
    void nav.pushNamed('/main');
    nav.pop();
    expect(seen).toEqual(['/login: current /login', '/main: current /main', '/main left: current /login']);
    expect(nav.routing.previous).toBe('/main');
    expect(other.routing.current).toBe('');
  });

  it('refuses to pop the last route and fails on an unknown name', () => {
    const { nav } = setup();
    void nav.pushNamed('/login');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/login']);
    expect(() => nav.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    expect(names(nav)).toEqual(['/login']);
  });

  it('refuses a table that names a route twice, naming each repeated route once', () => {
    // A page still to be built left in the table beside the real one: the later row used to win silently.
    const routes = ['/login', '/opList', '/backupUrl', '/opList', '/backupUrl', '/opList'].map(page);
    const registry = new ControllerRegistry();
    expect(() => new Navigator({ routes, registry })).toThrow(DuplicateRouteError);
    expect(() => new Navigator({ routes, registry })).toThrow(
      'The route table names these routes more than once: /opList, /backupUrl',
    );
  });

  it('asks the pop guards on a back step', async () => {
    const { nav } = setup();
    void nav.pushNamed('/main');
    void nav.pushNamed('/about');
    const guard = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    nav.top?.addPopGuard(guard);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/main', '/about']);
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/main']);
  });
});

describe('controllers of routes', () => {
  class PageController {
    constructor(
      private readonly log: string[],
      private readonly name: string,
    ) {}
    onInit(): void {
      this.log.push(`${this.name} init`);
    }
    onReady(): void {
      this.log.push(`${this.name} ready`);
    }
    onClose(): void {
      this.log.push(`${this.name} close`);
    }
  }
  class OtherController extends PageController {}

  it('runs init on put, ready after the first frame, close when the route is removed', () => {
    const registry = new ControllerRegistry();
    const log: string[] = [];
    const nav = new Navigator({
      registry,
      routes: [
        page('/login'),
        {
          name: '/main',
          title: 'main',
          build: () => {
            registry.put(new PageController(log, 'main'));
            registry.put(new OtherController(log, 'other'));
            return 'main';
          },
        },
      ],
    });
    void nav.pushNamed('/login');
    void nav.pushNamed('/main');
    expect(log).toEqual(['main init', 'other init']);
    expect(registry.find(PageController)).toBeInstanceOf(PageController);

    const mainRoute = nav.top!;
    registry.ownerReady(mainRoute.id);
    registry.ownerReady(mainRoute.id);
    expect(log).toEqual(['main init', 'other init', 'main ready', 'other ready']);

    nav.pop();
    expect(log.slice(4)).toEqual(['other close', 'main close']);
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(() => registry.find(PageController)).toThrow(/not registered/);
  });

  it('closes the earlier instance when one of the same type is put again', () => {
    const registry = new ControllerRegistry();
    const log: string[] = [];
    registry.put(new PageController(log, 'first'));
    const second = registry.put(new PageController(log, 'second'));
    expect(log).toEqual(['first init', 'first close', 'second init']);
    expect(registry.find(PageController)).toBe(second);
    registry.put(new PageController(log, 'tagged'), { tag: 'x' });
    expect(registry.find(PageController)).toBe(second);
  });

  it('registers nothing for a route already removed, and leaves the newer route its controller', () => {
    const registry = new ControllerRegistry();
    const log: string[] = [];
    const nav = new Navigator({
      registry,
      routes: [page('/main'), page('/camera')],
    });
    void nav.pushNamed('/main');
    void nav.pushNamed('/camera');
    const old = nav.top!;
    registry.put(new PageController(log, 'old'), { owner: old.id });
    nav.pop();
    void nav.pushNamed('/camera');
    const fresh = registry.put(new PageController(log, 'new'), { owner: nav.top!.id });
    registry.ownerReady(nav.top!.id);
    log.length = 0;

    // The old page, still drawn while it slides out, builds again or runs a late effect.
    const late = registry.withOwner(old.id, () => registry.put(new PageController(log, 'late')));
    registry.ownerReady(old.id);
    expect(late).toBeInstanceOf(PageController);
    expect(log).toEqual([]);
    expect(registry.find(PageController)).toBe(fresh);

    nav.pop();
    expect(log).toEqual(['new close']);
    expect(registry.isRegistered(PageController)).toBe(false);
  });
});
