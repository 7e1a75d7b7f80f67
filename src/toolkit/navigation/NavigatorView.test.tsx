// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../controllers/ControllerRegistry';
import { unfocusOnTap } from '../system/UnfocusOnTap';
import { showDialog } from './dialogs';
import { Navigator, PAGE_TRANSITION_MS } from './Navigator';
import { NavigatorView } from './NavigatorView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('NavigatorView', () => {
  it('calls the ready hook only after the page has been drawn', async () => {
    const registry = new ControllerRegistry();
    const log: string[] = [];
    class MainController {
      onInit = (): number => log.push('init');
      onReady = (): number =>
        log.push(`ready, page drawn: ${container.textContent?.includes('main page') ?? false}`);
    }
    const nav = new Navigator({
      registry,
      routes: [
        {
          name: '/main',
          title: 'main',
          build: () => (registry.put(new MainController()), (<p>main page</p>)),
        },
      ],
    });
    void nav.pushNamed('/main');
    expect(log).toEqual(['init']);
    await act(async () => root.render(<NavigatorView navigator={nav} />));
    await act(nextFrame);
    expect(log).toEqual(['init', 'ready, page drawn: true']);
  });

  it('hides a covered page from assistive technology and makes routes under the top inert', async () => {
    const nav = new Navigator({
      registry: new ControllerRegistry(),
      routes: ['/login', '/about'].map((name) => ({ name, title: name, build: () => <p>{name} page</p> })),
    });
    void nav.pushNamed('/login');
    void nav.pushNamed('/about');
    await act(async () => root.render(<NavigatorView navigator={nav} />));
    const [login, about] = [...container.querySelectorAll<HTMLElement>('[data-route-name]')];
    expect(login?.getAttribute('aria-hidden')).toBe('true');
    expect(login?.hasAttribute('inert')).toBe(true);
    expect(about?.hasAttribute('aria-hidden')).toBe(false);
    expect(about?.classList.contains('tk-entering')).toBe(true);
    expect(login?.classList.contains('tk-entering')).toBe(false);
  });

  it('closes a dialog on a barrier tap only when it is dismissible', async () => {
    const nav = new Navigator({
      registry: new ControllerRegistry(),
      routes: [{ name: '/login', title: 'login', build: () => <p>login</p> }],
    });
    void nav.pushNamed('/login');
    await act(async () => root.render(<NavigatorView navigator={nav} />));

    await act(async () => void showDialog(nav, () => <p>must answer</p>, { barrierDismissible: false }));
    const barrier = (): HTMLElement =>
      container.querySelector<HTMLElement>('.tk-modal:not(.tk-leaving) .tk-barrier')!;
    expect(container.querySelector('[role="dialog"]')?.textContent).toBe('must answer');
    await act(async () => barrier().click());
    expect(nav.routes).toHaveLength(2);
    await act(async () => void nav.pop());

    let closed: unknown = 'open';
    await act(async () => void showDialog(nav, () => <p>optional</p>).then((r) => (closed = r)));
    await act(async () => barrier().click());
    expect(nav.routes).toHaveLength(1);
    expect(closed).toBeUndefined();
  });
});

describe('a route leaving', () => {
  const lifeOf: string[] = [];
  /** A page that notes every mount and unmount of its own, as a page with a native view or a timer would. */
  function Counted({ name }: { name: string }): ReactElement {
    useEffect(() => {
      lifeOf.push(`mount ${name}`);
      return () => void lifeOf.push(`unmount ${name}`);
    }, [name]);
    return <p>{name}</p>;
  }

  beforeEach(() => {
    lifeOf.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => void vi.useRealTimers());

  it.each<[string, (nav: Navigator) => void]>([
    // [how /camera leaves the stack, the step]
    ['popped', (nav) => void nav.pop()],
    ['replaced', (nav) => void nav.pushReplacementNamed('/about')],
    ['removed with every route', (nav) => void nav.offAllNamed('/about')],
    [
      'taken from below a dialog',
      (nav) => {
        void showDialog(nav, () => <p>notice</p>);
        nav.removeRoute(nav.routes[1]!);
      },
    ],
  ])('keeps its one mount while it slides out when %s', async (_case, leave) => {
    const nav = new Navigator({
      registry: new ControllerRegistry(),
      routes: ['/main', '/camera', '/about'].map((name) => ({
        name,
        title: name,
        build: () => <Counted name={name} />,
      })),
    });
    void nav.pushNamed('/main');
    void nav.pushNamed('/camera');
    await act(async () => root.render(<NavigatorView navigator={nav} />));
    expect(lifeOf).toEqual(['mount /main', 'mount /camera']);
    lifeOf.length = 0;

    await act(async () => leave(nav));
    expect(lifeOf.filter((l) => l.endsWith('/camera'))).toEqual([]);
    const camera = container.querySelector('[data-route-name="/camera"]');
    expect(camera?.classList.contains('tk-leaving')).toBe(true);

    await act(async () => void vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(lifeOf.filter((l) => l.endsWith('/camera'))).toEqual(['unmount /camera']);
    expect(container.querySelector('[data-route-name="/camera"]')).toBeNull();
  });
});

describe('unfocusOnTap', () => {
  it('drops the focus for a tap on empty screen but not on a control', () => {
    container.innerHTML = '<input id="f"><button id="b">ok</button><div id="empty"></div>';
    const input = container.querySelector<HTMLInputElement>('#f')!;
    input.focus();
    expect(unfocusOnTap(container.querySelector('#b'))).toBe(false);
    expect(document.activeElement).toBe(input);
    expect(unfocusOnTap(container.querySelector('#empty'))).toBe(true);
    expect(document.activeElement).not.toBe(input);
  });
});
