import type { AppServices } from '../services/AppServices';
import type { BridgeNavigator, BridgeServices } from '../view/webview/BridgeServices';
import type { CameraPhoto, GalleryImage } from '../widget/imagepicker/BridgeImageSource';

/**
 * The bridge's services for tests: every call is recorded and the answers are fields a test sets; the settings,
 * the host, the environment's addresses and the sign-in are the app's own, of the test's services. (Kept free
 * of test-runner imports, so nothing of a runner is ever pulled into the app's dependency scan.)
 */
export interface FakeBridgeServices extends BridgeServices {
  clock: number;
  toasts: string[];
  exits: string[];
  pushed: { name: string; arguments: unknown }[];
  /** What a page returns when it closes, by route name. */
  pageResults: Map<string, unknown>;
  orientations: unknown[];
  overlayStyles: unknown[];
  launched: { app: 'amap' | 'baidu'; lng: string; lat: string; address: string }[];
  mapAppInstalled: boolean;
  locationAllowed: boolean;
  records: string[];
  networkRecords: string[];
  cameraArgs: Record<string, unknown>[];
  cameraPhoto: CameraPhoto | null;
  galleryAsks: number[];
  gallery: GalleryImage[];
  stamped: Record<string, unknown>[];
}

export function fakeBridgeServices(
  app: Pick<AppServices, 'session' | 'settings' | 'host' | 'constant'>,
): FakeBridgeServices {
  const navigator: BridgeNavigator = {
    pushNamed: async <R>(name: string, options?: { arguments?: unknown }) => {
      out.pushed.push({ name, arguments: options?.arguments });
      return out.pageResults.get(name) as R | undefined;
    },
  };
  const out: FakeBridgeServices = {
    clock: 1_000_000,
    toasts: [],
    exits: [],
    pushed: [],
    pageResults: new Map(),
    orientations: [],
    overlayStyles: [],
    launched: [],
    mapAppInstalled: true,
    locationAllowed: false,
    records: [],
    networkRecords: [],
    cameraArgs: [],
    cameraPhoto: null,
    galleryAsks: [],
    gallery: [],
    stamped: [],
    now: () => out.clock,
    navigator,
    session: app.session,
    settings: app.settings,
    host: app.host,
    constant: app.constant,
    toast: (msg) => out.toasts.push(msg),
    exitApp: (reason) => out.exits.push(reason),
    setPreferredOrientations: (o) => out.orientations.push(o),
    setSystemUIOverlayStyle: (style) => out.overlayStyles.push(style),
    currentLocation: async () => ({
      latitude: 31.2304,
      longitude: 121.4737,
      address: '上海市黄浦区人民大道200号',
      city: '上海市',
      mockType: 0,
    }),
    requestLocationPermission: async () => out.locationAllowed,
    appVersion: async () => '2.1.0',
    deviceId: async () => '3f9a1c7e5b2d8046',
    deviceModel: async () => 'HUAWEI-ALN-AL00',
    systemVersion: async () => '14',
    openAmap: async (lng, lat, address) => {
      out.launched.push({ app: 'amap', lng, lat, address });
      return out.mapAppInstalled;
    },
    openBaiduMap: async (lng, lat, address) => {
      out.launched.push({ app: 'baidu', lng, lat, address });
      return out.mapAppInstalled;
    },
    images: {
      takePictureCustom: async (args) => {
        out.cameraArgs.push(args);
        return out.cameraPhoto;
      },
      chooseImage: async (maxCount) => {
        out.galleryAsks.push(maxCount);
        return out.gallery.slice(0, maxCount);
      },
    },
    addWaterMark: async (params, bytes) => {
      out.stamped.push(params);
      return bytes;
    },
    compress: async (bytes) => bytes,
    record: (dataType, collectType, scene) =>
      out.records.push(`${dataType.code}${collectType.code}${scene.code}`),
    recordNetwork: (scene) => out.networkRecords.push(scene),
  };
  return out;
}
