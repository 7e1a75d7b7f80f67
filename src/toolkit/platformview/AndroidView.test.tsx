// @vitest-environment happy-dom
import { act, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/ChannelTransport';
import type { PlatformViewFactory, PlatformViews } from '../../platform/PlatformViews';
import { AndroidView } from './AndroidView';
import { PlatformViewsContext } from './PlatformViewsContext';
import { PlatformViewsService, UnknownViewTypeError } from './PlatformViewsService';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The app's native views over `views`, as the root provides them. */
function withViews(views: PlatformViews | null, children: ReactNode): ReactElement {
  return (
    <PlatformViewsContext.Provider value={new PlatformViewsService(views)}>
      {children}
    </PlatformViewsContext.Provider>
  );
}

describe('AndroidView', () => {
  it('creates the native view of its type with a new id and its parameters, and disposes it on unmount', async () => {
    const made: { id: number; params: ChannelValue }[] = [];
    let disposed = 0;
    const factory: PlatformViewFactory = (id, params) => {
      made.push({ id, params });
      const element = document.createElement('video');
      return { element, dispose: () => void disposed++ };
    };
    const views: PlatformViews = { factoryFor: (type) => (type === 'zento_photoView' ? factory : null) };

    const container = document.createElement('div');
    const root = createRoot(container);
    const created: number[] = [];
    const params = { needCompression: false, compressionQuality: 95 };
    await act(async () =>
      root.render(
        withViews(
          views,
          <>
            <AndroidView
              viewType="zento_photoView"
              creationParams={params}
              onPlatformViewCreated={(id) => created.push(id)}
            />
            <AndroidView viewType="zento_photoView" onPlatformViewCreated={(id) => created.push(id)} />
          </>,
        ),
      ),
    );
    expect(made.map((m) => m.params)).toEqual([params, null]);
    expect(created).toEqual(made.map((m) => m.id));
    expect(new Set(created).size).toBe(2);
    expect(container.querySelectorAll('video')).toHaveLength(2);

    await act(async () => root.unmount());
    expect(disposed).toBe(2);
  });

  it.each<[string, 'resolve' | 'reject' | 'unmount', boolean]>([
    ['once the native side has made it', 'resolve', true],
    ['never when the native side could not make it', 'reject', false],
    ['never once it was unmounted first', 'unmount', false],
  ])('reports a view the native side makes later as created %s', async (_case, outcome, reported) => {
    let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
    const created = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const views: PlatformViews = {
      factoryFor: () => () => ({ element: document.createElement('div'), created, dispose: () => undefined }),
    };
    const root = createRoot(document.createElement('div'));
    const ids: number[] = [];
    await act(async () =>
      root.render(
        withViews(
          views,
          <AndroidView viewType="ZentoWebView" onPlatformViewCreated={(id) => ids.push(id)} />,
        ),
      ),
    );
    expect(ids).toEqual([]);
    if (outcome === 'unmount') await act(async () => root.unmount());
    await act(async () => {
      if (outcome === 'reject') settle!.reject(new Error('no such view'));
      else settle!.resolve();
      await created.catch(() => undefined);
    });
    expect(ids.length === 1).toBe(reported);
    if (outcome !== 'unmount') await act(async () => root.unmount());
  });

  it.each<[string, (view: ReactElement) => ReactElement]>([
    ['no native view of that type exists', (view) => withViews({ factoryFor: () => null }, view)],
    ['the platform has no native views', (view) => withViews(null, view)],
    ['it is drawn outside the app root', (view) => view],
  ])('says so when %s', async (_case, wrap) => {
    const container = document.createElement('div');
    const root = createRoot(container);
    let created = false;
    await act(async () =>
      root.render(
        wrap(<AndroidView viewType="ZentoWebView" onPlatformViewCreated={() => (created = true)} />),
      ),
    );
    expect(container.querySelector('[role="alert"]')?.textContent).toMatch(/ZentoWebView/);
    expect(created).toBe(false);
    await act(async () => root.unmount());
  });

  it('numbers the views of one app apart, and passes a copy of the creation parameters', () => {
    const seen: { id: number; params: ChannelValue }[] = [];
    const service = new PlatformViewsService({
      factoryFor: () => (id, params) => (
        seen.push({ id, params }),
        { element: {} as HTMLElement, dispose: () => undefined }
      ),
    });
    const params = { quality: 95 };
    const first = service.allocateViewId();
    service.createPlatformView('zento_photoView', first, params);
    service.createPlatformView('zento_photoView', service.allocateViewId(), params);
    expect(seen.map((s) => s.id)).toEqual([first, first + 1]);
    expect(seen[0]?.params).toEqual(params);
    expect(seen[0]?.params).not.toBe(params);
    expect(() => new PlatformViewsService(null).createPlatformView('zento_photoView', 0, null)).toThrow(
      UnknownViewTypeError,
    );
  });
});
