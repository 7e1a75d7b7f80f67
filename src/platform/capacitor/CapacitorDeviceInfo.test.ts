import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceInfo, DeviceInfoAnswerError } from './CapacitorDeviceInfo';

const PHONE: DeviceInfo = {
  model: 'SM-S918B',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  androidSDKVersion: 34,
  manufacturer: 'samsung',
  isVirtual: false,
  webViewVersion: '131.0',
};

function fakes(
  info: Partial<DeviceInfo> = {},
  id: () => Promise<{ identifier: string }> = async () => ({ identifier: '9774d56d682e549c' }),
) {
  const device = { getInfo: vi.fn(async () => ({ ...PHONE, ...info })), getId: vi.fn(id) };
  const app = {
    getInfo: vi.fn(async () => ({
      name: 'Zento司机',
      id: 'com.zento.driver',
      version: '1.2.0',
      build: '12',
    })),
  };
  return { device, app };
}

describe('CapacitorDeviceInfo', () => {
  it('describes the phone and the package', async () => {
    const source = new CapacitorDeviceInfo(fakes());
    expect(await source.device()).toEqual({
      id: '9774d56d682e549c',
      brand: 'samsung',
      model: 'SM-S918B',
      manufacturer: 'samsung',
      release: '14',
      sdkInt: 34,
    });
    expect(await source.packageInfo()).toEqual({
      appName: 'Zento司机',
      packageName: 'com.zento.driver',
      version: '1.2.0',
      buildNumber: '12',
    });
  });

  it.each<[string, () => Promise<{ identifier: string }>]>([
    ['fails', () => Promise.reject(new Error('no id'))],
    ['answers an empty id', async () => ({ identifier: '' })],
    ['answers nothing', async () => ({}) as { identifier: string }],
  ])('gives no device id when the plugin %s, and still the rest', async (_case, id) => {
    const info = await new CapacitorDeviceInfo(fakes({}, id)).device();
    expect(info.id).toBeNull();
    expect(info.model).toBe('SM-S918B');
  });

  it.each<[string, Partial<DeviceInfo>]>([
    ['left out', { androidSDKVersion: undefined }],
    ['zero', { androidSDKVersion: 0 }],
  ])('refuses to guess the API level when the plugin leaves it %s', async (_case, info) => {
    await expect(new CapacitorDeviceInfo(fakes(info)).device()).rejects.toBeInstanceOf(DeviceInfoAnswerError);
  });

  it('refuses a package answer without name or version', async () => {
    const { device, app } = fakes();
    app.getInfo.mockResolvedValueOnce({ name: 'x', id: '', version: '1.0', build: '1' });
    await expect(new CapacitorDeviceInfo({ device, app }).packageInfo()).rejects.toBeInstanceOf(
      DeviceInfoAnswerError,
    );
  });
});
