import { composeServices, type ComposeOptions } from '../app/composeServices';
import { TransportError, type HttpTransport } from '../http/transport/HttpTransport';
import type { AndroidDeviceInfo, PackageInfo } from '../platform/DeviceInfo';
import type { StoredValue } from '../platform/KeyValueStore';
import type { Platform } from '../platform/Platform';
import type { SystemUiOverlayStyle } from '../platform/SystemUi';
import { routeDefinitions, type AppRoute } from '../services/AppRoute';
import type { AppServices } from '../services/AppServices';
import type { AssetReader } from '../util/AssetBundle';
import { FakeHost } from './FakeHost';
import { MemoryKeyValueStore, MemoryProtectedStore } from './MemoryStores';

/** The device a test runs on unless it says otherwise. */
export const TEST_DEVICE: AndroidDeviceInfo = {
  id: 'TEST-DEVICE',
  brand: 'zento',
  model: 'T1',
  manufacturer: 'Zento',
  release: '14',
  sdkInt: 34,
};

export const TEST_PACKAGE: PackageInfo = {
  appName: 'Zento司机',
  packageName: 'com.zento.driver',
  version: '2.3.1',
  buildNumber: '231',
};

/** What a test asks of the app it builds. */
export interface TestServicesOptions {
  /** Settings stored before the start, by key. */
  stored?: Record<string, StoredValue>;
  /** The host's channel; a fresh `FakeHost` (nothing implemented) by default. */
  host?: FakeHost;
  /** Facilities of the platform in place of the fakes (or in addition: sqlite, push, files…). */
  platform?: Partial<Platform>;
  /** The navigator's routes; the app's own table by default. */
  routes?: readonly AppRoute[];
  /** The transport the HTTP client's requests go over; without one a request fails as a dropped connection. */
  transport?: HttpTransport;
  /** The origin relative paths resolve against; none by default (as before the start-up sets one). */
  baseUrl?: string;
  /** How the app's assets are read. */
  assets?: AssetReader;
}

/** The app's services for a test, with the fakes they were built over at hand. */
export interface TestServices extends AppServices {
  readonly fakeHost: FakeHost;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly protectedStore: MemoryProtectedStore;
  /** What the page asked of the system bars. */
  readonly overlayStyles: SystemUiOverlayStyle[];
}

const droppedConnection: HttpTransport = {
  name: 'none',
  send: async () => {
    throw new TransportError('connection', 'no transport in this test');
  },
};

/**
 * Builds the app's services the way the start-up does, over fakes of the platform: memory stores, a fake host,
 * a device of its own. The settings are loaded and the base URL set, as after the start-up; no route is open.
 */
export async function testServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const fakeHost = options.host ?? new FakeHost();
  const keyValueStore = new MemoryKeyValueStore(options.stored ?? {});
  const protectedStore = new MemoryProtectedStore();
  const overlayStyles: SystemUiOverlayStyle[] = [];
  const platform: Platform = {
    kind: 'web',
    channels: fakeHost,
    keyValueStore,
    protectedStore,
    deviceInfo: { device: async () => TEST_DEVICE, packageInfo: async () => TEST_PACKAGE },
    crashReporter: {
      name: 'TestCrash',
      bindingFrameName: 'TestBinding',
      start: async () => undefined,
      wrapRoot: (root) => root,
    },
    systemUi: {
      setPreferredOrientations: async () => undefined,
      setOverlayStyle: (style) => void overlayStyles.push(style),
      statusBarHeight: () => 0,
    },
    systemNavigation: { setBackHandler: () => () => undefined, moveToBackground: async () => undefined },
    platformViews: { factoryFor: () => null },
    ...options.platform,
  };
  const transport = options.transport ?? droppedConnection;
  const compose: ComposeOptions = {
    assets: options.assets,
    loadHttpClient: async (client) => {
      const { createHttpClients } = await import('../http/DioManager');
      return createHttpClients({ ...client, transport: { ...client.transport, transport: () => transport } })
        .main;
    },
  };
  if (options.routes !== undefined) {
    const routes = options.routes;
    compose.routes = (services) => routeDefinitions(routes, services);
  }
  // The code the app fetches on first use is fetched now, so that a test on fake timers meets it already there,
  // as the app does after its first frame, rather than waiting on the module loader.
  await Promise.all([
    import('../http/api/Apis'),
    import('../http/DioManager'),
    import('../util/AppPermissionUtil'),
    import('../services/MockLocationLockout'),
  ]);
  const services = composeServices(platform, compose);
  await services.settings.init();
  if (options.baseUrl !== undefined) services.baseUrl.set(options.baseUrl);
  return { ...services, fakeHost, keyValueStore, protectedStore, overlayStyles };
}
