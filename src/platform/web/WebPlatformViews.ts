import type { PlatformViewFactory, PlatformViews } from '../PlatformViews';
import type { BrowserNativeHost } from './BrowserHost';

/**
 * Native views in a browser. The host in the page offers its own (the harness's capture and scanner views);
 * browser implementations shipped with the app register theirs here. The host's come first, so the harness can
 * stand in for a view the app would otherwise draw itself.
 */
export class WebPlatformViews implements PlatformViews {
  private readonly registered = new Map<string, PlatformViewFactory>();

  constructor(private readonly host: BrowserNativeHost | null) {}

  /** A later registration of the same view type replaces the earlier one. */
  register(viewType: string, factory: PlatformViewFactory): void {
    this.registered.set(viewType, factory);
  }

  factoryFor(viewType: string): PlatformViewFactory | null {
    // Read on every call: the host may add factories after start. Own members only, so a view type such as
    // "constructor" never finds something from Object.prototype.
    const offered = this.host?.viewFactories;
    if (offered !== undefined && Object.hasOwn(offered, viewType)) {
      const factory = offered[viewType];
      if (typeof factory === 'function') return factory;
    }
    return this.registered.get(viewType) ?? null;
  }
}
