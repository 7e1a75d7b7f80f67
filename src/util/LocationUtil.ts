import { tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import { AppPermissionUtil } from './AppPermissionUtil';
import type { LocationResult } from './LocationResult';
import { PlatformChannel } from './PlatformChannel';
import { WidgetUtil } from './WidgetUtil';
import { errorText } from '../platform/errorText';

export type { LocationResult, LocationScene } from './LocationResult';

/**
 * The guarded way to ask for the position. Pages ask often (the camera every second), so a request that comes
 * while the location service is being checked or its dialog is up answers null at once instead of asking the
 * host again or stacking dialogs.
 */
export class LocationUtil {
  /** The location-service dialog is on screen. */
  static settingDialogShowing = false;
  /** The location-service check is running. */
  static checkingService = false;

  static async getCurrentLocation(): Promise<LocationResult | null> {
    if (LocationUtil.settingDialogShowing || LocationUtil.checkingService) return null;
    LocationUtil.checkingService = true;
    try {
      // The host's own answer is read strictly: only "false" means the service is off.
      if ((await PlatformChannel.checkLocationEnabled()) === false) void LocationUtil.showSettingDialog();
    } catch (error) {
      debugLog(`location service check failed: ${errorText(error)}`);
    } finally {
      LocationUtil.checkingService = false;
    }
    // Asked even with the service off: the host then refuses the fix itself.
    if (!(await AppPermissionUtil.requestLocationPermission())) return null;
    return PlatformChannel.getLocationNative();
  }

  /** Offers the system's location settings. Cancelling only closes the dialog; the page beneath stays. */
  static async showSettingDialog(): Promise<void> {
    LocationUtil.settingDialogShowing = true;
    try {
      const confirmed = await WidgetUtil.showCommonDialog(null, tr('去设置'), tr('请开启系统定位'), {
        title: tr('提示'),
        cancelText: tr('取消'),
      });
      if (confirmed === true) await PlatformChannel.enabledLocation();
    } catch (error) {
      debugLog(`location settings dialog failed: ${errorText(error)}`);
    } finally {
      LocationUtil.settingDialogShowing = false;
    }
  }
}
