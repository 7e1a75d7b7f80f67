import type { ChannelValue } from './ChannelTransport';

/** One embedded native view, mounted into an element the toolkit provides. */
export interface PlatformViewInstance {
  element: HTMLElement;
  dispose(): void;
}

export type PlatformViewFactory = (viewId: number, creationParams: ChannelValue) => PlatformViewInstance;

export interface PlatformViews {
  factoryFor(viewType: string): PlatformViewFactory | null;
}
