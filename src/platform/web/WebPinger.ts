import type { Pinger, PingOptions, PingResult, PingTarget } from '../Network';
import type { BrowserNativeHost } from './BrowserHost';

export interface WebPingerDeps {
  fetch: (url: string, init: RequestInit) => Promise<unknown>;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

const browserDeps: WebPingerDeps = {
  fetch: (url, init) => fetch(url, init),
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * A pinger for a page, which has no ICMP. A host living in the page (the harness) may decide the answer for a
 * name; otherwise the round trip of a bodiless request to the server's origin stands in for the echo. The
 * request is opaque (no-cors), so it needs no permission from the server and nothing of the reply is read.
 */
export class WebPinger implements Pinger {
  constructor(
    private readonly host: BrowserNativeHost | null,
    private readonly deps: WebPingerDeps = browserDeps,
  ) {}

  async ping(target: PingTarget, { timeoutMs }: PingOptions): Promise<PingResult> {
    const decided = this.host?.pingAnswer?.(target.host.toLowerCase());
    if (decided !== undefined) {
      // An answer slower than the wait is no answer, as it would be for a real echo.
      if (decided === null || decided > timeoutMs) {
        await this.deps.sleep(timeoutMs);
        return { timeMs: null };
      }
      await this.deps.sleep(decided);
      return { timeMs: decided };
    }
    return this.measure(target.origin, timeoutMs);
  }

  private async measure(origin: string, timeoutMs: number): Promise<PingResult> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    const started = this.deps.now();
    try {
      await this.deps.fetch(`${origin}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
      const elapsed = this.deps.now() - started;
      return { timeMs: elapsed > timeoutMs ? null : elapsed };
    } catch {
      // Refused, unknown name or aborted at the wait's end: the server did not answer.
      return { timeMs: null };
    } finally {
      clearTimeout(timer);
    }
  }
}
