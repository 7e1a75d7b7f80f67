import { App, type AppPlugin } from '@capacitor/app';
import { Device, type DevicePlugin } from '@capacitor/device';
import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo } from '../DeviceInfo';

export interface CapacitorDeviceInfoOptions {
  device?: Pick<DevicePlugin, 'getId' | 'getInfo'>;
  app?: Pick<AppPlugin, 'getInfo'>;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** An answer the plugin owes us but did not give; the caller decides what an unknown value means. */
export class DeviceInfoAnswerError extends TypeError {
  override name = 'DeviceInfoAnswerError';
}

/**
 * Device and package facts on a phone: `@capacitor/device` for the phone, `@capacitor/app` for the APK. The
 * device plugin has no separate brand (Android's Build.BRAND), so the manufacturer stands in for it.
 */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  private readonly devicePlugin: Pick<DevicePlugin, 'getId' | 'getInfo'>;
  private readonly appPlugin: Pick<AppPlugin, 'getInfo'>;

  constructor(options: CapacitorDeviceInfoOptions = {}) {
    this.devicePlugin = options.device ?? Device;
    this.appPlugin = options.app ?? App;
  }

  async device(): Promise<AndroidDeviceInfo> {
    const [info, id] = await Promise.all([this.devicePlugin.getInfo(), this.deviceId()]);
    const sdkInt = info.androidSDKVersion;
    // The app's permission and storage paths branch on the API level; a guessed one would take the wrong path.
    if (typeof sdkInt !== 'number' || !Number.isInteger(sdkInt) || sdkInt <= 0) {
      throw new DeviceInfoAnswerError('The device plugin did not answer the Android API level');
    }
    const manufacturer = text(info.manufacturer) ?? '';
    return {
      id,
      brand: manufacturer,
      model: text(info.model) ?? '',
      manufacturer,
      release: text(info.osVersion) ?? '',
      sdkInt,
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    const info = await this.appPlugin.getInfo();
    const packageName = text(info.id);
    const version = text(info.version);
    if (packageName === null || version === null) {
      throw new DeviceInfoAnswerError('The app plugin did not answer the package name and version');
    }
    return { appName: text(info.name) ?? '', packageName, version, buildNumber: text(info.build) ?? '' };
  }

  /** Android ID; null when the system does not give one (the interface's "cannot be read"). */
  private async deviceId(): Promise<string | null> {
    try {
      return text((await this.devicePlugin.getId()).identifier);
    } catch {
      return null;
    }
  }
}
