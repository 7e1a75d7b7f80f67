import type { ChannelValue } from '../../src/platform/ChannelTransport';
import {
  isMethodOf,
  PERMISSION_METHOD_CONTRACT,
  type MethodName,
  type PermissionMethods,
} from '../../src/platform/HostContract';
import { simCall, type SimCall } from './simCall';
import type { PermissionName, PermissionStatus, SimHostState, SimHostStatePatch } from './state';

export interface SimulatedPermissionsOptions {
  state: () => Readonly<SimHostState>;
  configure: (patch: SimHostStatePatch) => void;
  /** Waits out the simulated prompt; tests pass a fake. */
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type PermissionTable = typeof PERMISSION_METHOD_CONTRACT;

/** One simulation for every method of the permissions channel, with the contract's arguments and answers. */
type SimPermissionMethods = {
  readonly [M in MethodName<PermissionTable>]: (
    call: SimCall<PermissionMethods[M]['args']>,
  ) => PermissionMethods[M]['answer'] | Promise<PermissionMethods[M]['answer']>;
};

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

  private readonly methods: SimPermissionMethods = {
    checkPermissionStatus: (call) => this.status(call.args().permission),
    requestPermission: (call) => this.request(call.args().permission),
  };

  /** Answers a call on the permissions channel; undefined for a method it does not have. */
  invoke(method: string, args: ChannelValue): ChannelValue | Promise<ChannelValue> | undefined {
    if (!isMethodOf(PERMISSION_METHOD_CONTRACT, method)) return undefined;
    return this.methods[method](simCall(PERMISSION_METHOD_CONTRACT, method, args));
  }
}
