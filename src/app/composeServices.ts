import { config } from '../config';
import { Constant } from '../Constant';
import type { ApisOperations } from '../http/api/apisOperations';
import { loadOnce, loadOnFirstCall } from '../platform/loadOnFirstCall';
import type { MockLocationLockout } from '../services/MockLocationLockout';
import type { PermissionRequests } from '../util/AppPermissionUtil';
import { CrashReporting } from '../crashReporting';
import type { NetworkRecordScene } from '../http/api/ApisDependencies';
import type { DioManager } from '../http/DioManager';
import { LazyDioManager } from '../http/LazyDioManager';
import { ServerBaseUrl } from '../http/ServerBaseUrl';
import type { JPushUtil } from '../jpush/JPushUtil';
import { DriverVoiceStore } from '../jpush/DriverVoiceStore';
import type { Platform } from '../platform/Platform';
import { errorText } from '../platform/errorText';
import type { MyDatabase } from '../records/MyDatabase';
import { RecordUploader } from '../records/RecordUploader';
import { MyNavigatorObserver } from '../router/MyNavigatorObserver';
import { PageRouter } from '../router/PageRouter';
import { routeOpener } from '../services/AppRoutes';
import type { AppServices } from '../services/AppServices';
import { RequestToasts } from '../services/RequestToasts';
import { SignInSession } from '../services/SignInSession';
import { setupApp } from '../setupApp';
import { ControllerRegistry } from '../toolkit/controllers/ControllerRegistry';
import { debugLog } from '../toolkit/log/debugLog';
import { Navigator } from '../toolkit/navigation/Navigator';
import { Overlay } from '../toolkit/overlay/Overlay';
import { PlatformViewsService } from '../toolkit/platformview/PlatformViewsService';
import { SystemChrome } from '../toolkit/system/SystemChrome';
import { AppExitUtil } from '../util/AppExitUtil';
import { AssetBundle, type AssetReader } from '../util/AssetBundle';
import { DeviceInfoUtil } from '../util/DeviceInfoUtil';
import { LanguageUtil } from '../util/LanguageUtil';
import type { LocationRequests } from '../util/LocationUtil';
import { PlatformChannel } from '../util/PlatformChannel';
import { RsaUtil } from '../util/RsaUtil';
import { readBootTime, readStoredAnchor, ServerClock } from '../util/ServerClock';
import { SPUtils } from '../util/SPUtils';
import { ToastUtils } from '../util/ToastUtils';
import { WidgetUtil } from '../util/WidgetUtil';

/** What the services are built from besides the platform; tests replace parts. */
export interface ComposeOptions {
  /** The route table; the app's own by default. */
  routes?: typeof PageRouter.definitions;
  /** How the app's assets are read; the page's own by default. */
  assets?: AssetReader;
  /** Builds the main HTTP client once its code is wanted; the app's own (fetched on first request) by default. */
  loadHttpClient?: (options: HttpClientOptions) => Promise<DioManager>;
}

/** What the HTTP client is built over. */
export type HttpClientOptions = ConstructorParameters<typeof DioManager>[0];

/** Fetches the HTTP client's code and builds both clients over one base URL; only the main one sends. */
async function loadAppHttpClient(options: HttpClientOptions): Promise<DioManager> {
  const { createHttpClients } = await import('../http/DioManager');
  return createHttpClients(options).main;
}

/**
 * The composition root: builds every service of the app once, over the chosen platform, each given what it
 * uses. The settings are not loaded yet (`settings.init()` is the start-up's next step).
 */
export function composeServices(platform: Platform, options: ComposeOptions = {}): AppServices {
  const settings = new SPUtils({
    keyValueStore: platform.keyValueStore,
    protectedStore: platform.protectedStore,
  });
  const controllers = new ControllerRegistry();
  const overlay = new Overlay();
  const toasts = new ToastUtils(overlay);
  const assets = new AssetBundle(options.assets);
  const language = new LanguageUtil(settings);
  const baseUrl = new ServerBaseUrl();

  // The navigator's routes build pages with the services, which hold the navigator: they are read when a page is
  // built, after this function has returned.
  let composed: AppServices | null = null;
  const services = (): AppServices => {
    if (composed === null) throw new Error('a route was built before the app services were composed');
    return composed;
  };
  const navigator = new Navigator({
    routes: (options.routes ?? PageRouter.definitions)(services),
    registry: controllers,
    observers: [new MyNavigatorObserver(() => platform.push)],
  });

  const dialogs = new WidgetUtil(navigator, assets, () => ({
    language: language.effectiveLanguage(),
    env: settings.get('KEY_SP_CURRENTEVN', 'uat'),
  }));
  const session = new SignInSession(settings, navigator, toasts);
  const feedback = new RequestToasts(toasts, session);
  const host = new PlatformChannel(platform.channels);
  const device = new DeviceInfoUtil({
    deviceInfo: () => platform.deviceInfo,
    hostDeviceId: () => host.getDeviceId(),
  });
  // Asked for at a sign-in, a photo or a scan, never for the first frame: its code comes with the first request.
  const clock = new ServerClock({
    zoneOffsetMinutes: config.serverTimeZoneOffsetMinutes,
    store: {
      load: () => readStoredAnchor(settings.get('KEY_SP_SERVER_CLOCK', null)),
      save: (anchor) => settings.save('KEY_SP_SERVER_CLOCK', JSON.stringify(anchor)),
    },
    bootTime: async () => readBootTime(await host.getBootTime()),
  });
  const permissions = loadOnFirstCall<PermissionRequests>(async () => {
    const { AppPermissionUtil } = await import('../util/AppPermissionUtil');
    return new AppPermissionUtil({ platform, dialogs, toasts, host });
  });

  const loadHttpClient = options.loadHttpClient ?? loadAppHttpClient;
  const http = new LazyDioManager(
    () =>
      loadHttpClient({
        feedback,
        device,
        settings,
        baseUrl,
        clock,
        transport: { sockets: platform.sockets, resolveDNS: (hostName) => host.resolveDNS(hostName) },
      }),
    feedback,
  );

  const records = loadOnce(async (): Promise<MyDatabase> => {
    const { MyDatabase } = await import('../records/MyDatabase');
    return new MyDatabase({ sqlite: platform.sqlite, deviceModel: () => device.deviceModel });
  });
  const recordNetworkCollection = (scene: NetworkRecordScene): void =>
    void records()
      .then(async (db) => {
        const { OpRecord, SceneType } = await import('../records/MyDatabase');
        OpRecord.insertNetwork(db, SceneType[scene]);
      })
      .catch((error: unknown) => debugLog(`collection record not written: ${errorText(error)}`));

  // The server operations' code comes with the first request, like the HTTP client's.
  const apis = loadOnFirstCall<ApisOperations>(async () => {
    const { Apis } = await import('../http/api/Apis');
    return new Apis({
      http,
      settings,
      device,
      track: (tag, data) => host.zentoTrack(tag, data),
      recordNetworkCollection,
      solveCaptcha: () => dialogs.showCaptureDialog(),
      clock,
    });
  });
  // Only a simulated position needs the lock-out: its code comes with the first one.
  const mockLocation = loadOnFirstCall<Pick<MockLocationLockout, 'lockOutIfSwitchOn'>>(async () => {
    const { MockLocationLockout } = await import('../services/MockLocationLockout');
    return new MockLocationLockout(apis, dialogs, session);
  });
  host.setMockLocationPolicy((fix, scene) => mockLocation.lockOutIfSwitchOn(fix, scene));

  const voiceStore = new DriverVoiceStore(settings);
  const push = loadOnce(async (): Promise<JPushUtil> => {
    const { JPushUtil } = await import('../jpush/JPushUtil');
    return new JPushUtil({
      client: () => platform.push ?? null,
      now: () => new Date(),
      clock,
      host,
      apis,
      dialogs,
      voiceStore,
    });
  });

  const recordUploader = new RecordUploader({
    queryAll: async () => {
      const { OpDate } = await import('../records/MyDatabase');
      return OpDate.queryAll(await records());
    },
    delete: async (id) => {
      const { OpDate } = await import('../records/MyDatabase');
      return OpDate.delete(await records(), id);
    },
    upload: (rows) =>
      apis.optInfoCollect(
        { dtoList: rows },
        () => undefined,
        () => undefined,
      ),
  });

  composed = {
    platform,
    settings,
    clock,
    constant: new Constant(settings),
    host,
    device,
    language,
    assets,
    rsa: new RsaUtil(assets),
    baseUrl,
    http,
    apis,
    navigator,
    openRoute: routeOpener(navigator),
    controllers,
    overlay,
    toasts,
    dialogs,
    permissions,
    // Only the camera and the H5 page ask for the position: its code comes with the first request.
    location: loadOnFirstCall<LocationRequests>(async () => {
      const { LocationUtil } = await import('../util/LocationUtil');
      return new LocationUtil(host, permissions, dialogs);
    }),
    mockLocation,
    appExit: new AppExitUtil(platform.systemNavigation),
    systemChrome: new SystemChrome(platform.systemUi),
    platformViews: new PlatformViewsService(platform.platformViews),
    session,
    voiceStore,
    records,
    recordUploader,
    push,
    crash: new CrashReporting(platform.crashReporter, host),
    setupApp: (setup) => setupApp({ host, settings, baseUrl }, setup),
  };
  return composed;
}
