import type { SimState } from '../state/SimState';

/** What a faulted request gets instead of (or before) its normal answer. */
export interface FaultSpec {
  /** An exact path ("/orvtmsdriverappweb/login/account"), or a prefix ending in "*". */
  path: string;
  /** Only on this driver-app server ("api-uat", "backup1", …); every one when absent. */
  server: string | null;
  /** Wait this long first; alone, the request then goes on normally. */
  delayMs: number;
  /** Close the connection without any answer. */
  drop: boolean;
  /** HTTP status of the faulted answer. */
  status: number | null;
  /** Answer this text as the body, as it stands (for a body that is not JSON). */
  body: string | null;
  contentType: string | null;
  /** Answer the envelope with this code (and `msg`). */
  code: number | null;
  msg: string | null;
  /** Only for the next n requests; until cleared when absent. */
  times: number | null;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

/**
 * Faults injected per path on the driver-app servers. They live in memory: they are set up for a test or a
 * session and go with a restart or a reset, so a forgotten fault cannot haunt the next day's work.
 */
export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  constructor(state: SimState) {
    state.onReset(() => this.clear());
  }

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, hits: 0 };
    // The newest fault for a path wins, so a tester can put a different one over an older one.
    this.faults = [fault, ...this.faults];
    return fault;
  }

  /** The fault for a request, counted as used; null when none applies. */
  take(server: string, path: string): Fault | null {
    const fault = this.faults.find(
      (f) => (f.server === null || f.server === server) && pathMatches(f.path, path),
    );
    if (fault === undefined) return null;
    fault.hits += 1;
    if (fault.times !== null && fault.hits >= fault.times)
      this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Removes the faults of one path (or all of them); the number removed. */
  clear(path?: string): number {
    const before = this.faults.length;
    this.faults = path === undefined ? [] : this.faults.filter((f) => f.path !== path);
    return before - this.faults.length;
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
