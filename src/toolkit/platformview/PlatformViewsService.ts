import type { ChannelValue } from '../../platform/ChannelTransport';
import type { PlatformViewInstance, PlatformViews } from '../../platform/PlatformViews';

let views: PlatformViews | null = null;
let nextViewId = 0;

/** Start-up binds the platform's native views. */
export function bindPlatformViews(platformViews: PlatformViews | null): void {
  views = platformViews;
}

export class UnknownViewTypeError extends Error {
  constructor(viewType: string) {
    super(`No native view registered for view type "${viewType}"`);
    this.name = 'UnknownViewTypeError';
  }
}

/** Numbers each embedded view, as the native side does, so per-view channels can be named after it. */
export function allocateViewId(): number {
  return nextViewId++;
}

/** Whether a native view of this type can be created. */
export function hasPlatformView(viewType: string): boolean {
  return (views?.factoryFor(viewType) ?? null) !== null;
}

/** Creates the native view of a view type with its creation parameters; throws for an unknown type. */
export function createPlatformView(
  viewType: string,
  viewId: number,
  creationParams: ChannelValue,
): PlatformViewInstance {
  const factory = views?.factoryFor(viewType) ?? null;
  if (factory === null) throw new UnknownViewTypeError(viewType);
  return factory(viewId, structuredClone(creationParams));
}
