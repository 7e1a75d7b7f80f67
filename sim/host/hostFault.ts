import type { BrowserHostFailure } from '../../src/platform/web/BrowserHost';
import type { HostFault } from './state';

/** The platform error code of a call a tester faulted with "reject". */
export const SIM_FAULT_CODE = 'SIM_FAULT';

/**
 * The fault set for `method`, if any. Own names only, so a method named like something on Object.prototype
 * ("toString") is never taken for a faulted one.
 */
export function faultOf(faults: Readonly<Record<string, HostFault>>, method: string): HostFault | undefined {
  return Object.hasOwn(faults, method) ? faults[method] : undefined;
}

/** The platform error a "reject" fault answers with; a fresh object each time, as the receiver may keep it. */
export function faultFailure(method: string): BrowserHostFailure {
  return { code: SIM_FAULT_CODE, message: `Simulated host fault: ${method} failed` };
}

/** The answer of a "hang" fault: a call the host never answers, as a host stuck in a native call. */
export function neverAnswered<T>(): Promise<T> {
  return new Promise<T>(() => {});
}
