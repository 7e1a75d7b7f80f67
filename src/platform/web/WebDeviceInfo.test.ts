import { describe, expect, it } from 'vitest';
import { DEVICE_ID_KEY, WebDeviceInfo, type NavigatorLike } from './WebDeviceInfo';

class MemoryStorage implements Storage {
  private readonly data = new Map<string, string>();
  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
}

const CHROME_DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36';
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36';
const CHROME_ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0';

describe('WebDeviceInfo', () => {
  it('makes a device id once and gives the same one to later instances', async () => {
    const storage = new MemoryStorage();
    const first = await new WebDeviceInfo({ storage }).device();
    const again = await new WebDeviceInfo({ storage }).device();
    expect(first.id).toMatch(/^[0-9a-f]{16}$/);
    expect(again.id).toBe(first.id);
    expect(storage.getItem(DEVICE_ID_KEY)).toBe(first.id);
    // A different browser profile is a different device.
    expect((await new WebDeviceInfo({ storage: new MemoryStorage() }).device()).id).not.toBe(first.id);
  });

  it('reports no id when storage cannot be used', async () => {
    const info = new WebDeviceInfo({
      storage: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect((await info.device()).id).toBeNull();
  });

  it.each<[string, NavigatorLike, { brand: string; model: string; manufacturer: string }]>([
    [
      'client hints with a model',
      {
        userAgent: CHROME_ANDROID_REDUCED,
        vendor: 'Google Inc.',
        userAgentData: {
          brands: [
            { brand: 'Not)A;Brand', version: '8' },
            { brand: 'Chromium', version: '139' },
            { brand: 'Google Chrome', version: '139' },
          ],
          platform: 'Android',
          getHighEntropyValues: async () => ({ model: 'Pixel 8' }),
        },
      },
      { brand: 'Google Chrome', model: 'Pixel 8', manufacturer: 'Google Inc.' },
    ],
    [
      'client hints refused, model from an Android user agent',
      {
        userAgent: CHROME_ANDROID,
        vendor: 'Google Inc.',
        userAgentData: {
          brands: [{ brand: 'Chromium', version: '139' }],
          platform: 'Android',
          getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')),
        },
      },
      { brand: 'Chromium', model: 'SM-S918B', manufacturer: 'Google Inc.' },
    ],
    [
      'a reduced Android user agent falls back to the platform',
      { userAgent: CHROME_ANDROID_REDUCED, platform: 'Linux armv81' },
      { brand: 'Chrome', model: 'Linux armv81', manufacturer: 'Browser' },
    ],
    [
      'desktop Chrome without hints',
      { userAgent: CHROME_DESKTOP, vendor: 'Google Inc.', platform: 'Linux x86_64' },
      { brand: 'Chrome', model: 'Linux x86_64', manufacturer: 'Google Inc.' },
    ],
    [
      'Firefox, which has no vendor',
      { userAgent: FIREFOX, vendor: '' },
      { brand: 'Firefox', model: 'Browser', manufacturer: 'Browser' },
    ],
    ['nothing known at all', {}, { brand: 'Browser', model: 'Browser', manufacturer: 'Browser' }],
  ])('derives brand, model and manufacturer from %s', async (_case, navigator, expected) => {
    const device = await new WebDeviceInfo({ storage: new MemoryStorage(), navigator }).device();
    expect(device).toMatchObject({ ...expected, release: '14', sdkInt: 34 });
  });

  it('reports the package with the version it was built with', async () => {
    await expect(new WebDeviceInfo({ version: '2.3.4' }).packageInfo()).resolves.toEqual({
      appName: 'Zento司机',
      packageName: 'com.zento.driver',
      version: '2.3.4',
      buildNumber: '1',
    });
    expect((await new WebDeviceInfo().packageInfo()).version).toBe('1.0.0');
  });
});
