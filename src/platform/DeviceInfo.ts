export interface AndroidDeviceInfo {
  /** The platform's own device identifier (Android ID), or null when it cannot be read. */
  id: string | null;
  brand: string;
  model: string;
  manufacturer: string;
  /** Android release, e.g. "14". */
  release: string;
  /** API level, e.g. 34. */
  sdkInt: number;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfoSource {
  device(): Promise<AndroidDeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}
