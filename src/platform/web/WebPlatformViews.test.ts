import { describe, expect, it } from 'vitest';
import type { PlatformViewFactory } from '../PlatformViews';
import type { BrowserNativeHost } from './BrowserHost';
import { WebPlatformViews } from './WebPlatformViews';

const factory = (label: string): PlatformViewFactory => {
  const make: PlatformViewFactory = () => {
    throw new Error(`${label} is only compared, never built`);
  };
  return make;
};

describe('WebPlatformViews', () => {
  it('prefers the host view, then its own, and finds nothing for an unknown or inherited name', () => {
    const hostCamera = factory('host camera');
    const ownCamera = factory('own camera');
    const ownScanner = factory('own scanner');
    const host: BrowserNativeHost = { invoke: async () => null, viewFactories: { camera: hostCamera } };
    const views = new WebPlatformViews(host);
    views.register('camera', ownCamera);
    views.register('scanner', ownScanner);

    expect(views.factoryFor('camera')).toBe(hostCamera);
    expect(views.factoryFor('scanner')).toBe(ownScanner);
    expect(views.factoryFor('map')).toBeNull();
    expect(views.factoryFor('constructor')).toBeNull();
  });

  it('sees factories the host adds after start, and works without a host', () => {
    const factories: Record<string, PlatformViewFactory> = {};
    const views = new WebPlatformViews({ invoke: async () => null, viewFactories: factories });
    expect(views.factoryFor('scanner')).toBeNull();
    const late = factory('late');
    factories.scanner = late;
    expect(views.factoryFor('scanner')).toBe(late);

    const alone = new WebPlatformViews(null);
    const own = factory('own');
    alone.register('scanner', own);
    expect(alone.factoryFor('scanner')).toBe(own);
  });
});
