import { rootNavigator } from '../../toolkit/navigation/rootNavigator';
import { routing } from '../../toolkit/navigation/RouteObserver';
import { SystemChrome } from '../../toolkit/system/SystemChrome';
import { AppPermissionUtil } from '../../util/AppPermissionUtil';
import { DeviceInfoUtil } from '../../util/DeviceInfoUtil';
import { LocationUtil } from '../../util/LocationUtil';
import { ToastUtils } from '../../util/ToastUtils';
import { UrlLauncherUtil } from '../../util/UrlLauncherUtil';
import { exitApp } from '../consent/exitApp';
import { OpRecord, SceneType } from '../opinfo/MyDatabase';
import { bridgeImageSource } from './bridgeImageSource';
import type { BridgeServices } from './BridgeServices';
import { addWaterMark, compressedUint8 } from './bridgeWatermark';
import { bridgeWatermarkSources } from './bridgeWatermarkSources';

/** The app's own services behind the bridge. */
export function appBridgeServices(): BridgeServices {
  return {
    now: () => Date.now(),
    navigator: () => rootNavigator(),
    currentRoute: () => routing.current,
    toast: (msg) => ToastUtils.showToast(msg),
    exitApp: (reason) => exitApp(reason),
    setPreferredOrientations: (orientations) => void SystemChrome.setPreferredOrientations(orientations),
    setSystemUIOverlayStyle: (style) => SystemChrome.setSystemUIOverlayStyle(style),
    currentLocation: () => LocationUtil.getCurrentLocation(),
    requestLocationPermission: () => AppPermissionUtil.requestLocationPermission(),
    appVersion: () => DeviceInfoUtil.getInstance().appVersion,
    deviceId: () => DeviceInfoUtil.getInstance().deviceId,
    deviceModel: () => DeviceInfoUtil.getInstance().deviceModel,
    systemVersion: () => DeviceInfoUtil.getInstance().systemVersion,
    openAmap: (lng, lat, address) => UrlLauncherUtil.openAmap(lng, lat, address),
    openBaiduMap: (lng, lat, address) => UrlLauncherUtil.openBaiduMap(lng, lat, address),
    images: bridgeImageSource(),
    addWaterMark: (params, bytes) => addWaterMark(params, bytes, bridgeWatermarkSources),
    compress: (bytes) => compressedUint8(bytes),
    record: (dataType, collectType, scene) => OpRecord.of(dataType, collectType, scene).insert(),
    recordNetwork: (scene) => OpRecord.insertNetwork(SceneType[scene]),
  };
}
