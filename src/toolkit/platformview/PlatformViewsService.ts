import type { ChannelValue } from '../../platform/ChannelTransport';
import type { PlatformViewInstance, PlatformViews } from '../../platform/PlatformViews';

export class UnknownViewTypeError extends Error {
  constructor(viewType: string) {
    super(`No native view registered for view type "${viewType}"`);
    this.name = 'UnknownViewTypeError';
  }
}

/**
 * The native views the platform can embed, numbered as the native side numbers them, so per-view channels can be
 * named after their view. One per app: view ids must not repeat while the app runs.
 */
export class PlatformViewsService {
  private nextViewId = 0;

  /** Null: a platform without native views; every view type is unknown. */
  constructor(private readonly views: PlatformViews | null) {}

  allocateViewId(): number {
    return this.nextViewId++;
  }

  /** Whether a native view of this type can be created. */
  hasPlatformView(viewType: string): boolean {
    return (this.views?.factoryFor(viewType) ?? null) !== null;
  }

  /** Creates the native view of a view type with its creation parameters; throws for an unknown type. */
  createPlatformView(viewType: string, viewId: number, creationParams: ChannelValue): PlatformViewInstance {
    const factory = this.views?.factoryFor(viewType) ?? null;
    if (factory === null) throw new UnknownViewTypeError(viewType);
    return factory(viewId, structuredClone(creationParams));
  }
}
