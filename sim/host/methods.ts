import type { ChannelValue } from '../../src/platform/ChannelTransport';
import type { BrowserHostFailure } from '../../src/platform/web/BrowserHost';
import { playVoice } from './speech';
import type { SimHostState } from './state';

/** Answers one host method from the current state; throwing a `BrowserHostFailure` reports a platform error. */
export type HostMethod = (
  args: ChannelValue,
  state: Readonly<SimHostState>,
) => ChannelValue | Promise<ChannelValue>;

/**
 * The phone resolves any name; here only the names a tester put under `dns` have an address, and every other
 * name fails as the phone's resolver does for a name it cannot find.
 */
function resolveDNS(args: ChannelValue, state: Readonly<SimHostState>): ChannelValue {
  const hostName =
    typeof args === 'object' && args !== null && !Array.isArray(args) && !(args instanceof Uint8Array)
      ? (args as Record<string, ChannelValue>)['hostName']
      : undefined;
  if (typeof hostName !== 'string') {
    throw { code: 'bad_args', message: 'resolveDNS takes {hostName: text}' } satisfies BrowserHostFailure;
  }
  const address = Object.hasOwn(state.dns, hostName) ? state.dns[hostName] : undefined;
  if (address === undefined) {
    throw { code: 'UNKNOWN_HOST', message: `No address for ${hostName}` } satisfies BrowserHostFailure;
  }
  return address;
}

/**
 * A fix from the pretend location service: none while the service is off or the app may not use the position
 * (the phone's service refuses then too).
 */
function startLocation(_args: ChannelValue, state: Readonly<SimHostState>): ChannelValue {
  if (!state.locationEnabled || state.permissions.location !== 'granted' || state.location === null)
    return null;
  return { ...state.location };
}

/**
 * The host channel's methods the simulated host implements. A Map rather than an object, so a method named like
 * something on Object.prototype ("toString") is not mistaken for an implemented one.
 */
export const HOST_METHODS: ReadonlyMap<string, HostMethod> = new Map<string, HostMethod>([
  ['getCurrentEnv', (_args, state) => state.env],
  ['init', () => null],
  ['track', () => null],
  ['getDeviceId', (_args, state) => (state.deviceId === '' ? null : state.deviceId)],
  ['resolveDNS', resolveDNS],
  // The phone opens the app's system settings page; here the call list shows that it was asked for.
  ['openPermissionSetting', () => null],
  ['CheckUpdateOnly', (_args, state) => state.updateAvailable],
  // The phone's own update dialogue is the host's business; the call list shows that the app asked for it.
  ['CheckUpdate', () => null],
  ['setUserName', () => null],
  ['setLoginUsername', () => null],
  ['savePrivacyReadRecord', () => null],
  ['uploadTrack', () => null],
  ['startLocation', startLocation],
  ['checkLocationEnabled', (_args, state) => state.locationEnabled],
  // The phone opens its location settings and answers when the user is back; here the dev panel's switch is them.
  ['enabledLocation', () => null],
  ['PlayVoiceChannel', playVoice],
  ['moveToForeground', () => null],
  // The main view and its bridge: the phone's own dialogues and viewers; the call list shows what was asked.
  ['requestBatteryOptimization', () => null],
  ['OpenFileChannel', () => null],
  ['taskChannel', () => null],
]);
