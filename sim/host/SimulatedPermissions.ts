import type { ChannelValue } from '../../src/platform/ChannelTransport';
import { PERMISSION_METHODS } from '../../src/platform/web/WebPermissions';
import type { BrowserHostFailure } from '../../src/platform/web/BrowserHost';
import {
  PERMISSION_NAMES,
  type PermissionName,
  type PermissionStatus,
  type SimHostState,
  type SimHostStatePatch,
} from './state';

export interface SimulatedPermissionsOptions {
  state: () => Readonly<SimHostState>;
  configure: (patch: SimHostStatePatch) => void;
  /** Waits out the simulated prompt; tests pass a fake. */
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function badArgs(message: string): BrowserHostFailure {
  return { code: 'bad_args', message };
}

function permissionOf(args: ChannelValue): PermissionName {
  const name =
    typeof args === 'object' && args !== null && !Array.isArray(args) && !(args instanceof Uint8Array)
      ? (args as Record<string, ChannelValue>)['permission']
      : undefined;
  if (typeof name !== 'string' || !(PERMISSION_NAMES as readonly string[]).includes(name)) {
    throw badArgs(`permission must be one of ${PERMISSION_NAMES.join(', ')}`);
  }
  return name as PermissionName;
}

/**
 * The phone's permission gate as the state describes it. A permission still to be decided (`askFirst`) reads
 * "denied"; asking for it shows the system prompt for `promptDelayMs` and ends in `permissions[name]`. A
 * permission already decided answers at once, as Android does, except a plain "denied", which may be asked again
 * and so shows the prompt again.
 */
export class SimulatedPermissions {
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: SimulatedPermissionsOptions) {
    this.sleep = options.sleep ?? realSleep;
  }

  status(name: PermissionName): PermissionStatus {
    const state = this.options.state();
    return state.askFirst[name] ? 'denied' : state.permissions[name];
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    const before = this.options.state();
    const prompts = before.askFirst[name] || before.permissions[name] === 'denied';
    if (!prompts) return before.permissions[name];
    await this.sleep(before.promptDelayMs);
    // The answer is what the state says when the prompt closes, so a tester can still change it meanwhile.
    const after = this.options.state();
    if (after.askFirst[name]) this.options.configure({ askFirst: { [name]: false } });
    return after.permissions[name];
  }

  /** Answers a call on the permissions channel. */
  invoke(method: string, args: ChannelValue): ChannelValue | Promise<ChannelValue> | undefined {
    switch (method) {
      case PERMISSION_METHODS.status:
        return this.status(permissionOf(args));
      case PERMISSION_METHODS.request:
        return this.request(permissionOf(args));
      default:
        return undefined;
    }
  }
}
