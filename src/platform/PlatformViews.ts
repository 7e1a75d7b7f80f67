import type { ChannelValue } from './ChannelTransport';

/** One embedded native view, mounted into an element the toolkit provides. */
export interface PlatformViewInstance {
  element: HTMLElement;
  /**
   * Settles once the native side has the view: resolves when it exists (its per-view channels answer from then
   * on), rejects when it could not be made. Left out where the view exists as soon as the factory returns.
   */
  created?: Promise<void>;
  dispose(): void;
}

export type PlatformViewFactory = (viewId: number, creationParams: ChannelValue) => PlatformViewInstance;

export interface PlatformViews {
  factoryFor(viewType: string): PlatformViewFactory | null;
}
