import type { Clock } from './clock';
import type { HarnessConfig } from './config';
import type { HarnessOrigins } from './origins';
import type { SimState } from './state/SimState';
import type { Stores } from './stores/index';

/** What every service of the harness can reach: the shared state and where the harness is served. */
export interface HarnessContext {
  readonly state: SimState;
  readonly stores: Stores;
  readonly config: HarnessConfig;
  readonly clock: Clock;
  /** The port the harness listens on; known once it listens, which is before any request arrives. */
  port(): number;
  /** Every origin at that port. */
  origins(): HarnessOrigins;
}
