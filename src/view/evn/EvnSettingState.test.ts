import { describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { StoredValue } from '../../platform/KeyValueStore';
import { testServices, type TestServices } from '../../testing/testServices';
import {
  EMPTY_CUSTOM_URL,
  EvnSettingState,
  evnSettingServicesFrom,
  INVALID_CUSTOM_URL,
} from './EvnSettingState';

let app: TestServices;

/** The page over the app's settings, with the setup and the refusals recorded. */
async function page(stored: Record<string, StoredValue> = {}) {
  app = await testServices({ stored });
  const services = {
    ...evnSettingServicesFrom(app),
    setupApp: vi.fn(() => Promise.resolve()),
    toastFail: vi.fn<(msg: string) => void>(),
  };
  return { state: new EvnSettingState(services), services };
}

function stored(): [string, boolean, string] {
  return [
    app.settings.get('KEY_SP_CURRENTEVN', 'none'),
    app.settings.get('KEY_SP_USE_CUSTOM_URL', false),
    app.settings.get('KEY_SP_CUSTOM_URL', 'none'),
  ];
}

describe('EvnSettingState', () => {
  it('loads the stored choice, "uat" and no custom address by default', async () => {
    expect((await page()).state).toMatchObject({ env: 'uat', useCustomUrl: false, customUrl: '' });
    const { state } = await page({
      KEY_SP_CURRENTEVN: 'test',
      KEY_SP_USE_CUSTOM_URL: true,
      KEY_SP_CUSTOM_URL: 'http://h5.example.com',
    });
    expect(state).toMatchObject({ env: 'test', useCustomUrl: true, customUrl: 'http://h5.example.com' });
    expect(state.serverOrigin).toBe(config.environments.test.serverOrigin);
  });

  it('stores a custom address in the test environment and reruns the start-up setup with it', async () => {
    const { state, services } = await page();
    state.setEnv('test');
    state.toggleUseCustomUrl();
    state.setCustomUrl(' http://192.168.1.20:8080/h5 ');
    await expect(state.save()).resolves.toBe(true);
    expect(stored()).toEqual(['test', true, 'http://192.168.1.20:8080/h5']);
    expect(services.setupApp).toHaveBeenCalledWith({ setenv: 'test' });
    expect(app.constant.currentH5Url()).toBe('http://192.168.1.20:8080/h5');
  });

  it('saving through the app’s own setup moves the server base URL to the chosen environment', async () => {
    app = await testServices({ baseUrl: config.environments.uat.serverOrigin });
    const state = new EvnSettingState(evnSettingServicesFrom(app));
    state.setEnv('test');
    await expect(state.save()).resolves.toBe(true);
    expect(app.baseUrl.get()).toBe(config.environments.test.serverOrigin);
    expect(stored()[0]).toBe('test');
  });

  it.each([
    // [case, environment, use custom, typed, refusal]
    ['an empty address in use', 'test', true, '  ', EMPTY_CUSTOM_URL],
    ['script', 'test', true, 'javascript:alert(1)', INVALID_CUSTOM_URL],
    ['a file of the phone', 'test', true, 'file:///etc/passwd', INVALID_CUSTOM_URL],
    ['a bad address on screen, even unticked', 'test', false, 'javascript:alert(1)', INVALID_CUSTOM_URL],
    ['a bad address kept in force from uat', 'uat', true, 'file:///etc/passwd', INVALID_CUSTOM_URL],
  ] as const)('refuses %s and stores nothing', async (_case, env, use, typed, refusal) => {
    const { state, services } = await page({ KEY_SP_CURRENTEVN: 'pro' });
    state.setEnv(env);
    if (use) state.toggleUseCustomUrl();
    state.setCustomUrl(typed);
    await expect(state.save()).resolves.toBe(false);
    expect(services.toastFail).toHaveBeenCalledWith(refusal);
    expect(services.setupApp).not.toHaveBeenCalled();
    expect(stored()).toEqual(['pro', false, 'none']);
  });

  it('keeps a custom address enabled earlier in force when switching to uat', async () => {
    const { state } = await page({
      KEY_SP_CURRENTEVN: 'test',
      KEY_SP_USE_CUSTOM_URL: true,
      KEY_SP_CUSTOM_URL: 'https://h5.example.com',
    });
    state.setEnv('uat');
    await expect(state.save()).resolves.toBe(true);
    expect(stored()).toEqual(['uat', true, 'https://h5.example.com']);
  });

  it('lets a non-test environment keep an empty address in use, as stored', async () => {
    const { state } = await page({ KEY_SP_USE_CUSTOM_URL: true });
    state.setEnv('pro');
    await expect(state.save()).resolves.toBe(true);
    expect(stored()).toEqual(['pro', true, '']);
  });

  it('changes nothing stored until saved', async () => {
    const { state } = await page({ KEY_SP_CURRENTEVN: 'uat' });
    state.setEnv('test');
    state.toggleUseCustomUrl();
    state.setCustomUrl('https://h5.example.com');
    expect(stored()).toEqual(['uat', false, 'none']);
  });

  it.each([
    // [case, camera allowed, what the scan page returns, address after, scan page opened]
    [
      'a scanned text fills the field',
      true,
      'https://h5.example.com/scan',
      'https://h5.example.com/scan',
      true,
    ],
    ['a scan left by back changes nothing', true, undefined, 'http://old.example.com', true],
    ['no camera, no scan page', false, 'https://h5.example.com/scan', 'http://old.example.com', false],
  ] as const)('%s', async (_case, allowed, result, after, opened) => {
    const { state } = await page({ KEY_SP_CUSTOM_URL: 'http://old.example.com' });
    const openScan = vi.fn(() => Promise.resolve(result));
    await state.scan(() => Promise.resolve(allowed), openScan);
    expect(state.customUrl).toBe(after);
    expect(state.useCustomUrl).toBe(false);
    expect(openScan).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
