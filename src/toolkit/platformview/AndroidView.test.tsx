// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/ChannelTransport';
import type { PlatformViewFactory } from '../../platform/PlatformViews';
import { AndroidView } from './AndroidView';
import { bindPlatformViews } from './PlatformViewsService';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => bindPlatformViews(null));

describe('AndroidView', () => {
  it('creates the native view of its type with a new id and its parameters, and disposes it on unmount', async () => {
    const made: { id: number; params: ChannelValue }[] = [];
    let disposed = 0;
    const factory: PlatformViewFactory = (id, params) => {
      made.push({ id, params });
      const element = document.createElement('video');
      return { element, dispose: () => void disposed++ };
    };
    bindPlatformViews({ factoryFor: (type) => (type === 'zento_photoView' ? factory : null) });

    const container = document.createElement('div');
    const root = createRoot(container);
    const created: number[] = [];
    const params = { needCompression: false, compressionQuality: 95 };
    await act(async () =>
      root.render(
        <>
          <AndroidView
            viewType="zento_photoView"
            creationParams={params}
            onPlatformViewCreated={(id) => created.push(id)}
          />
          <AndroidView viewType="zento_photoView" onPlatformViewCreated={(id) => created.push(id)} />
        </>,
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
    bindPlatformViews({
      factoryFor: () => () => ({ element: document.createElement('div'), created, dispose: () => undefined }),
    });
    const root = createRoot(document.createElement('div'));
    const ids: number[] = [];
    await act(async () =>
      root.render(<AndroidView viewType="ZentoWebView" onPlatformViewCreated={(id) => ids.push(id)} />),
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

  it('says so when no native view of that type exists', async () => {
    bindPlatformViews({ factoryFor: () => null });
    const container = document.createElement('div');
    const root = createRoot(container);
    let created = false;
    await act(async () =>
      root.render(<AndroidView viewType="ZentoWebView" onPlatformViewCreated={() => (created = true)} />),
    );
    expect(container.querySelector('[role="alert"]')?.textContent).toMatch(/ZentoWebView/);
    expect(created).toBe(false);
    await act(async () => root.unmount());
  });
});
