import type { PlatformViewFactory, PlatformViewInstance } from '../PlatformViews';

/**
 * A view factory whose code is fetched when the first view is made (the sign-in page makes none). Each view is
 * a frame of its own at once, with the real view put into it when the code has arrived; a view disposed before
 * that is never made. A fetch that fails leaves the frame empty and the next view tries again.
 */
export function deferredViewFactory(load: () => Promise<PlatformViewFactory>): PlatformViewFactory {
  let loading: Promise<PlatformViewFactory> | null = null;
  return (viewId, creationParams): PlatformViewInstance => {
    const element = document.createElement('div');
    element.style.cssText = 'width:100%;height:100%';
    let inner: PlatformViewInstance | null = null;
    let disposed = false;
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    loading.then(
      (factory) => {
        if (disposed) return;
        inner = factory(viewId, creationParams);
        element.appendChild(inner.element);
      },
      (error: unknown) => console.warn(`platform view ${viewId}: its code did not load:`, error),
    );
    return {
      element,
      dispose: () => {
        disposed = true;
        inner?.dispose();
      },
    };
  };
}
