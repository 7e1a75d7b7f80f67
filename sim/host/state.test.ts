import { describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_LOCATION,
  defaultHostState,
  HostStateError,
  HostStateStore,
  STATE_STORAGE_KEY,
  type SimHostStatePatch,
} from './state';
import { FakeStorage } from './testing';

describe('HostStateStore', () => {
  it('starts from the defaults the harness documents', () => {
    const state = new HostStateStore(new FakeStorage()).snapshot();
    expect(state).toEqual({
      env: 'uat',
      deviceId: expect.stringMatching(/^[0-9a-f]{16}$/),
      location: {
        latitude: 31.2304,
        longitude: 121.4737,
        address: '上海市黄浦区人民大道200号',
        city: '上海市',
        mockType: 0,
      },
      locationEnabled: true,
      permissions: { location: 'granted', camera: 'granted', storage: 'granted', photos: 'granted' },
      askFirst: { location: false, camera: false, storage: false, photos: false },
      promptDelayMs: 300,
      updateAvailable: false,
      dns: {},
      notificationsAllowed: true,
      installedApps: ['androidamap', 'baidumap', 'tel'],
      camera: { scene: 'synthetic', qr: null },
      ping: {},
      clockOffsetMs: 0,
      hostFaults: {},
    });
  });

  it('keeps what configure set across a reload, until reset', () => {
    const storage = new FakeStorage();
    new HostStateStore(storage).configure({ env: 'test', deviceId: '', permissions: { camera: 'denied' } });

    const reloaded = new HostStateStore(storage);
    expect(reloaded.snapshot()).toMatchObject({
      env: 'test',
      deviceId: '',
      permissions: { camera: 'denied' },
    });

    reloaded.reset();
    expect(reloaded.snapshot()).toEqual(defaultHostState());
    expect(storage.getItem(STATE_STORAGE_KEY)).toBeNull();
    expect(new HostStateStore(storage).snapshot()).toEqual(defaultHostState());
  });

  it.each<[string, SimHostStatePatch[], Partial<ReturnType<typeof defaultHostState>>]>([
    // Nested objects merge one level: the other members stay as they were.
    [
      'one permission',
      [{ permissions: { camera: 'permanentlyDenied' } }],
      {
        permissions: {
          location: 'granted',
          camera: 'permanentlyDenied',
          storage: 'granted',
          photos: 'granted',
        },
      },
    ],
    [
      'part of the location',
      [{ location: { city: '杭州市', mockType: 2 } }],
      {
        location: { ...DEFAULT_LOCATION, city: '杭州市', mockType: 2 },
      },
    ],
    [
      'one permission still to be asked',
      [{ askFirst: { location: true } }],
      { askFirst: { location: true, camera: false, storage: false, photos: false } },
    ],
    ['no fix', [{ location: null }], { location: null }],
    // Without a fix there is nothing to merge into, so the rest comes from the default position.
    [
      'a fix after none',
      [{ location: null }, { location: { latitude: 30.1 } }],
      {
        location: { ...DEFAULT_LOCATION, latitude: 30.1 },
      },
    ],
    [
      'DNS names added over two calls',
      [{ dns: { 'a.example': '10.0.0.1' } }, { dns: { 'b.example': '10.0.0.2' } }],
      {
        dns: { 'a.example': '10.0.0.1', 'b.example': '10.0.0.2' },
      },
    ],
    [
      'a DNS name removed with null',
      [{ dns: { 'a.example': '10.0.0.1', 'b.example': '10.0.0.2' } }, { dns: { 'a.example': null } }],
      {
        dns: { 'b.example': '10.0.0.2' },
      },
    ],
    [
      'plain keys replaced',
      [{ locationEnabled: false, promptDelayMs: 0, updateAvailable: true, env: 'staging-2' }],
      {
        locationEnabled: false,
        promptDelayMs: 0,
        updateAvailable: true,
        env: 'staging-2',
      },
    ],
    [
      'the camera scene and its QR text, one member at a time',
      [{ camera: { qr: 'https://h5.example/' } }, { camera: { scene: 'device' } }],
      { camera: { scene: 'device', qr: 'https://h5.example/' } },
    ],
    // A listed host answers in its time, or never (null); names not listed stay measured.
    [
      'ping times added over two calls',
      [{ ping: { 'backup1.localhost': null } }, { ping: { 'backup2.localhost': 120 } }],
      { ping: { 'backup1.localhost': null, 'backup2.localhost': 120 } },
    ],
    ['the clock set back three minutes', [{ clockOffsetMs: -180_000 }], { clockOffsetMs: -180_000 }],
    // The offset is a setting, not a step: a second one replaces the first.
    ['the clock set twice', [{ clockOffsetMs: 5000 }, { clockOffsetMs: -1 }], { clockOffsetMs: -1 }],
    [
      'host faults added over two calls, one changed, on methods of any channel',
      [
        { hostFaults: { getCurrentEnv: 'reject', startLocation: 'reject' } },
        { hostFaults: { startLocation: 'hang', requestPermission: 'hang' } },
      ],
      { hostFaults: { getCurrentEnv: 'reject', startLocation: 'hang', requestPermission: 'hang' } },
    ],
    [
      'a host fault taken away with null (and null for one never set)',
      [
        { hostFaults: { getCurrentEnv: 'reject', capture: 'hang' } },
        { hostFaults: { capture: null, init: null } },
      ],
      { hostFaults: { getCurrentEnv: 'reject' } },
    ],
    [
      'the installed apps as a whole list, schemes lower-cased and once',
      [{ installedApps: ['BaiduMap', 'tel', 'tel'], notificationsAllowed: false }],
      { installedApps: ['baidumap', 'tel'], notificationsAllowed: false },
    ],
  ])('merges %s', (_case, patches, expected) => {
    const store = new HostStateStore(new FakeStorage());
    for (const patch of patches) store.configure(patch);
    expect(store.snapshot()).toEqual({ ...defaultHostState(), ...expected });
  });

  it.each<[string, unknown]>([
    ['an unknown key (a typo in a scenario)', { deviceID: 'abc' }],
    ['env that is not text', { env: 3 }],
    ['an unknown permission', { permissions: { microphone: 'granted' } }],
    ['a permission status that does not exist', { permissions: { camera: 'blocked' } }],
    ['a negative prompt delay', { promptDelayMs: -1 }],
    ['askFirst for an unknown permission', { askFirst: { microphone: true } }],
    ['askFirst that is not a boolean', { askFirst: { camera: 'yes' } }],
    ['a latitude as text', { location: { latitude: '31.2' } }],
    ['a fractional mock type', { location: { mockType: 1.5 } }],
    ['an unknown location key', { location: { altitude: 4 } }],
    ['a DNS address that is not text', { dns: { 'a.example': 42 } }],
    ['a camera scene that does not exist', { camera: { scene: 'webcam' } }],
    ['a QR text that is not text', { camera: { qr: 7 } }],
    ['a negative ping time', { ping: { 'backup1.localhost': -5 } }],
    ['an installed app that is no URL scheme', { installedApps: ['baidu map'] }],
    ['notifications allowed as text', { notificationsAllowed: 'no' }],
    ['a clock offset as text', { clockOffsetMs: '-180000' }],
    ['a clock offset with a fraction of a millisecond', { clockOffsetMs: 0.5 }],
    ['a clock offset that is not finite', { clockOffsetMs: Number.NEGATIVE_INFINITY }],
    ['a host fault that does not exist', { hostFaults: { getCurrentEnv: 'timeout' } }],
    ['"none" for a host fault (null takes one away)', { hostFaults: { getCurrentEnv: 'none' } }],
    ['host faults as a list', { hostFaults: ['getCurrentEnv'] }],
    ['a method name with a space (a typo)', { hostFaults: { 'getCurrentEnv ': 'reject' } }],
    ['an empty method name', { hostFaults: { '': 'hang' } }],
    ['a prototype key as a method name', JSON.parse('{"hostFaults": {"__proto__": "reject"}}')],
    ['a good fault followed by a bad one', { hostFaults: { init: 'reject', track: 'slow' } }],
    // A good key before the bad one must not be kept either.
    ['a good key followed by a bad one', { env: 'test', updateAvailable: 'yes' }],
    ['a patch that is not an object', 'uat'],
  ])('refuses %s and changes nothing', (_case, patch) => {
    const storage = new FakeStorage();
    const store = new HostStateStore(storage);
    store.configure({ deviceId: 'feedfacecafebeef' });
    const before = storage.getItem(STATE_STORAGE_KEY);

    expect(() => store.configure(patch as SimHostStatePatch)).toThrow(HostStateError);
    expect(store.snapshot()).toEqual({ ...defaultHostState(), deviceId: 'feedfacecafebeef' });
    expect(storage.getItem(STATE_STORAGE_KEY)).toBe(before);
  });

  it('hands out copies, so a caller cannot change the state behind its back', () => {
    const store = new HostStateStore(new FakeStorage());
    const copy = store.snapshot();
    copy.permissions.camera = 'denied';
    copy.location!.city = 'nowhere';
    copy.dns['x'] = '1.2.3.4';
    copy.hostFaults['init'] = 'hang';
    expect(store.snapshot()).toEqual(defaultHostState());
  });

  it('loads what it can of a stored state and skips stale or broken keys', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new FakeStorage();
    storage.setItem(
      STATE_STORAGE_KEY,
      JSON.stringify({
        env: 'pro',
        retiredKey: true,
        promptDelayMs: 'slow',
        permissions: { photos: 'denied' },
      }),
    );
    expect(new HostStateStore(storage).snapshot()).toEqual({
      ...defaultHostState(),
      env: 'pro',
      permissions: { ...defaultHostState().permissions, photos: 'denied' },
    });
  });

  it('keeps the clock offset and the host faults across a reload, and reset puts both back', () => {
    const storage = new FakeStorage();
    new HostStateStore(storage).configure({
      clockOffsetMs: -180_000,
      hostFaults: { getCurrentEnv: 'reject', startLocation: 'hang' },
    });
    const reloaded = new HostStateStore(storage);
    expect(reloaded.value).toMatchObject({
      clockOffsetMs: -180_000,
      hostFaults: { getCurrentEnv: 'reject', startLocation: 'hang' },
    });
    reloaded.reset();
    expect(reloaded.value).toMatchObject({ clockOffsetMs: 0, hostFaults: {} });
    expect(new HostStateStore(storage).value).toMatchObject({ clockOffsetMs: 0, hostFaults: {} });
  });

  it('loads a stored state whose host faults have a stale entry, skipping the faults and keeping the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new FakeStorage();
    storage.setItem(
      STATE_STORAGE_KEY,
      JSON.stringify({ clockOffsetMs: 60_000, hostFaults: { init: 'reject', track: 'slow' } }),
    );
    expect(new HostStateStore(storage).snapshot()).toEqual({ ...defaultHostState(), clockOffsetMs: 60_000 });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('hostFaults.track'));
  });

  it('starts from the defaults when the stored state is not JSON', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new FakeStorage();
    storage.setItem(STATE_STORAGE_KEY, '{env:');
    expect(new HostStateStore(storage).snapshot()).toEqual(defaultHostState());
  });

  it('still applies a change when storage refuses the write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new FakeStorage();
    storage.failWrites = true;
    const store = new HostStateStore(storage);
    expect(store.configure({ env: 'test' }).env).toBe('test');
    expect(warn).toHaveBeenCalled();
  });
});
