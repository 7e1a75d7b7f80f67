import type { ChannelValue } from '../../src/platform/ChannelTransport';
import type { SimHostState } from './state';

/** Answers one host method from the current state; throwing a `BrowserHostFailure` reports a platform error. */
export type HostMethod = (
  args: ChannelValue,
  state: Readonly<SimHostState>,
) => ChannelValue | Promise<ChannelValue>;

/**
 * The host channel's methods the simulated host implements. A Map rather than an object, so a method named like
 * something on Object.prototype ("toString") is not mistaken for an implemented one.
 */
export const HOST_METHODS: ReadonlyMap<string, HostMethod> = new Map<string, HostMethod>([
  ['getCurrentEnv', (_args, state) => state.env],
  ['init', () => null],
  ['track', () => null],
  ['getDeviceId', (_args, state) => (state.deviceId === '' ? null : state.deviceId)],
]);
