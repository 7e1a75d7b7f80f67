import type { AppCallOutcome, HostCall, SimulatedHost } from './SimulatedHost';
import type { SimHostState, SimHostStatePatch } from './state';

/**
 * `window.simHost`: what scenarios and testers script the simulated host with. Part of the harness contract
 * (sim/README.md): extend it, do not rename it.
 */
export interface SimHostApi {
  /** Merges into the state (nested objects one level deep), stores it and returns the new state. */
  configure(partial: SimHostStatePatch): SimHostState;
  /** A copy of the state. */
  state(): SimHostState;
  /** Every app → host call on the host channel since this page loaded (or since `reset`), in order. */
  calls(): HostCall[];
  /** Every permission question the app asked on the permissions channel since this page loaded, in order. */
  permissionCalls(): HostCall[];
  /** Sends "OnBackPress" to the app, as the system back key does. */
  pressBack(): Promise<AppCallOutcome>;
  /** Restores the default state, clears the stored one and the call list. */
  reset(): SimHostState;
}

export function createSimHostApi(host: SimulatedHost): SimHostApi {
  return {
    configure: (partial) => host.configure(partial),
    state: () => host.state(),
    calls: () => host.calls(),
    permissionCalls: () => host.permissionCalls(),
    pressBack: () => host.pressBack(),
    reset: () => host.reset(),
  };
}
