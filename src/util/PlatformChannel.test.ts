import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/ChannelTransport';
import { FakeHost } from '../testing/FakeHost';
import { onDebugLine } from '../toolkit/log/debugLog';
import { PlatformChannel } from './PlatformChannel';

let host: FakeHost;
let channel: PlatformChannel;
let logged: string[];
let stopLogging: () => void;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = new FakeHost();
  channel = new PlatformChannel(host);
  logged = [];
  stopLogging = onDebugLine((line) => logged.push(line));
});

afterEach(() => {
  stopLogging();
  vi.restoreAllMocks();
});

/** Lets the calls that were started and not waited for reach the host and settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('the calls PlatformChannel starts and does not wait for', () => {
  it.each<[string, () => void, string, ChannelValue]>([
    ['init', () => channel.init(), 'init', null],
    ['a track event', () => channel.zentoTrack('定位失败', 'x'), 'track', { tag: '定位失败', data: 'x' }],
    // Sign-in sends the user without the version member at all; the main view sends it, even as none.
    [
      'the signed-out user',
      () => channel.setUserName({ userName: null, token: null }),
      'setUserName',
      { userName: null, token: null },
    ],
    [
      'the user with the H5 version',
      () => channel.setUserName({ userName: 'u', token: 't', h5Version: null }),
      'setUserName',
      { userName: 'u', token: 't', h5Version: null },
    ],
    ['the sign-in name', () => channel.setLoginUsername('138'), 'setLoginUsername', { userName: '138' }],
    ['the voice text', () => channel.playVoice('请确认'), 'PlayVoiceChannel', { voiceStr: '请确认' }],
    ["the H5 page's file arguments", () => channel.openFile([1, 'a']), 'OpenFileChannel', [1, 'a']],
    ['the task flag', () => channel.taskChannel(true), 'taskChannel', { hasTask: true }],
    [
      'a privacy reading',
      () => channel.savePrivacyReadRecord('登录页', '-'),
      'savePrivacyReadRecord',
      { page: '登录页', username: '-' },
    ],
    ['the permission settings', () => channel.openPermissionSetting(), 'openPermissionSetting', null],
  ])('sends %s', async (_case, send, method, args) => {
    host.answer(method, null);
    send();
    await settle();
    expect(host.calls).toStrictEqual([{ channel: channel.platformChannel.name, method, args }]);
    expect(logged).toEqual([]);
  });

  it('writes a failure to the debug log, never the arguments', async () => {
    host.fail('setUserName', 'E', 'refused');
    channel.setUserName({ userName: 'u', token: 'token-secret' });
    await settle();
    expect(logged).toEqual(['host setUserName failed: PlatformException: refused']);
  });
});

describe('the calls whose answer PlatformChannel gives back', () => {
  it.each<[string, () => Promise<unknown>, string, ChannelValue]>([
    ['the environment', () => channel.getCurrentEnv(), 'getCurrentEnv', 'pro'],
    ['the device id', () => channel.getDeviceId(), 'getDeviceId', '3f9a'],
    ['an address', () => channel.resolveDNS('a.example'), 'resolveDNS', '10.0.0.1'],
    ['the update check', () => channel.checkUpdateOnly(), 'CheckUpdateOnly', true],
    ['the location service', () => channel.checkLocationEnabled(), 'checkLocationEnabled', false],
  ])('answers %s as the host sent it', async (_case, ask, method, answer) => {
    host.answer(method, answer);
    await expect(ask()).resolves.toBe(answer);
  });

  it.each<[string, (host: FakeHost) => void, string]>([
    [
      'does not implement it',
      () => undefined,
      'host resolveDNS failed: MissingPluginException: No implementation',
    ],
    [
      'fails',
      (h) => h.fail('resolveDNS', 'UNKNOWN_HOST', 'no address'),
      'host resolveDNS failed: PlatformException: no address',
    ],
    [
      'answers none',
      (h) => h.answer('resolveDNS', null),
      'host resolveDNS answered an unexpected type; ignored',
    ],
    [
      'answers a number',
      (h) => h.answer('resolveDNS', 7),
      'host resolveDNS answered an unexpected type; ignored',
    ],
  ])('answers null, and logs why, when the host %s', async (_case, setUp, line) => {
    setUp(host);
    await expect(channel.resolveDNS('a.example')).resolves.toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(line);
  });

  it('completes the location settings call whatever the host does', async () => {
    host.fail('enabledLocation', 'E', 'no settings');
    await expect(channel.enabledLocation()).resolves.toBeUndefined();
  });
});

describe("the host's back key", () => {
  it('reaches the handler, and reaches nothing once it is removed', async () => {
    const pressed = vi.fn();
    channel.setOnBackPress(pressed);
    await expect(host.callApp(channel.platformChannel.name, 'OnBackPress')).resolves.toBeNull();
    expect(pressed).toHaveBeenCalledTimes(1);
    channel.setOnBackPress(null);
    await expect(host.callApp(channel.platformChannel.name, 'OnBackPress')).rejects.toMatchObject({
      failure: { kind: 'notImplemented' },
    });
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
