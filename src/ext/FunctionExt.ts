import { debugLog } from '../toolkit/log/debugLog';

/** A tap handler: may return work to wait for. */
export type Handler = () => unknown;

/** Window of `throttle` (a lower bound only: the handler's own run decides) and of `throttleWithTimeout`. */
export const THROTTLE_MS = 500;
export const THROTTLE_WITH_TIMEOUT_MS = 30_000;

/**
 * Shared by every proxy: proxy key → may the handler run now. A missing entry counts as "may run", so the table
 * only holds the proxies that are busy.
 */
export const funProxyTable = new Map<string, boolean>();

let nextIdentity = 1;

/**
 * Wraps a handler so that repeated calls do not run it twice. The state belongs to the proxy object: a proxy made
 * anew on every redraw throttles only taps on that drawn button, one kept in a long-lived field throttles for the
 * whole run.
 */
export class FunctionProxy {
  /** The proxy's identity as text, its key in the shared table. */
  readonly key: string = String(nextIdentity++);

  constructor(
    readonly target: Handler,
    readonly timeout: number = THROTTLE_MS,
  ) {}

  /**
   * Runs the handler unless it is still running; the entry is removed once the handler's work has finished,
   * also when it failed (the failure is passed on to the caller).
   */
  async throttle(): Promise<void> {
    if (funProxyTable.get(this.key) === false) return;
    funProxyTable.set(this.key, false);
    try {
      await this.target();
    } finally {
      funProxyTable.delete(this.key);
    }
  }

  /** Runs the handler at most once per time-out: the window starts at the call, not when the work ends. */
  throttleWithTimeout(): void {
    if (funProxyTable.get(this.key) === false) return;
    funProxyTable.set(this.key, false);
    setTimeout(() => funProxyTable.delete(this.key), this.timeout);
    const work = this.target();
    // Nobody waits for this run, so a failure that comes later can only be logged.
    if (work instanceof Promise)
      work.catch((error: unknown) => debugLog(`throttled handler failed: ${String(error)}`));
  }
}

/** FunctionExt: tap throttling for handlers (one run at a time, or one per 30 s), over the shared proxy table. */
export class FunctionExt {
  /** A handler that runs `handler` at most once at a time. */
  static throttle(handler: Handler): () => Promise<void> {
    const proxy = new FunctionProxy(handler, THROTTLE_MS);
    return () => proxy.throttle();
  }

  /** A handler that runs `handler` at most once per 30 s. */
  static throttleWithTimeout(handler: Handler): () => void {
    const proxy = new FunctionProxy(handler, THROTTLE_WITH_TIMEOUT_MS);
    return () => proxy.throttleWithTimeout();
  }
}
