import { describe, expect, it } from 'vitest';
import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo } from '../platform/DeviceInfo';
import { DeviceInfoUtil, type DeviceInfoSources } from './DeviceInfoUtil';

const DEVICE: AndroidDeviceInfo = {
  id: 'TP1A.220624.014',
  brand: 'Redmi',
  model: '22081212C',
  manufacturer: 'Xiaomi',
  release: '14',
  sdkInt: 34,
};
const PACKAGE: PackageInfo = {
  appName: 'Zento司机',
  packageName: 'com.zento.driver',
  version: '3.2.1',
  buildNumber: '321',
};

/** Sources that count every platform read and log the order of device and host reads. */
function sources(
  options: {
    device?: () => Promise<AndroidDeviceInfo>;
    pkg?: () => Promise<PackageInfo>;
    hostId?: string | null;
  } = {},
) {
  const reads: string[] = [];
  const source: DeviceInfoSource = {
    device: () => {
      reads.push('device');
      return options.device?.() ?? Promise.resolve(DEVICE);
    },
    packageInfo: () => {
      reads.push('package');
      return options.pkg?.() ?? Promise.resolve(PACKAGE);
    },
  };
  const s: DeviceInfoSources = {
    deviceInfo: () => source,
    hostDeviceId: async () => {
      reads.push('host');
      return options.hostId === undefined ? 'ABCDEF0123456789' : options.hostId;
    },
  };
  return { s, reads };
}

describe('DeviceInfoUtil', () => {
  it('reads model, system, versions and the host id in lower case', async () => {
    const util = new DeviceInfoUtil(sources().s);
    expect([
      await util.deviceModel,
      await util.systemVersion,
      await util.deviceId,
      await util.appVersion,
      await util.appBuildNo,
    ]).toEqual(['Xiaomi-22081212C', '14', 'abcdef0123456789', '3.2.1', '321']);
  });

  it.each([
    // [case, host answer, platform id, device id]
    ['the host has none: the platform id, lower case', null, 'TP1A.220624.014', 'tp1a.220624.014'],
    ['neither has one', null, null, ''],
    ['the host wins over the platform', 'HOST-ID', 'TP1A', 'host-id'],
  ])('device id: %s', async (_case, hostId, platformId, expected) => {
    const { s, reads } = sources({ hostId, device: async () => ({ ...DEVICE, id: platformId }) });
    expect(await new DeviceInfoUtil(s).deviceId).toBe(expected);
    // The platform's id is read first, as the fallback.
    expect(reads).toEqual(['device', 'host']);
  });

  it('gives "" for every fact the platform cannot give', async () => {
    const broken = (): Promise<never> => Promise.reject(new Error('no access'));
    const util = new DeviceInfoUtil(sources({ device: broken, pkg: broken }).s);
    expect([
      await util.deviceModel,
      await util.systemVersion,
      await util.deviceId,
      await util.appVersion,
      await util.appBuildNo,
    ]).toEqual(['', '', '', '', '']);
  });

  it('reads each fact from the platform once, a "" fallback included', async () => {
    let calls = 0;
    const { s } = sources({
      device: () => {
        calls += 1;
        return Promise.reject(new Error('no access'));
      },
    });
    const util = new DeviceInfoUtil(s);
    for (let i = 0; i < 3; i++) {
      await util.deviceModel;
      await util.systemVersion;
    }
    expect(calls).toBe(2);
    // The loaders behind the getters ask every time.
    await util.getModel();
    expect(calls).toBe(3);
  });
});
