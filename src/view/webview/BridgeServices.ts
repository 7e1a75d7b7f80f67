import type { Constant } from '../../Constant';
import type { DeviceOrientation, SystemUiOverlayStyle } from '../../platform/SystemUi';
import type { CollectType, DataType, SceneType } from '../../records/MyDatabase';
import type { RouteName } from '../../services/AppRoutes';
import type { SignInSession } from '../../services/SignInSession';
import type { LocationResult } from '../../util/LocationResult';
import type { PlatformChannel } from '../../util/PlatformChannel';
import type { SPUtils } from '../../util/SPUtils';
import type { BridgeImageSource } from '../../widget/imagepicker/BridgeImageSource';

/** The navigation the bridge needs: open one of the app's pages and wait for its result. */
export interface BridgeNavigator {
  pushNamed<R = unknown>(name: RouteName, options?: { arguments?: unknown }): Promise<R | undefined>;
}

/** Everything the bridge's channels reach outside themselves; tests hand in fakes. */
export interface BridgeServices {
  now(): number;
  readonly navigator: BridgeNavigator;
  /** The stored sign-in, which the page's logout ends, and the sign-in page it then opens. */
  readonly session: Pick<SignInSession, 'end' | 'showSignIn'>;
  /** The settings the page reads (user, role, token, chosen server) and the H5 version it reports. */
  readonly settings: Pick<SPUtils, 'get' | 'save'>;
  /** The host calls the page makes without an answer. */
  readonly host: Pick<PlatformChannel, 'openFile' | 'taskChannel' | 'zentoTrack'>;
  /** The addresses of the environment in force. */
  readonly constant: Pick<Constant, 'row'>;
  toast(msg: string): void;
  exitApp(reason: string): void;
  /** Lets go of what the bridge holds (the stamper's renderer) when its web view closes. */
  release?(): void;
  setPreferredOrientations(orientations: DeviceOrientation[]): void;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  currentLocation(): Promise<LocationResult | null>;
  requestLocationPermission(): Promise<boolean>;
  appVersion(): Promise<string>;
  deviceId(): Promise<string>;
  deviceModel(): Promise<string>;
  systemVersion(): Promise<string>;
  openAmap(lng: string, lat: string, address: string): Promise<boolean>;
  openBaiduMap(lng: string, lat: string, address: string): Promise<boolean>;
  images: BridgeImageSource;
  /** Stamps a gallery image with the page's watermark fields; the bytes come back unchanged when it cannot. */
  addWaterMark(params: Record<string, unknown>, bytes: Uint8Array): Promise<Uint8Array | null | undefined>;
  /** Re-encodes for the page (JPEG); null or undefined when there is nothing to send. */
  compress(bytes: Uint8Array): Promise<Uint8Array | null | undefined>;
  /** Writes one collection record. */
  record(dataType: DataType, collectType: CollectType, scene: SceneType): void;
  /** Writes the records of what a server request of the scene collects. */
  recordNetwork(scene: keyof typeof SceneType): void;
}
