import type { Constant } from '../Constant';
import type { CrashReporting } from '../crashReporting';
import type { ApisOperations } from '../http/api/apisOperations';
import type { LazyDioManager } from '../http/LazyDioManager';
import type { ServerBaseUrl } from '../http/ServerBaseUrl';
import type { JPushUtil } from '../jpush/JPushUtil';
import type { DriverVoiceStore } from '../jpush/DriverVoiceStore';
import type { Platform } from '../platform/Platform';
import type { MyDatabase } from '../records/MyDatabase';
import type { RecordUploader } from '../records/RecordUploader';
import type { EnvKey } from '../config';
import type { ControllerRegistry } from '../toolkit/controllers/ControllerRegistry';
import type { Navigator } from '../toolkit/navigation/Navigator';
import type { Overlay } from '../toolkit/overlay/Overlay';
import type { PlatformViewsService } from '../toolkit/platformview/PlatformViewsService';
import type { SystemChrome } from '../toolkit/system/SystemChrome';
import type { AppExitUtil } from '../util/AppExitUtil';
import type { PermissionRequests } from '../util/AppPermissionUtil';
import type { AssetBundle } from '../util/AssetBundle';
import type { DeviceInfoUtil } from '../util/DeviceInfoUtil';
import type { LanguageUtil } from '../util/LanguageUtil';
import type { LocationRequests } from '../util/LocationUtil';
import type { PlatformChannel } from '../util/PlatformChannel';
import type { RsaUtil } from '../util/RsaUtil';
import type { ServerClock } from '../util/ServerClock';
import type { SPUtils } from '../util/SPUtils';
import type { ToastUtils } from '../util/ToastUtils';
import type { WidgetUtil } from '../util/WidgetUtil';
import type { OpenRoute } from './AppRoutes';
import type { MockLocationLockout } from './MockLocationLockout';
import type { SignInSession } from './SignInSession';

/**
 * Every service of the app, built once at start by the composition root (`composeServices`) and handed down: to
 * pages through `ServicesContext`, to controllers through their constructors. Nothing of the app is reached
 * through a module-level variable; a test builds the services it needs (`src/testing/testServices.ts`).
 *
 * Services whose code the sign-in page does not need are fetched on first use: `records` and `push` answer a
 * promise, and `http` fetches the HTTP client with the first request.
 */
export interface AppServices {
  /** The native abilities: one implementation per facility, chosen at start. */
  readonly platform: Platform;
  readonly settings: SPUtils;
  /** The server's time, anchored on what the server says and carried by a monotonic clock (ServerClock.ts). */
  readonly clock: ServerClock;
  /** The addresses of the environment in force. */
  readonly constant: Constant;
  /** The app's calls to its native host. */
  readonly host: PlatformChannel;
  readonly device: DeviceInfoUtil;
  readonly language: LanguageUtil;
  readonly assets: AssetBundle;
  readonly rsa: RsaUtil;
  /** The origin the server's paths resolve against. */
  readonly baseUrl: ServerBaseUrl;
  /** The main HTTP client's request wrappers. */
  readonly http: LazyDioManager;
  /** The server operations. */
  readonly apis: ApisOperations;
  readonly navigator: Navigator;
  /** Opens one of the app's named routes with its typed arguments (`AppRoutes.ts`). */
  readonly openRoute: OpenRoute;
  readonly controllers: ControllerRegistry;
  /** The layer above every route, where the toasts are drawn. */
  readonly overlay: Overlay;
  readonly toasts: ToastUtils;
  /** The app's dialogs (and the pages' shared view helpers, as statics of the class). */
  readonly dialogs: WidgetUtil;
  readonly permissions: PermissionRequests;
  readonly location: LocationRequests;
  /** The mock-location lock-out, the host channel's policy for a simulated fix. */
  readonly mockLocation: Pick<MockLocationLockout, 'lockOutIfSwitchOn'>;
  readonly appExit: AppExitUtil;
  readonly systemChrome: SystemChrome;
  readonly platformViews: PlatformViewsService;
  /** The stored sign-in and its end. */
  readonly session: SignInSession;
  /** The pending dispatch announcement. */
  readonly voiceStore: DriverVoiceStore;
  /** The collection records; its code is fetched with the first record. */
  records(): Promise<MyDatabase>;
  readonly recordUploader: RecordUploader;
  /** Push; its code is fetched when the main view first needs it. */
  push(): Promise<JPushUtil>;
  readonly crash: CrashReporting;
  /** Fixes the environment in force and the server base URL (start-up, the environment page). */
  setupApp(options?: { setenv?: EnvKey }): Promise<void>;
}
