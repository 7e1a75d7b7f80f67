import { tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import type { PermissionRequests } from './AppPermissionUtil';
import type { LocationResult } from './LocationResult';
import type { PlatformChannel } from './PlatformChannel';
import type { WidgetUtil } from './WidgetUtil';
import { errorText } from '../platform/errorText';

export type { LocationResult, LocationScene } from './LocationResult';

/** What one caller tells a location request beyond the defaults; a page that asks every second keeps its own. */
export interface LocationAsk {
  /** false: a location service found off is not offered again (the user declined it on this page). */
  offerSettings?: boolean;
  /** The location-service dialog was closed without going to the settings. */
  onSettingsDeclined?: () => void;
  /** The server's mock-location switch as this caller knows it; see `PlatformChannel.getLocationNative`. */
  mockSwitch?: () => Promise<boolean>;
}

/** The guarded position requests, as the rest of the app makes them. */
export type LocationRequests = Pick<LocationUtil, 'getCurrentLocation' | 'showSettingDialog'>;

/**
 * LocationUtil: the guarded way to ask for the position, one instance per app. Pages ask often (the camera every
 * second), so a request that comes while the location service is being checked or its dialog is up answers null
 * at once instead of asking the host again or stacking dialogs.
 */
export class LocationUtil {
  /** The location-service dialog is on screen. */
  settingDialogShowing = false;
  /** The location-service check is running. */
  checkingService = false;

  constructor(
    private readonly host: PlatformChannel,
    private readonly permissions: Pick<PermissionRequests, 'requestLocationPermission'>,
    private readonly dialogs: WidgetUtil,
  ) {}

  async getCurrentLocation(ask: LocationAsk = {}): Promise<LocationResult | null> {
    if (this.settingDialogShowing || this.checkingService) return null;
    this.checkingService = true;
    try {
      // The host's own answer is read strictly: only "false" means the service is off.
      if ((await this.host.checkLocationEnabled()) === false && ask.offerSettings !== false) {
        void this.showSettingDialog().then((confirmed) => {
          if (!confirmed) ask.onSettingsDeclined?.();
        });
      }
    } catch (error) {
      debugLog(`location service check failed: ${errorText(error)}`);
    } finally {
      this.checkingService = false;
    }
    // Asked even with the service off: the host then refuses the fix itself.
    if (!(await this.permissions.requestLocationPermission())) return null;
    return this.host.getLocationNative(ask.mockSwitch === undefined ? {} : { mockSwitch: ask.mockSwitch });
  }

  /**
   * Offers the system's location settings. Cancelling only closes the dialog; the page beneath stays. True when
   * the user went to the settings.
   */
  async showSettingDialog(): Promise<boolean> {
    this.settingDialogShowing = true;
    try {
      const confirmed = await this.dialogs.showCommonDialog(null, tr('去设置'), tr('请开启系统定位'), {
        title: tr('提示'),
        cancelText: tr('取消'),
      });
      if (confirmed === true) await this.host.enabledLocation();
      return confirmed === true;
    } catch (error) {
      debugLog(`location settings dialog failed: ${errorText(error)}`);
      return false;
    } finally {
      this.settingDialogShowing = false;
    }
  }
}
