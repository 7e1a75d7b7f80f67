import type { ChannelValue } from '../../src/platform/ChannelTransport';
import {
  HOST_METHOD_CONTRACT,
  wireValue,
  type HostAnswer,
  type HostArgs,
  type HostMethodName,
} from '../../src/platform/HostContract';
import type { BrowserHostFailure } from '../../src/platform/web/BrowserHost';
import { simCall, type SimCall } from './simCall';
import { simBootTime } from './bootClock';
import { playVoice } from './speech';
import type { SimHostState } from './state';

/**
 * Answers one host method from the current state, with the arguments and the answer its contract gives it;
 * throwing a `BrowserHostFailure` reports a platform error.
 */
export type SimHostMethod<M extends HostMethodName> = (
  call: SimCall<HostArgs<M>>,
  state: Readonly<SimHostState>,
) => HostAnswer<M> | Promise<HostAnswer<M>>;

/** One simulation for every method of the host channel: the compiler refuses a missing or misspelt one. */
export type SimHostMethods = { readonly [M in HostMethodName]: SimHostMethod<M> };

/**
 * The phone resolves any name; here only the names a tester put under `dns` have an address, and every other
 * name fails as the phone's resolver does for a name it cannot find.
 */
const resolveDNS: SimHostMethod<'resolveDNS'> = (call, state) => {
  const { hostName } = call.args();
  const address = Object.hasOwn(state.dns, hostName) ? state.dns[hostName] : undefined;
  if (address === undefined) {
    throw { code: 'UNKNOWN_HOST', message: `No address for ${hostName}` } satisfies BrowserHostFailure;
  }
  return address;
};

/**
 * A fix from the pretend location service: none while the service is off or the app may not use the position
 * (the phone's service refuses then too).
 */
const startLocation: SimHostMethod<'startLocation'> = (_call, state) => {
  if (!state.locationEnabled || state.permissions.location !== 'granted' || state.location === null)
    return null;
  return { ...state.location };
};

/** The host channel's methods as the simulated host implements them. */
export const HOST_METHODS: SimHostMethods = {
  getCurrentEnv: (_call, state) => state.env,
  init: () => null,
  track: () => null,
  getDeviceId: (_call, state) => (state.deviceId === '' ? null : state.deviceId),
  resolveDNS,
  // The phone opens the app's system settings page; here the call list shows that it was asked for.
  openPermissionSetting: () => null,
  CheckUpdateOnly: (_call, state) => state.updateAvailable,
  // The phone's own update dialogue is the host's business; the call list shows that the app asked for it.
  CheckUpdate: () => null,
  setUserName: () => null,
  setLoginUsername: () => null,
  savePrivacyReadRecord: () => null,
  uploadTrack: () => null,
  startLocation,
  checkLocationEnabled: (_call, state) => state.locationEnabled,
  // The phone opens its location settings and answers when the user is back; here the dev panel's switch is them.
  enabledLocation: () => null,
  PlayVoiceChannel: (call) => playVoice(call.args().voiceStr),
  moveToForeground: () => null,
  // The main view and its bridge: the phone's own dialogues and viewers; the call list shows what was asked.
  requestBatteryOptimization: () => null,
  OpenFileChannel: () => null,
  taskChannel: () => null,
  getBootTime: () => simBootTime(),
};

/** Answers one call of `method` with its simulation, as the value that goes back over the channel. */
export function answerHostMethod<M extends HostMethodName>(
  methods: SimHostMethods,
  method: M,
  args: ChannelValue,
  state: Readonly<SimHostState>,
): ChannelValue | Promise<ChannelValue> {
  const simulate: SimHostMethod<M> = methods[method];
  const answer = simulate(simCall(HOST_METHOD_CONTRACT, method, args), state);
  return answer instanceof Promise ? answer.then(wireValue) : wireValue(answer);
}
