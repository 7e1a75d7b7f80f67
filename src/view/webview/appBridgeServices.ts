import { errorText } from '../../platform/errorText';
import { OpRecord, SceneType } from '../../records/MyDatabase';
import type { MyDatabase } from '../../records/MyDatabase';
import type { AppServices } from '../../services/AppServices';
import { debugLog } from '../../toolkit/log/debugLog';
import { bridgeImageSource } from './bridgeImageSource';
import type { BridgeServices } from './BridgeServices';
import { browserWatermarkRenderer, ImageAddWatermark } from '../../widget/ImageAddWatermark';
import { addWaterMark, compressedUint8, stampTopLeft } from './bridgeWatermark';
import { bridgeWatermarkSources } from './bridgeWatermarkSources';
import { UrlLauncherUtil } from '../../util/UrlLauncherUtil';

/** Writes into the collection records once their store is there; a record that cannot be written is logged. */
function withRecords(services: AppServices, write: (db: MyDatabase) => void): void {
  services
    .records()
    .then(write)
    .catch((error: unknown) => debugLog(`bridge: collection record not written: ${errorText(error)}`));
}

/** The app's own services behind the bridge. */
export function appBridgeServices(services: AppServices): BridgeServices {
  const { device, systemChrome } = services;
  const launcher = new UrlLauncherUtil(services.platform.urlLauncher);
  const watermarkSources = bridgeWatermarkSources(services);
  // The web view's own stamper: its renderer is made at the first stamp and goes with the web view.
  const watermark = new ImageAddWatermark(browserWatermarkRenderer);
  const stamp = stampTopLeft(watermark);
  return {
    now: () => Date.now(),
    navigator: services.navigator,
    session: services.session,
    settings: services.settings,
    host: services.host,
    constant: services.constant,
    toast: (msg) => services.toasts.showToast(msg),
    exitApp: (reason) => services.appExit.exitApp(reason),
    setPreferredOrientations: (orientations) => void systemChrome.setPreferredOrientations(orientations),
    setSystemUIOverlayStyle: (style) => systemChrome.setSystemUIOverlayStyle(style),
    currentLocation: () => services.location.getCurrentLocation(),
    requestLocationPermission: () => services.permissions.requestLocationPermission(),
    appVersion: () => device.appVersion,
    deviceId: () => device.deviceId,
    deviceModel: () => device.deviceModel,
    systemVersion: () => device.systemVersion,
    openAmap: (lng, lat, address) => launcher.openAmap(lng, lat, address),
    openBaiduMap: (lng, lat, address) => launcher.openBaiduMap(lng, lat, address),
    images: bridgeImageSource(services),
    addWaterMark: (params, bytes) => addWaterMark(params, bytes, watermarkSources, stamp),
    release: () => watermark.release(),
    compress: (bytes) => compressedUint8(bytes, services.platform.imageCompressor),
    record: (dataType, collectType, scene) =>
      withRecords(services, (db) => OpRecord.of(dataType, collectType, scene).insert(db)),
    recordNetwork: (scene) => withRecords(services, (db) => OpRecord.insertNetwork(db, SceneType[scene])),
  };
}
