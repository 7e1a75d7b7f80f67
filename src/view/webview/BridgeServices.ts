import type { DeviceOrientation, SystemUiOverlayStyle } from '../../platform/SystemUi';
import type { LocationResult } from '../../util/LocationResult';
import type { BridgeImageSource } from '../../widget/imagepicker/BridgeImageSource';
import type { CollectType, DataType, SceneType } from '../opinfo/MyDatabase';

/** The navigation the bridge needs: open a page and wait for its result, or start over at a page. */
export interface BridgeNavigator {
  pushNamed<R = unknown>(name: string, options?: { arguments?: unknown }): Promise<R | undefined>;
  offAllNamed(name: string): Promise<unknown>;
}

/** Everything the bridge's channels reach outside themselves; tests hand in fakes. */
export interface BridgeServices {
  now(): number;
  navigator(): BridgeNavigator;
  /** The name of the current page ("/main", "/login", …). */
  currentRoute(): string;
  toast(msg: string): void;
  exitApp(reason: string): void;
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
