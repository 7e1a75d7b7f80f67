// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../ChannelTransport';
import { CapacitorPlatformViews, NativeViewDisposedError } from './CapacitorPlatformViews';
import type { NativeViewTouch, ViewPlacement, ZentoNativeViewsPlugin } from './ZentoNativeViewsPlugin';

const AT = (x: number, y = 0, width = 780, height = 1400): ViewPlacement => ({
  rect: { x, y, width, height },
  clip: null,
  visible: true,
});

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/** The host's views plugin: `create` and `setRect` stay open until the test settles them. */
function fakeHost() {
  const creates: Deferred[] = [];
  const moves: Deferred[] = [];
  const touchListeners: Array<(touch: NativeViewTouch) => void> = [];
  const focusListeners: Array<(event: { viewId: number }) => void> = [];
  const pending = (list: Deferred[]) =>
    new Promise<void>((resolve, reject) => {
      list.push({ resolve, reject });
    });
  const plugin = {
    create: vi.fn((_options: Parameters<ZentoNativeViewsPlugin['create']>[0]) => pending(creates)),
    setRect: vi.fn((_options: Parameters<ZentoNativeViewsPlugin['setRect']>[0]) => pending(moves)),
    dispose: vi.fn(async (_options: { viewId: number }) => undefined),
    answerTouch: vi.fn(async (_options: { touchId: string; toView: boolean }) => undefined),
    addListener: vi.fn(async (eventName: string, listener: (event: never) => void) => {
      if (eventName === 'touch') touchListeners.push(listener as (touch: NativeViewTouch) => void);
      else focusListeners.push(listener as (event: { viewId: number }) => void);
      return { remove: async () => undefined };
    }),
  };
  return {
    plugin: plugin as typeof plugin & ZentoNativeViewsPlugin,
    creates,
    moves,
    touch: (touch: NativeViewTouch) => touchListeners.forEach((l) => l(touch)),
    focus: (viewId: number) => focusListeners.forEach((l) => l({ viewId })),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Views whose layout changes when the test says so, measured as the test sets it. */
function setUp(options: { elementAt?: (x: number, y: number) => Element | null } = {}) {
  const host = fakeHost();
  const changes = new Map<HTMLElement, () => void>();
  const stopped: HTMLElement[] = [];
  const placements = new Map<HTMLElement, ViewPlacement>();
  const views = new CapacitorPlatformViews({
    plugin: host.plugin,
    log: () => undefined,
    watch: (element, onChange) => {
      changes.set(element, onChange);
      return () => stopped.push(element);
    },
    measure: (element) => placements.get(element) ?? AT(0),
    pixelRatio: () => 2,
    ...(options.elementAt === undefined ? {} : { elementAt: options.elementAt }),
  });
  const make = (
    viewType: string,
    viewId: number,
    params: ChannelValue = null,
    parent: HTMLElement = document.body,
  ) => {
    const factory = views.factoryFor(viewType);
    if (factory === null) throw new Error(`no factory for ${viewType}`);
    const instance = factory(viewId, params);
    parent.appendChild(instance.element);
    const layout = (placement?: ViewPlacement): void => {
      if (placement !== undefined) placements.set(instance.element, placement);
      changes.get(instance.element)?.();
    };
    return { instance, layout };
  };
  return { host, views, make, stopped };
}

afterEach(() => document.body.replaceChildren());

describe('CapacitorPlatformViews', () => {
  it('makes the host’s three view types and no other', () => {
    const { views } = setUp();
    expect(
      ['ZentoWebView', 'zento_photoView', 'zento_scanView', 'constructor'].map(
        (t) => views.factoryFor(t) !== null,
      ),
    ).toEqual([true, true, true, false]);
  });

  it('asks for the view at its element’s first placement, and reports it created once the host made it', async () => {
    const { host, make } = setUp();
    const params = { url: 'https://h5.example/app', photo: new Uint8Array([1, 2]) };
    const { instance, layout } = make('ZentoWebView', 3, params);
    expect(host.plugin.create).not.toHaveBeenCalled();
    layout(AT(0, 88));
    expect(host.plugin.create).toHaveBeenCalledWith({
      viewType: 'ZentoWebView',
      viewId: 3,
      params: { url: 'https://h5.example/app', photo: { $type: 'bytes', base64: 'AQI=' } },
      ...AT(0, 88),
    });
    let created = false;
    void instance.created?.then(() => (created = true));
    await flush();
    expect(created).toBe(false);
    host.creates[0]!.resolve();
    await flush();
    expect(created).toBe(true);
    expect(instance.element.className).toBe('zento-native-view');
  });

  it('follows its element: changes while the host works go as one, unchanged placements not at all', async () => {
    const { host, make } = setUp();
    const { layout } = make('zento_photoView', 1);
    layout(AT(0));
    layout(AT(0, 100));
    layout(AT(0, 50));
    expect(host.plugin.setRect).not.toHaveBeenCalled();
    host.creates[0]!.resolve();
    await flush();
    expect(host.plugin.setRect.mock.calls.map(([o]) => o.rect.y)).toEqual([50]);
    layout(AT(0, 20));
    layout(AT(0, 10, 780, 1400));
    host.moves[0]!.resolve();
    await flush();
    expect(host.plugin.setRect.mock.calls.map(([o]) => o.rect.y)).toEqual([50, 10]);
    host.moves[1]!.resolve();
    await flush();
    layout(AT(0, 10));
    await flush();
    expect(host.plugin.setRect).toHaveBeenCalledTimes(2);
    layout({ ...AT(0, 10), visible: false, clip: null });
    expect(host.plugin.setRect.mock.calls[2]![0]).toMatchObject({ viewId: 1, visible: false });
  });

  it('asks the host for nothing when disposed before its first placement', async () => {
    const { host, make, stopped } = setUp();
    const { instance, layout } = make('zento_scanView', 4);
    instance.dispose();
    layout();
    await expect(instance.created).rejects.toBeInstanceOf(NativeViewDisposedError);
    expect(host.plugin.create).not.toHaveBeenCalled();
    expect(host.plugin.dispose).not.toHaveBeenCalled();
    expect(stopped).toEqual([instance.element]);
  });

  it('disposes a view whose creation is still under way, and moves it no more', async () => {
    const { host, make } = setUp();
    const { instance, layout } = make('zento_photoView', 5);
    layout();
    instance.dispose();
    instance.dispose();
    expect(host.plugin.dispose).toHaveBeenCalledTimes(1);
    expect(host.plugin.dispose).toHaveBeenCalledWith({ viewId: 5 });
    host.creates[0]!.resolve();
    layout(AT(9));
    await flush();
    expect(host.plugin.setRect).not.toHaveBeenCalled();
  });

  it('fails the creation when the host cannot make the view', async () => {
    const { host, make } = setUp();
    const { instance, layout } = make('ZentoWebView', 6);
    layout();
    host.creates[0]!.reject(Object.assign(new Error('no such view type'), { code: 'UNKNOWN_VIEW_TYPE' }));
    await expect(instance.created).rejects.toThrow('no such view type');
    layout(AT(1));
    await flush();
    expect(host.plugin.setRect).not.toHaveBeenCalled();
    expect(document.querySelector('[data-native-view-window]')).toBeNull();
  });

  it('refuses creation parameters the bridge cannot carry, where they are given', () => {
    const { make } = setUp();
    expect(() => make('ZentoWebView', 7, { when: new Date() } as unknown as ChannelValue)).toThrow(TypeError);
  });

  it('lets the views show through their ancestors until the last view inside one is gone', () => {
    const { make } = setUp();
    const page = document.createElement('section');
    const left = document.createElement('div');
    const right = document.createElement('div');
    page.append(left, right);
    document.body.appendChild(page);
    const marked = () =>
      [document.documentElement, document.body, page, left, right].map((e) =>
        e.hasAttribute('data-native-view-window'),
      );
    const a = make('zento_photoView', 1, null, left);
    const b = make('zento_photoView', 2, null, right);
    expect(marked()).toEqual([false, false, false, false, false]);
    a.layout();
    b.layout();
    expect(marked()).toEqual([true, true, true, true, true]);
    a.instance.dispose();
    expect(marked()).toEqual([true, true, true, false, true]);
    b.instance.dispose();
    expect(marked()).toEqual([false, false, false, false, false]);
  });

  it.each<[string, (view: HTMLElement) => Element | null, number, boolean]>([
    ['on the view’s own element', (view) => view, 3, true],
    ['on a control drawn over the view', () => document.body, 3, false],
    ['on a view that does not exist', (view) => view, 99, false],
  ])('answers a touch %s', async (_case, hit, viewId, toView) => {
    const seen: Array<[number, number]> = [];
    let view: HTMLElement | null = null;
    const { host, make } = setUp({
      elementAt: (x, y) => {
        seen.push([x, y]);
        return view === null ? null : hit(view);
      },
    });
    const made = make('ZentoWebView', 3);
    view = made.instance.element;
    made.layout();
    host.touch({ touchId: 't1', viewId, x: 300, y: 901 });
    expect(host.plugin.answerTouch).toHaveBeenCalledWith({ touchId: 't1', toView });
    // Web view pixels become the page's CSS pixels.
    if (viewId === 3) expect(seen).toEqual([[150, 450.5]]);
  });

  it('gives the view’s element the focus when the native view takes it', () => {
    const { host, make } = setUp();
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    const { instance, layout } = make('ZentoWebView', 8);
    layout();
    host.focus(8);
    expect(document.activeElement).toBe(instance.element);
  });
});
