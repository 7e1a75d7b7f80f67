import { describe, expect, it } from 'vitest';
import {
  HOST_METHOD_CONTRACT,
  HOST_METHOD_NAMES,
  PERMISSION_METHOD_CONTRACT,
  PERMISSION_METHOD_NAMES,
  PERMISSIONS_CHANNEL,
  readAnswer,
  type HostArgs,
  type HostMethodName,
} from '../../src/platform/HostContract';
import { HOST_METHODS, type SimHostMethods } from './methods';
import { SimulatedHost } from './SimulatedHost';
import { HostStateStore } from './state';
import { FakeStorage } from './testing';

const CHANNEL = 'com.zento.driver/host';

/** Arguments of the app's own kind for every method: the type requires one entry per method of the contract. */
const APP_ARGS: { [M in HostMethodName]: HostArgs<M> } = {
  getCurrentEnv: null,
  init: null,
  track: { tag: '定位失败', data: '获取高德地址失败' },
  setUserName: { userName: '13800138000', token: 't', h5Version: '1.0.0' },
  setLoginUsername: { userName: '13800138000' },
  requestBatteryOptimization: null,
  PlayVoiceChannel: { voiceStr: '请确认调度' },
  moveToForeground: null,
  OpenFileChannel: { url: 'https://h5.example/a.pdf' },
  taskChannel: { hasTask: true },
  CheckUpdateOnly: null,
  CheckUpdate: null,
  savePrivacyReadRecord: { page: '登录页', username: '-' },
  uploadTrack: null,
  openPermissionSetting: null,
  checkLocationEnabled: null,
  enabledLocation: null,
  startLocation: null,
  getDeviceId: null,
  resolveDNS: { hostName: 'backup1.localhost' },
  getBootTime: null,
};

function makeHost(): SimulatedHost {
  const host = new SimulatedHost({ channel: CHANNEL, store: new HostStateStore(new FakeStorage()) });
  host.configure({ dns: { 'backup1.localhost': '127.0.0.1' } });
  return host;
}

describe("the simulated host's typed method table", () => {
  it('implements exactly the methods of the contract', () => {
    expect(Object.keys(HOST_METHODS).sort()).toEqual([...HOST_METHOD_NAMES].sort());
  });

  it.each(HOST_METHOD_NAMES)('answers %s as the contract shapes it', async (method) => {
    const answer = await makeHost().invoke(CHANNEL, method, APP_ARGS[method] as never);
    expect(() => readAnswer(HOST_METHOD_CONTRACT, CHANNEL, method, answer)).not.toThrow();
    // What the app relies on no answer for is answered with none, as the docs ask of the phone's host.
    if (HOST_METHOD_CONTRACT[method].answer.describe === 'nothing (ignored)') expect(answer).toBeNull();
  });

  it.each(PERMISSION_METHOD_NAMES)(
    'answers the permission question %s as the contract shapes it',
    async (method) => {
      const answer = await makeHost().invoke(PERMISSIONS_CHANNEL, method, { permission: 'camera' });
      expect(readAnswer(PERMISSION_METHOD_CONTRACT, PERMISSIONS_CHANNEL, method, answer)).toBe('granted');
    },
  );

  it('is refused by the compiler when a method is missing, misspelt or answers the wrong type', async () => {
    const { resolveDNS: _left, ...rest } = HOST_METHODS;
    // @ts-expect-error -- "resolveDNS" is missing.
    const _missing: SimHostMethods = rest;
    const _misspelt: SimHostMethods = {
      ...HOST_METHODS,
      // @ts-expect-error -- "resolveDns" is no method of the contract.
      resolveDns: HOST_METHODS.resolveDNS,
    };
    const wrongAnswer: SimHostMethods = {
      ...HOST_METHODS,
      // @ts-expect-error -- "CheckUpdateOnly" answers a boolean, not a text.
      CheckUpdateOnly: () => 'yes',
    };
    // Past the compiler, the app's own check still refuses what such a table answers.
    const host = new SimulatedHost({
      channel: CHANNEL,
      store: new HostStateStore(new FakeStorage()),
      methods: wrongAnswer,
    });
    const answer = await host.invoke(CHANNEL, 'CheckUpdateOnly', null);
    expect(() => readAnswer(HOST_METHOD_CONTRACT, CHANNEL, 'CheckUpdateOnly', answer)).toThrow(
      /answered text/,
    );
  });
});
