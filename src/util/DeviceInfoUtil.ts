import type { DeviceInfoSource } from '../platform/DeviceInfo';
import { debugLog } from '../toolkit/log/debugLog';
import { errorText } from '../platform/errorText';

export interface DeviceInfoSources {
  /** The platform's device and package information. */
  deviceInfo: () => DeviceInfoSource;
  /** The native host's device id; null when the host has none. */
  hostDeviceId: () => Promise<string | null>;
}

/** The device facts the request headers and records carry. */
export type DeviceFacts = Pick<
  DeviceInfoUtil,
  'deviceModel' | 'systemVersion' | 'deviceId' | 'appVersion' | 'appBuildNo'
>;

/**
 * DeviceInfoUtil: device and package facts, one instance per app, each read from the platform once and kept for the life of the process. A fact the
 * platform cannot give is "" (and kept as such): requests still go out, with an empty value.
 */
export class DeviceInfoUtil {
  private model: string | null = null;
  private system: string | null = null;
  private id: string | null = null;
  private version: string | null = null;
  private buildNo: string | null = null;

  constructor(private readonly sources: DeviceInfoSources) {}

  /** Manufacturer and model joined by "-". */
  get deviceModel(): Promise<string> {
    return this.model !== null ? Promise.resolve(this.model) : this.getModel().then((v) => (this.model = v));
  }

  /** The operating system's release, e.g. "14". */
  get systemVersion(): Promise<string> {
    return this.system !== null
      ? Promise.resolve(this.system)
      : this.getSystemVersion().then((v) => (this.system = v));
  }

  /** The host's device id, else the platform's own, in lower case. */
  get deviceId(): Promise<string> {
    return this.id !== null ? Promise.resolve(this.id) : this.getDeviceId().then((v) => (this.id = v));
  }

  get appVersion(): Promise<string> {
    return this.version !== null
      ? Promise.resolve(this.version)
      : this.getAppVersion().then((v) => (this.version = v));
  }

  get appBuildNo(): Promise<string> {
    return this.buildNo !== null
      ? Promise.resolve(this.buildNo)
      : this.getAppBuildNo().then((v) => (this.buildNo = v));
  }

  getModel(): Promise<string> {
    return this.orEmpty('model', async () => {
      const device = await this.sources.deviceInfo().device();
      return `${device.manufacturer}-${device.model}`;
    });
  }

  getSystemVersion(): Promise<string> {
    return this.orEmpty('system version', async () => (await this.sources.deviceInfo().device()).release);
  }

  getDeviceId(): Promise<string> {
    return this.orEmpty('device id', async () => {
      // The platform's identifier is read first: it is the fallback when the host has none.
      const device = await this.sources.deviceInfo().device();
      const fromHost = await this.sources.hostDeviceId();
      return (fromHost ?? device.id ?? '').toLowerCase();
    });
  }

  getAppVersion(): Promise<string> {
    return this.orEmpty('app version', async () => (await this.sources.deviceInfo().packageInfo()).version);
  }

  getAppBuildNo(): Promise<string> {
    return this.orEmpty(
      'app build number',
      async () => (await this.sources.deviceInfo().packageInfo()).buildNumber,
    );
  }

  private async orEmpty(what: string, load: () => Promise<string>): Promise<string> {
    try {
      const value = await load();
      return typeof value === 'string' ? value : '';
    } catch (error) {
      debugLog(`DeviceInfoUtil: ${what} unavailable: ${errorText(error)}`);
      return '';
    }
  }
}
